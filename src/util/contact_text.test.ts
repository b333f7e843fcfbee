/*
 * Table tests that pin how contact text is cleaned and how phone digits become a plus-prefixed
 * number or null.
 */
import { cleanText, normalizePhone } from './contact_text';

describe('cleanText', () => {
  it.each([
    ['  Анна\tПавлова\n', 'Анна Павлова'],
    ['a\u0000b\u007fc', 'a b c'],
    ['a\u00A0\u2003 b\u3000c', 'a b c'],
    ['\u2028\u2029', ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });
});

describe('normalizePhone', () => {
  // The digit count decides: ten gain +7, eleven starting with 8 swap it for 7, nine or sixteen
  // give null.
  it.each<[string, string | null]>([
    ['900 123-45-67', '+79001234567'],
    ['8 (900) 123-45-67', '+79001234567'],
    ['+7 900 123 45 67', '+79001234567'],
    ['1 234 567 8901', '+12345678901'],
    ['+44 20 7946 0958', '+442079460958'],
    ['123456789012345', '+123456789012345'],
    ['1234567890123456', null],
    ['900 123 45 6', null],
    ['телефон', null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});
