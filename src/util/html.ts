// HTML from the server (store information, product descriptions) as plain
// text: hidden blocks and comments dropped, block ends as line breaks, tags
// removed, character references decoded once, space and blank lines tidied.

import { trimWhiteSpace } from './white_space';

interface Patterns {
  readonly hiddenBlock: RegExp;
  readonly comment: RegExp;
  readonly lineBreak: RegExp;
  readonly tag: RegExp;
  readonly entity: RegExp;
  readonly spaces: RegExp;
  readonly blankLines: RegExp;
}

let patterns: Patterns | null = null;

function _patterns(): Patterns {
  patterns ??= {
    hiddenBlock: /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi,
    comment: /<!--[\s\S]*?(?:-->|$)/g,
    lineBreak: /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr)\s*>/gi,
    tag: /<\/?[a-zA-Z](?:[^>"']|"[^"]*"|'[^']*')*>|<![a-zA-Z][^>]*>/g,
    entity: /&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);/g,
    spaces: /[ \t\u00A0\f\v]+/g,
    blankLines: /\n{3,}/g,
  };
  return patterns;
}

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

const MAX_INT64 = 2n ** 63n - 1n;

/** The character a reference names ("amp", "#8212", "#x2014"), or null. */
export function _decodeEntity(name: string): string | null {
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

/** HTML as plain text; never fails. */
export function stripHtml(text: string): string {
  const p = _patterns();
  let out = text
    .replace(p.hiddenBlock, '')
    .replace(p.comment, '')
    .replace(p.lineBreak, '\n')
    .replace(p.tag, '')
    // One pass: what a reference decodes to is never decoded or stripped again.
    .replace(p.entity, (whole: string, name: string) => _decodeEntity(name) ?? whole)
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(p.spaces, ' ');
  out = out.split('\n').map(trimWhiteSpace).join('\n');
  return trimWhiteSpace(out.replace(p.blankLines, '\n\n'));
}
