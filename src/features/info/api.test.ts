/*
 * Checks the request infoSections sends and how its failures read, against a fake transport.
 */
import { apiFixture } from '../../test_support/api_fixture';
import { failureText } from '../../test_support/failure';
import { jsonResponse, response } from '../../test_support/fake_transport';

import { infoSections } from './api';

describe('infoSections', () => {
  it('is a public GET, even when signed in', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/info', response(500));
    // The 500 makes the call reject; that is swallowed because only the recorded request matters.
    // Its empty headers show that the session's tokens were not sent.
    await infoSections(api).catch(() => undefined);
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([['GET', `${api.baseUrl}/info`, {}]]);
  });

  it('other statuses fail without a message, bad bodies with "invalid response"', async () => {
    const { api, http } = await apiFixture();
    // The body is well formed, so the failure can come only from the status check, which runs
    // before decoding.
    http.on('GET', '/info', jsonResponse(404, { sections: [] }));
    expect(await failureText(infoSections(api))).toBe('ApiException(404)');
    // The last body is a valid object whose sections is not an array, which infoSections rejects
    // itself.
    for (const body of ['', '[]', 'null', '{', new Uint8Array([0x7b, 0xff, 0x7d]), '{"sections":{}}']) {
      http.on('GET', '/info', response(200, body));
      expect(await failureText(infoSections(api))).toBe('ApiException(200: invalid response)');
    }
  });
});
