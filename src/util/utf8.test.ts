/*
 * Holds the strict decoder and the encoder against fixed byte sequences and against the platform's
 * own codecs. The tables sit on the edges of the one- to four-byte forms, where a wrong bound
 * would show. Random input is then judged by Node's TextDecoder and Buffer, which supply the
 * expected text, bytes or refusal.
 */
import { TextDecoder } from 'node:util';

import * as fc from 'fast-check';

import { decodeUtf8Strict, encodeUtf8, Utf8Error } from './utf8';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
/**
 * `fatal` makes malformed bytes throw instead of turning into U+FFFD. `ignoreBOM: true` keeps a
 * leading EF BB BF in the text as U+FEFF, as decodeUtf8Strict does; without it the two would
 * disagree on such input.
 */
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

describe('decodeUtf8Strict', () => {
  it.each<[string, Uint8Array, string]>([
    ['the last one-byte form', bytes(0x7f), '\u007f'],
    ['the first two-byte form', bytes(0xc2, 0x80), '\u0080'],
    ['the last two-byte form', bytes(0xdf, 0xbf), '\u07ff'],
    ['the first three-byte form', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['just below the surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['just above the surrogates', bytes(0xee, 0x80, 0x80), '\ue000'],
    ['the last three-byte form', bytes(0xef, 0xbf, 0xbf), '\uffff'],
    ['the first four-byte form', bytes(0xf0, 0x90, 0x80, 0x80), '\u{10000}'],
    ['the last code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['Cyrillic', bytes(0xd0, 0x92, 0xd0, 0xb5), 'Ве'],
    ['a byte-order mark kept as a character', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
  ])('reads %s', (_, input, text) => {
    expect(decodeUtf8Strict(input)).toBe(text);
  });

  // Some rows have well-formed lead and continuation bytes and fail only on the value they add up
  // to: E0 9F BF gives 0x7FF, below the three-byte minimum of 0x800, and F4 90 80 80 gives
  // 0x110000, one past the last code point.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong two-byte form (C0)', bytes(0xc0, 0xaf)],
    ['an overlong two-byte form (C1)', bytes(0xc1, 0xbf)],
    ['an overlong three-byte form', bytes(0xe0, 0x9f, 0xbf)],
    ['a high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['a lead byte FF', bytes(0xff)],
    ['a two-byte form cut short', bytes(0x41, 0xc3)],
    ['a three-byte form cut short', bytes(0xe2, 0x82)],
    ['a four-byte form cut short', bytes(0xf0, 0x9f, 0x98)],
    ['an ASCII byte where a continuation belongs', bytes(0xc3, 0x28)],
    ['a lead byte where a continuation belongs', bytes(0xe2, 0xc2, 0x80)],
  ])('refuses %s', (_, input) => {
    expect(() => decodeUtf8Strict(input)).toThrow(Utf8Error);
  });

  it('reads a long text whole, across its internal chunks', () => {
    // Long enough that one String.fromCharCode call with every unit would overflow the stack.
    const text = 'Вестрел 🎭 '.repeat(30_000);
    // The text is 11 UTF-16 units repeated 30 000 times, 330 000 in all, so the decoder empties
    // its 4096-unit buffer about eighty times and adds the remainder at the end.
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });

  // Any bytes: the same text as the platform's strict decoder, or an error where it has one.
  it('agrees with a strict platform decoder on any bytes', () => {
    // Evenly spread bytes seldom form a multi-byte sequence. Drawing ASCII, continuation and lead
    // bytes equally often gives more input that is valid or wrong by a single byte.
    const nearUtf8 = fc.array(
      fc.oneof(
        fc.integer({ min: 0, max: 0x7f }),
        fc.integer({ min: 0x80, max: 0xbf }),
        fc.integer({ min: 0xc0, max: 0xff }),
      ),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 12 }),
          nearUtf8.map((a) => Uint8Array.from(a)),
        ),
        (input) => {
          let expected: string | null;
          try {
            expected = reference.decode(input);
          } catch {
            // Null stands for a refusal and cannot be mistaken for a result, since empty input
            // decodes to ''.
            expected = null;
          }
          if (expected === null) expect(() => decodeUtf8Strict(input)).toThrow(Utf8Error);
          else expect(decodeUtf8Strict(input)).toBe(expected);
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('encodeUtf8', () => {
  it('writes every code point as the platform encoder does, a lone surrogate as U+FFFD', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // toWellFormed replaces lone surrogates with U+FFFD before Buffer sees the text, and plain
        // arrays make the comparison one of byte values alone.
        expect(Array.from(encodeUtf8(text))).toEqual(Array.from(Buffer.from(text.toWellFormed(), 'utf8')));
      }),
      { numRuns: 2000 },
    );
    // A fixed case, so the replacement is tested whatever the generator yields: U+FFFD becomes EF
    // BF BD between the two letters.
    expect(Array.from(encodeUtf8('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});
