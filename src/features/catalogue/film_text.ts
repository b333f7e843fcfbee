// Which film facts the product page leaves out because its prose already
// says them. Matching is done on a normalised form: lower case, "ё" as "е",
// every run of other characters than a–z, а–я and digits as one space.

import { stripHtml } from '../../util/html';
import { trimWhiteSpace } from '../../util/white_space';

const NON_WORD = /[^a-zа-я0-9]+/g;

/** The description, a newline, then the summary, both as plain text. */
export function prosePlainText(summary: string | null | undefined, description: string | null | undefined): string {
  return `${stripHtml(description ?? '')}\n${stripHtml(summary ?? '')}`;
}

export function normalizeForMatch(text: string): string {
  return trimWhiteSpace(text.toLowerCase().replace(/ё/g, 'е').replace(NON_WORD, ' '));
}

/** The prose names this director after the word "Режиссёр". */
export function directorIsInDescription(director: string, prose: string): boolean {
  const name = normalizeForMatch(director);
  if (name === '') return false;
  return normalizeForMatch(prose).includes(`режиссер ${name}`);
}

/**
 * The prose already tells the cast: it has "В ролях" followed by the first
 * name, or it mentions each of the first two names somewhere.
 */
export function castIsInDescription(cast: string, prose: string): boolean {
  const names = cast
    .split(',')
    .map(normalizeForMatch)
    .filter((name) => name !== '')
    .slice(0, 2);
  if (names.length === 0) return false;
  const text = normalizeForMatch(prose);
  if (text === '') return false;
  if (text.includes(`в ролях ${names[0]}`)) return true;
  return names.every((name) => text.includes(name));
}

export function castLineIsRepeated(
  cast: string,
  description: string | null | undefined,
  summary: string | null | undefined,
): boolean {
  return castIsInDescription(cast, prosePlainText(summary, description));
}
