// Rules for the texts clients send: lengths, clean-up, the characters no field accepts.

export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

const CONTROL_CHARS = /[\x00-\x1f\x7f]/g;
// Line breaks and tabs are white space to `cleanText`; every other control character, and every
// format character (general category Cf: the marks that reorder text for display, zero-width
// spaces and joiners, the soft hyphen, tags), make a text field unacceptable: they are invisible
// or move text around, so two names or addresses could look the same and differ. The combining
// grapheme joiner is not Cf but just as invisible.
const FORBIDDEN_CHARS = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f\p{Cf}\u034f]/u;

/** Whether a text sent by a client carries characters no field of the store accepts. */
export function hasForbiddenChars(text: string): boolean {
  return FORBIDDEN_CHARS.test(text);
}

/** A text for a log line: every control character shown as an escape, never sent to the terminal. */
export function printable(text: string): string {
  return text.replace(/[\x00-\x1f\x7f-\x9f\u2028\u2029\p{Cf}\u034f]/gu, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

const WHITESPACE = /[\s\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+/g;

/** Control characters and runs of white space become single spaces; the ends are trimmed. */
export function cleanText(text: string): string {
  return text.replace(CONTROL_CHARS, ' ').replace(WHITESPACE, ' ').trim();
}

/** The longest phone text accepted before it is normalised. */
export const PHONE_INPUT_MAX = 40;

/** "+" and 10 to 15 digits (Russian numbers as +7…), or none. */
export function normalizePhone(text: string): string | null {
  if (text.length > PHONE_INPUT_MAX || hasForbiddenChars(text)) return null;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `+7${digits}`;
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))) return `+7${digits.slice(1)}`;
  if (digits.length < 11 || digits.length > 15) return null;
  return `+${digits}`;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The address as the account key: trimmed, lower-cased and composed (NFC), so that one address
 * typed with a letter and its accent apart is the same key; none when it is not an address.
 */
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 320 || hasForbiddenChars(value)) return null;
  const email = value.trim().toLowerCase().normalize('NFC');
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}
