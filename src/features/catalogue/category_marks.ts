// The marks a category tile shows before its name: an emoji chosen from the
// name, or a country's flag. Pure rules; the tile views draw them.

/** The server's parent category of countries: only its children show flags. */
export const COUNTRIES_PARENT_ID = 216;

/** The mark of a category whose name matches no keyword. */
export const DEFAULT_CATEGORY_EMOJI = '\u{1F3AD}'; // 🎭

// Tried in order, first match wins: "оперетт" must come before "опер", "вестрел"
// before "театр", "советск" before "актёр".
const EMOJI_ROWS: readonly { readonly keywords: readonly string[]; readonly emoji: string }[] = [
  { keywords: ['оперетт'], emoji: '\u{1F3B5}' }, // 🎵
  { keywords: ['опер'], emoji: '\u{1F3BC}' }, // 🎼
  { keywords: ['вестрел'], emoji: '\u{1F3AD}' }, // 🎭
  { keywords: ['балет'], emoji: '\u{1FA70}' }, // 🩰
  { keywords: ['мюзикл'], emoji: '\u{1F3B6}' }, // 🎶
  { keywords: ['концерт'], emoji: '\u{1F3A4}' }, // 🎤
  { keywords: ['цирк', 'клоун'], emoji: '\u{1F3AA}' }, // 🎪
  { keywords: ['кукол'], emoji: '\u{1FA86}' }, // 🪆
  // Film frames and the projector need the emoji presentation selector, or some
  // platforms draw them as plain monochrome symbols.
  { keywords: ['документал'], emoji: '\u{1F39E}\uFE0F' }, // 🎞️
  { keywords: ['зарубеж'], emoji: '\u{1F30D}' }, // 🌍
  { keywords: ['отечествен'], emoji: '\u{1F3AC}' }, // 🎬
  { keywords: ['советск'], emoji: '\u{1F4FD}\uFE0F' }, // 📽️
  { keywords: ['актер', 'актёр'], emoji: '\u{1F31F}' }, // 🌟
  { keywords: ['театр'], emoji: '\u{1F3AD}' }, // 🎭
];

/** The emoji drawn for a category without a logo. */
export function categoryEmojiFor(name: string): string {
  const lower = name.toLowerCase();
  for (const row of EMOJI_ROWS) {
    if (row.keywords.some((keyword) => lower.includes(keyword))) return row.emoji;
  }
  return DEFAULT_CATEGORY_EMOJI;
}

// Country names exactly as the server spells its country categories, with
// their ISO 3166-1 alpha-2 codes.
const FLAG_CODES: ReadonlyMap<string, string> = new Map([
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
]);

/** Countries that no longer exist have no emoji flag; the app paints theirs. */
export const CZECHOSLOVAKIA = 'Чехословакия';
export const YUGOSLAVIA = 'Югославия';
export type PaintedFlag = typeof CZECHOSLOVAKIA | typeof YUGOSLAVIA;

export function isPaintedFlag(name: string): name is PaintedFlag {
  return name === CZECHOSLOVAKIA || name === YUGOSLAVIA;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The emoji flag of a country category (the whole name, case-sensitive), if it has one. */
export function flagEmojiFor(name: string): string | undefined {
  const code = FLAG_CODES.get(name);
  if (code === undefined) return undefined;
  return String.fromCodePoint(...Array.from(code, (letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65));
}

/** Whether a country category gets a flag: an emoji one or a painted one. */
export function hasFlagFor(name: string): boolean {
  return FLAG_CODES.has(name) || isPaintedFlag(name);
}

/** A tile shows a flag only among the children of the countries category. */
export function showsCountryFlag(parentId: number | undefined, name: string): boolean {
  return parentId === COUNTRIES_PARENT_ID && hasFlagFor(name);
}

/** Title size of the tiles, in points, and its line height factor. */
export const TILE_TITLE_SIZE = 18;
export const TILE_TITLE_LINE_HEIGHT = 1.2;

/**
 * The height of a stacked tile in the home grid: two title lines at the user's
 * text scale, the 40-pixel picture and its 8-pixel gap, the 16-pixel insets
 * above and below, and 8 pixels to spare.
 */
export function categoryGridHeight(fontScale: number): number {
  return TILE_TITLE_SIZE * fontScale * 2 * TILE_TITLE_LINE_HEIGHT + 48 + 32 + 8;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The blue wedge of the Czechoslovak flag, from the hoist to 0.42 of the width. */
export function czechoslovakWedge(w: number, h: number): readonly Point[] {
  return [
    { x: 0, y: 0 },
    { x: 0.42 * w, y: h / 2 },
    { x: 0, y: h },
  ];
}

/**
 * The five-pointed star of the Yugoslav flag, centred: ten corners alternating
 * between the outer radius (0.3 of the height) and 0.382 of it, the first at the
 * top, each next one π/5 further clockwise.
 */
export function yugoslavStar(w: number, h: number): readonly Point[] {
  const outer = 0.3 * h;
  const inner = outer * 0.382;
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push({ x: w / 2 + r * Math.cos(angle), y: h / 2 + r * Math.sin(angle) });
  }
  return points;
}

/** Points in the form an SVG polygon takes. */
export function svgPoints(points: readonly Point[]): string {
  return points.map((p) => `${round3(p.x)},${round3(p.y)}`).join(' ');
}

function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}
