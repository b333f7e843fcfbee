import { trimWhiteSpace } from './white_space';

/** The first of the two values that is not blank, trimmed; null when neither is. */
export function pickProfileValue(first: string | null | undefined, second: string | null | undefined): string | null {
  for (const value of [first, second]) {
    const trimmed = trimWhiteSpace(value ?? '');
    if (trimmed !== '') return trimmed;
  }
  return null;
}
