/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startLiveStore, type LiveStore } from '../../demo-store/test_support/live_store';
import { homeFeed, productDetail } from '../../src/features/catalogue/api';
import { encodeUtf8 } from '../../src/util/utf8';

import { parseKnown } from './known';
import { nodeTransport, type NodeTransport } from './node_transport';
import { buildReport, summaryText, type ReportedFinding } from './report';
import { ContractRun, type RunOptions } from './run';
import * as shapes from './shapes';

// The checker against the demo store, started here in test mode. Off port 443
// the store's links carry their port, which the app's link rules refuse by
// design; those findings are set aside then.

let live: LiveStore;
/**
 * Both variables are filled in `beforeAll`, so `newRun`, `send` and `fault` work inside tests but
 * not while the file is being loaded.
 */
let net: NodeTransport;

const SETTINGS = { shopHost: 'localhost', bankHost: '127.0.0.1', apiHost: 'localhost' };
/**
 * Read while the file loads: if the list cannot be read, every test here fails before the store is
 * started.
 */
const known = parseKnown(readFileSync(join(__dirname, 'demo_store.known.json'), 'utf8'));

/**
 * Each test makes its own run, so the results it checks hold no reads of another test. Without
 * credentials the run is signed out.
 */
function newRun(credentials: RunOptions['credentials'] = null): ContractRun {
  return new ContractRun({
    baseUrl: live.baseUrl,
    net,
    sample: 1,
    maxCategories: 12,
    query: null,
    credentials,
    writes: false,
  });
}

/**
 * Talks to the store directly, outside any ContractRun, so these setup calls never appear among
 * the results. A path starting with '/' replaces whatever path the store's URL has, which is how
 * both `/api/…` and `/dev/…` can be reached.
 */
async function send(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<unknown> {
  const answer = await net.transport({
    method,
    url: new URL(path, live.store.url).toString(),
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : encodeUtf8(JSON.stringify(body)),
  });
  // Stops a test at the setup step that failed, naming its path, instead of letting it fail later
  // on a puzzling result. 200 and 299 both pass.
  if (answer.status < 200 || answer.status > 299) throw new Error(`${path}: HTTP ${answer.status}`);
  // `JSON.parse` throws on an empty text, so an answer without a body becomes null.
  return answer.body.length === 0 ? null : (JSON.parse(Buffer.from(answer.body).toString('utf8')) as unknown);
}

const fault = (body: Record<string, unknown>) => send('POST', '/dev/faults', body);

const byPort = (finding: ReportedFinding) => /port \d+: only the default port/.test(finding.reason);

// The store has to be up first, because the transport is built from its certificate authority.
// Port 443 is asked for here; `live.defaultPort` is what the tests consult afterwards.
beforeAll(async () => {
  live = await startLiveStore({ defaultPort: true });
  net = nodeTransport(live.ca);
}, 30_000);

afterAll(async () => {
  net.close();
  await live.close();
});

describe('the contract checker against the demo store', () => {
  it('finds nothing refused or dropped beyond the known findings', async () => {
    const run = newRun();
    await run.all();
    const report = buildReport(live.baseUrl, SETTINGS, run.results, known);
    const endpoints = report.endpoints.map((entry) => entry.endpoint);
    // Extra endpoints and any order are fine, but each of these must have been read. Without this
    // the checks below would pass on a run that read nothing.
    expect(endpoints).toEqual(
      expect.arrayContaining([
        'GET /home',
        'GET /categories',
        'GET /categories/{id}',
        'GET /products/{id}',
        'GET /products?q',
        'GET /info',
      ]),
    );
    expect(report.results.filter((result) => result.refused !== null)).toEqual([]);
    // The request is copied into each finding so that a failed comparison prints which read it
    // came from.
    const findings = report.results.flatMap((result) =>
      result.findings.map((finding) => ({ request: result.request, ...finding })),
    );
    // Keys of kind 'unknown' and known findings are let through. Port findings are excused just
    // when the store is off the default port; on it, a refused port counts as unexpected.
    const unexpected = findings.filter(
      (finding) => finding.kind !== 'unknown' && !finding.known && (live.defaultPort || !byPort(finding)),
    );
    expect(unexpected).toEqual([]);
    // The seed's deliberate faults are found, and recognised as known.
    expect(findings.some((finding) => finding.known && finding.path.endsWith('badge.color'))).toBe(true);
  }, 60_000);

  // Each row holds the words for the title and a way to turn an address and its code into
  // credentials. The first passes the code on for the run to use; the second trades it for a token
  // beforehand.
  it.each<[string, (email: string, code: string) => Promise<NonNullable<RunOptions['credentials']>>]>([
    ['an e-mail code', async (email, code) => ({ email, code })],
    [
      'an access token',
      async (email, code) => {
        const tokens = (await send('POST', '/api/auth/verify', { email, code })) as { access?: unknown };
        if (typeof tokens.access !== 'string') throw new Error('no access token');
        return { token: tokens.access };
      },
    ],
  ])(
    'reads the account of a buyer signed in with %s',
    async (how, signIn) => {
      // Each row gets its own buyer: 'an e-mail code' becomes `an-e-mail-code`, the other
      // `an-access-token`.
      const email = `contract-${how.replace(/[^a-z]+/g, '-')}@example.ru`;
      await send('POST', '/api/auth/request-code', { email, register: true, name: 'Проверка' });
      // Must follow the code request above, since the code is taken from the mail kept for this
      // address.
      const mail = (await send('GET', `/dev/mail.json?email=${encodeURIComponent(email)}`)) as { code?: unknown };
      if (typeof mail.code !== 'string') throw new Error('no sign-in code in the outbox');
      const run = newRun(await signIn(email, mail.code));
      await run.all();
      const account = run.results.filter((result) =>
        ['GET /me', 'GET /bookmarks', 'GET /orders', 'GET /checkout/options'].includes(result.endpoint),
      );
      // An exact comparison: each of the four endpoints has to appear once, in this order, and
      // unrefused.
      expect(account.map((result) => [result.endpoint, result.refused])).toEqual([
        ['GET /me', null],
        ['GET /bookmarks', null],
        ['GET /orders', null],
        ['GET /checkout/options', null],
      ]);
      const findings = buildReport(live.baseUrl, SETTINGS, account, known).results.flatMap((result) => result.findings);
      expect(findings.filter((finding) => finding.kind !== 'unknown' && !finding.known)).toEqual([]);
    },
    60_000,
  );

  it('reports malformed and non-UTF-8 answers as refused, with what the buyer sees', async () => {
    // Both faults are set before the run and count for one answer each, so the first product read
    // is spoilt and the second is not.
    await fault({ path: '^/api/home$', body: 'malformed', count: 1 });
    await fault({ path: '/api/products/*', body: 'non-utf8', count: 1 });
    const run = newRun();
    await run.read('GET /home', 'GET /home', (api) => homeFeed(api), shapes.HOME);
    await run.read(
      'GET /products/{id}',
      'GET /products/1001',
      (api) => productDetail(api, 1001),
      shapes.PRODUCT_DETAIL,
    );
    // The same read again shows that a refusal does not stop the run and that the good answer is
    // accepted.
    await run.read(
      'GET /products/{id}',
      'GET /products/1001',
      (api) => productDetail(api, 1001),
      shapes.PRODUCT_DETAIL,
    );
    // The status is 200 even for the refused reads: it is the body that could not be used. The
    // buyer's text differs by read, so both are spelled out.
    expect(run.results.map((result) => [result.request, result.status, result.refused])).toEqual([
      [
        'GET /home',
        200,
        { type: 'ApiException', text: 'ApiException(200: invalid response)', buyerText: 'Не удалось загрузить' },
      ],
      [
        'GET /products/1001',
        200,
        { type: 'ApiException', text: 'ApiException(200: invalid response)', buyerText: 'Не удалось загрузить товар' },
      ],
      ['GET /products/1001', 200, null],
    ]);
    const report = buildReport(live.baseUrl, SETTINGS, run.results, known);
    // Off port 443 the photo links of the good answer add drops of their own.
    expect(report.failures).toBeGreaterThanOrEqual(2);
    // Three reads are one of home and two of the product. `.` does not match a line break, so the
    // first FAIL line must come directly below the summary line.
    expect(summaryText(report)).toMatch(/Summary: 3 reads, 2 refused, .*\nFAIL: /);
  }, 30_000);
});
