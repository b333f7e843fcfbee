/*
 * Pins down the pure rules behind category marks: which emoji a name gets, which countries have a
 * flag, how tall a grid tile is and where the corners of the painted flags lie. Names go in as the
 * server would spell them, and results are compared as exact text, code points or numbers worked
 * out by hand.
 */
import {
  categoryEmojiFor,
  categoryGridHeight,
  czechoslovakWedge,
  flagEmojiFor,
  hasFlagFor,
  showsCountryFlag,
  svgPoints,
  yugoslavStar,
} from './category_marks';

/**
 * Array.from splits by code point, so an emoji above U+FFFF gives one entry instead of two
 * surrogate halves.
 */
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0)?.toString(16).toUpperCase());

describe('categoryEmojiFor', () => {
  // Several names contain two keywords and so fix the order of the rows: "Оперетта" also contains
  // "опер", "Театр кукол" contains "театр", and "Советские актёры" contains "актёр".
  it.each([
    ['Оперетта', '🎵'],
    ['Оперные спектакли', '🎼'],
    ['ОПЕРА', '🎼'],
    ['Вестрел без театра', '🎭'],
    ['Театр Вестрел', '🎭'],
    ['Балет', '🩰'],
    ['Мюзиклы', '🎶'],
    ['Концерты', '🎤'],
    ['Цирковое представление', '🎪'],
    ['Клоунада', '🎪'],
    ['Театр кукол', '🪆'],
    ['Документальное кино о театре', '🎞\uFE0F'],
    ['Зарубежное кино', '🌍'],
    ['Отечественное кино', '🎬'],
    ['Советские актёры', '📽\uFE0F'],
    ['Советские фильмы', '📽\uFE0F'],
    ['Актёры кино', '🌟'],
    ['Актеры кино', '🌟'],
    ['Драматический театр', '🎭'],
    ['Разное', '🎭'],
    ['', '🎭'],
  ])('%s → %s', (name, emoji) => {
    expect(categoryEmojiFor(name)).toBe(emoji);
  });

  // The selector is invisible in printed text, so the code points are compared.
  it('writes the film frames and the projector with the emoji presentation selector', () => {
    expect(codePoints(categoryEmojiFor('Документалистика'))).toEqual(['1F39E', 'FE0F']);
    expect(codePoints(categoryEmojiFor('Советское кино'))).toEqual(['1F4FD', 'FE0F']);
  });
});

/**
 * Written out again rather than shared with the code, so a wrong or missing entry there fails a
 * test.
 */
const FLAGS: readonly (readonly [string, string])[] = [
  ['Австралия', 'AU'],
  ['Австрия', 'AT'],
  ['Аргентина', 'AR'],
  ['Болгария', 'BG'],
  ['Великобритания', 'GB'],
  ['Венгрия', 'HU'],
  ['Германия', 'DE'],
  ['Греция', 'GR'],
  ['Дания', 'DK'],
  ['Египет', 'EG'],
  ['Индия', 'IN'],
  ['Испания', 'ES'],
  ['Италия', 'IT'],
  ['Иран', 'IR'],
  ['Канада', 'CA'],
  ['Китай', 'CN'],
  ['Мексика', 'MX'],
  ['Польша', 'PL'],
  ['Румыния', 'RO'],
  ['Сирия', 'SY'],
  ['США', 'US'],
  ['Турция', 'TR'],
  ['Франция', 'FR'],
  ['Швеция', 'SE'],
  ['Япония', 'JP'],
];

/** The regional indicator letters of a flag, read back as ASCII. */
function lettersOf(flag: string): string {
  // Reverses the arithmetic of flagEmojiFor: 0x1F1EF − 0x1F1E6 is 9, and 9 + 65 is 74, the letter
  // J.
  return Array.from(flag, (c) => String.fromCharCode((c.codePointAt(0) ?? 0) - 0x1f1e6 + 65)).join('');
}

describe('country flags', () => {
  it.each(FLAGS)('%s has the flag %s as a pair of regional indicators', (name, code) => {
    const flag = flagEmojiFor(name);
    expect(flag).toBeDefined();
    expect(Array.from(flag ?? '')).toHaveLength(2);
    expect(lettersOf(flag ?? '')).toBe(code);
    expect(hasFlagFor(name)).toBe(true);
  });

  it('gives the Japanese flag as U+1F1EF U+1F1F5', () => {
    expect(codePoints(flagEmojiFor('Япония') ?? '')).toEqual(['1F1EF', '1F1F5']);
  });

  it.each(['Чехословакия', 'Югославия'])('%s has a painted flag and no emoji flag', (name) => {
    expect(hasFlagFor(name)).toBe(true);
    expect(flagEmojiFor(name)).toBeUndefined();
  });

  // The lookup takes the whole name as it stands, so another case, a stray space or a second
  // country finds nothing.
  it.each([
    'япония',
    'ЯПОНИЯ',
    ' Япония',
    'Япония ',
    'Япония, Корея',
    'чехословакия',
    'Югославия ',
    'Бразилия',
    'СССР',
    '',
  ])('the near miss %j has no flag', (name) => {
    expect(hasFlagFor(name)).toBe(false);
    expect(flagEmojiFor(name)).toBeUndefined();
  });

  // Both conditions must hold: the parent is 216 and the name has an emoji or painted flag.
  it.each([
    [216, 'Япония', true],
    [216, 'Чехословакия', true],
    [216, 'Бразилия', false],
    [215, 'Япония', false],
    [undefined, 'Югославия', false],
  ])('under parent %p, %s shows a flag: %p', (parentId, name, shown) => {
    expect(showsCountryFlag(parentId, name)).toBe(shown);
  });
});

describe('categoryGridHeight', () => {
  it('leaves room for two title lines at the user text scale', () => {
    // At scale 1 the two lines take 18 × 2 × 1.2 = 43.2, plus a fixed 88. Only the title part
    // grows with the scale, so doubling it adds another 43.2.
    expect(categoryGridHeight(1)).toBeCloseTo(131.2);
    expect(categoryGridHeight(2) - categoryGridHeight(1)).toBeCloseTo(43.2);
  });
});

describe('painted flag geometry', () => {
  it('draws the Czechoslovak wedge to 0.42 of the width at mid-height', () => {
    // 0.42 × 28 is 11.76 and half of 20 is 10; svgPoints rounds to three decimals, which keeps
    // floating-point noise out of the string.
    expect(svgPoints(czechoslovakWedge(28, 20))).toBe('0,0 11.76,10 0,20');
  });

  it('starts the Yugoslav star at the top and alternates outer and inner corners', () => {
    // On a 28 by 20 flag the centre is (14, 10) and the outer radius 0.3 × 20 = 6, which puts the
    // top corner at y = 4.
    const star = yugoslavStar(28, 20);
    expect(star).toHaveLength(10);
    expect(star[0]?.x).toBeCloseTo(14);
    expect(star[0]?.y).toBeCloseTo(4);
    const radii = star.map((p) => Math.hypot(p.x - 14, p.y - 10));
    radii.forEach((r, i) => expect(r).toBeCloseTo(i % 2 === 0 ? 6 : 6 * 0.382));
    // The second corner lies π/5 clockwise of the top: to the right, above the centre.
    expect(star[1]?.x).toBeGreaterThan(14);
    expect(star[1]?.y).toBeLessThan(10);
  });
});
