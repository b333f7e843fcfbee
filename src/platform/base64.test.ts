/*
 * Compares the codec with Node's `Buffer` on random arrays of up to 64 bytes, then checks what the
 * decoder refuses.
 */
import * as fc from 'fast-check';

import { Base64Error, decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('matches the standard alphabet and padding, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(encodeBase64(bytes)).toBe(text);
        expect([...decodeBase64(text)]).toEqual([...bytes]);
      }),
    );
  });

  // 'AB==AAAA' has a valid length, but `=` counts as padding only in the last group.
  it.each(['A', 'AB=', 'A===', '====', 'AB=C', 'AB==AAAA', 'AB-_', 'AB C'])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
  });
});
