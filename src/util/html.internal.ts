// The pieces of `stripHtml` its tests check on their own: the character
// references it decodes, and the linear scanners that stand in for its tag
// and hidden-block patterns.

const NAMED: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  laquo: '\u00AB',
  raquo: '\u00BB',
  hellip: '\u2026',
  rsquo: '\u2019',
  lsquo: '\u2018',
  ldquo: '\u201C',
  rdquo: '\u201D',
  bdquo: '\u201E',
  mdash: '\u2014',
  ndash: '\u2013',
  middot: '\u00B7',
  copy: '\u00A9',
  reg: '\u00AE',
  trade: '\u2122',
  euro: '\u20AC',
  deg: '\u00B0',
  times: '\u00D7',
});

// 2^63 - 1, written out: some transforms turn `**` into Math.pow, which refuses BigInt.
const MAX_INT64 = 9223372036854775807n;

/** The character a reference names ("amp", "#8212", "#x2014"), or null. */
export function decodeEntity(name: string): string | null {
  if (!name.startsWith('#')) {
    return Object.prototype.hasOwnProperty.call(NAMED, name) ? (NAMED[name] ?? null) : null;
  }
  const hex = name.length >= 2 && (name[1] === 'x' || name[1] === 'X');
  const digits = name.slice(hex ? 2 : 1);
  if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return null;
  // BigInt, so that a huge number is refused rather than rounded.
  const value = BigInt(hex ? `0x${digits}` : digits);
  if (value > MAX_INT64) return null;
  const codePoint = Number(value);
  if (codePoint === 0 || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return null;
  return String.fromCodePoint(codePoint);
}

// Steps 1 and 4 give exactly what replacing every match of `hiddenBlock` and
// `tag` would, but in linear time. The plain patterns rescan to the end of
// the text from every "<" that starts no complete tag, which takes seconds on
// a long description with many stray "<" and no ">" after them.

const HIDDEN_START = /<(script|style)\b/gi;
const END_TAG: Readonly<Record<string, RegExp>> = { script: /<\/script\s*>/gi, style: /<\/style\s*>/gi };

/** Removes script and style blocks with their content (to the end when unclosed). */
export function removeHiddenBlocks(text: string): string {
  if (!HIDDEN_START.test(text)) return text;
  let out = '';
  let kept = 0;
  HIDDEN_START.lastIndex = 0;
  for (let match = HIDDEN_START.exec(text); match !== null; match = HIDDEN_START.exec(text)) {
    // The start tag ends at the first ">"; with none left, no later block can start either.
    const close = text.indexOf('>', HIDDEN_START.lastIndex);
    if (close < 0) break;
    const endTag = END_TAG[(match[1] ?? '').toLowerCase()] ?? END_TAG['script'];
    let stop = text.length;
    if (endTag !== undefined) {
      endTag.lastIndex = close + 1;
      const end = endTag.exec(text);
      if (end !== null) stop = end.index + end[0].length;
    }
    out += text.slice(kept, match.index);
    kept = stop;
    HIDDEN_START.lastIndex = stop;
  }
  HIDDEN_START.lastIndex = 0;
  return out + text.slice(kept);
}

function isAsciiLetter(unit: number): boolean {
  return (unit >= 65 && unit <= 90) || (unit >= 97 && unit <= 122);
}

/** Removes start and end tags (quoted attribute values may hold ">") and "<!" declarations. */
export function removeTags(text: string): string {
  const n = text.length;
  const first = text.indexOf('<');
  if (first < 0) return text;
  // closeFrom[p]: where a tag body read from p, outside quotes, ends (its ">"), or -1.
  const closeFrom = new Int32Array(n + 1);
  closeFrom[n] = -1;
  let nextDouble = -1;
  let nextSingle = -1;
  for (let p = n - 1; p >= 0; p--) {
    const unit = text.charCodeAt(p);
    if (unit === 62) {
      closeFrom[p] = p;
    } else if (unit === 34) {
      closeFrom[p] = nextDouble < 0 ? -1 : (closeFrom[nextDouble + 1] ?? -1);
      nextDouble = p;
    } else if (unit === 39) {
      closeFrom[p] = nextSingle < 0 ? -1 : (closeFrom[nextSingle + 1] ?? -1);
      nextSingle = p;
    } else {
      closeFrom[p] = closeFrom[p + 1] ?? -1;
    }
  }
  // The next ">" at or after a position, remembered so forward searches stay linear.
  let gtFrom = -1;
  let gtAt = -1;
  const nextGt = (from: number): number => {
    if (gtFrom < 0 || from < gtFrom || (gtAt >= 0 && gtAt < from)) {
      gtFrom = from;
      gtAt = text.indexOf('>', from);
    }
    return gtAt;
  };
  let out = '';
  let kept = 0;
  let i = first;
  while (i >= 0 && i < n) {
    const next = text.charCodeAt(i + 1);
    let end = -1;
    if (isAsciiLetter(next)) {
      end = closeFrom[i + 2] ?? -1;
    } else if (next === 47 && isAsciiLetter(text.charCodeAt(i + 2))) {
      end = closeFrom[i + 3] ?? -1;
    } else if (next === 33 && isAsciiLetter(text.charCodeAt(i + 2))) {
      end = nextGt(i + 3);
    }
    if (end >= 0) {
      out += text.slice(kept, i);
      kept = end + 1;
      i = text.indexOf('<', kept);
    } else {
      i = text.indexOf('<', i + 1);
    }
  }
  return out + text.slice(kept);
}
