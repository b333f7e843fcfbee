/*
 * Pins down when a film's director or cast counts as already told by its prose, with the inputs
 * that come close to fooling a plain substring search. The checks compare normalised text on both
 * sides, so the first table underlies the later ones.
 */
import {
  castIsInDescription,
  castLineIsRepeated,
  directorIsInDescription,
  normalizeForMatch,
  prosePlainText,
} from './film_text';

describe('normalizeForMatch', () => {
  // "é" and the dash form one run outside the kept letters, hence a single space in "caf noir".
  // The first letter of "Іван" is not in а–я, so it turns into a space that trimming removes.
  it.each([
    ['Пётр  ЁЛКИН', 'петр елкин'],
    ['Режиссёр: Иван Петров.', 'режиссер иван петров'],
    ['  Café—Noir!  ', 'caf noir'],
    ['Іван', 'ван'],
    ['«Год» 1975', 'год 1975'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeForMatch(input)).toBe(expected);
  });
});

describe('directorIsInDescription', () => {
  it.each([
    ['Иван Петров', 'Фильм. Режиссёр: Иван Петров, 1975.', true],
    ['иван петров', 'РЕЖИССЕР — ИВАН ПЕТРОВ', true],
    ['Иван-Петров', 'Режиссёр: Иван Петров', true],
    ['Иван Петров', 'Иван Петров снял этот фильм', false],
    ['Иван Петров', 'Режиссёр: Иван Сидоров', false],
    ['!!!', 'Режиссёр: !!!', false],
  ])('%j in %j → %s', (director, prose, expected) => {
    expect(directorIsInDescription(director, prose)).toBe(expected);
  });
});

describe('castIsInDescription', () => {
  // For ", ," the early return matters: `every` on an empty list is true, so any prose would
  // match.
  it.each([
    ['the first two names occur anywhere', 'Анна Ли, Борис Ким, Вера Том', 'Играют Борис Ким и Анна Ли.', true],
    ['only the first name occurs', 'Анна Ли, Борис Ким, Вера Том', 'Играет Анна Ли.', false],
    ['"В ролях" then the first name', 'Анна Ли, Борис Ким', 'В ролях: Анна Ли и другие', true],
    ['the third name is never looked at', 'Анна Ли, Борис Ким, Вера Том', 'Анна Ли, Борис Ким', true],
    ['empty parts are skipped', ' , Анна Ли,, Борис Ким', 'Анна Ли и Борис Ким', true],
    ['a cast of separators only', ', ,', 'что угодно', false],
    ['empty prose', 'Анна Ли', '\n', false],
  ])('%s', (_, cast, prose, expected) => {
    expect(castIsInDescription(cast, prose)).toBe(expected);
  });

  it('reads the HTML of description and summary as plain text', () => {
    // Борис Ким is absent, so this passes only if "в ролях анна ли" survives the entity and the
    // tags.
    expect(castLineIsRepeated('Анна Ли, Борис Ким', '<p>В&nbsp;ролях: <b>Анна</b> Ли</p>', null)).toBe(true);
    expect(castLineIsRepeated('Анна Ли, Борис Ким', null, 'Анна Ли и Борис Ким')).toBe(true);
    // The summary is the first argument but comes last in the text.
    expect(prosePlainText('<i>Итог</i>', '<p>Начало</p>')).toBe('Начало\nИтог');
  });
});
