/*
 * A table of pairs checks that the first value that is not blank wins and comes back trimmed, and
 * that two blank values give null, not an empty string.
 */
import { pickProfileValue } from './profile_values';

describe('pickProfileValue', () => {
  it.each<[string | null | undefined, string | null | undefined, string | null]>([
    ['Анна', 'Борис', 'Анна'],
    ['  ', '  Борис ', 'Борис'],
    ['\t\n', null, null],
    ['\u0085', '\u0085Борис\u2028', 'Борис'],
    ['', '', null],
    [null, null, null],
    [undefined, ' x', 'x'],
    [' Анна Петровна ', null, 'Анна Петровна'],
  ])('(%j, %j) gives %j', (first, second, expected) => {
    expect(pickProfileValue(first, second)).toBe(expected);
  });
});
