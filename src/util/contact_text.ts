// Text rules for the buyer's name, phone and address, shared by the forms
// that take them.

const CONTROL_CHARS = /[\x00-\x1f\x7f]/g;
const WHITE_SPACE = /[\s\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+/g;

/** Control characters and runs of white space become single spaces; the ends are trimmed. */
export function cleanText(text: string): string {
  return text.replace(CONTROL_CHARS, ' ').replace(WHITE_SPACE, ' ').trim();
}

/** The number of Unicode code points, as length limits count. */
export function codePointLength(text: string): number {
  return [...text].length;
}

/**
 * The phone as "+" and digits, or null when it has too few or too many
 * digits. Ten digits and eleven starting with 7 or 8 are Russian numbers.
 */
export function normalizePhone(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `+7${digits}`;
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))) return `+7${digits.slice(1)}`;
  if (digits.length < 11 || digits.length > 15) return null;
  return `+${digits}`;
}
