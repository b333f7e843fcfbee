// HTML from the server (store information, product descriptions) as plain
// text: hidden blocks and comments dropped, block ends as line breaks, tags
// removed, character references decoded once, space and blank lines tidied.

import { decodeEntity, removeHiddenBlocks, removeTags } from './html.internal';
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

/**
 * Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): a reference to one would
 * reorder the text after it on screen, so that what a buyer reads is not what was sent.
 */
function isDirectionControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
}

/** What a character reference becomes in the text: its character, nothing, or itself as written. */
function _referenceText(whole: string, name: string): string {
  const char = decodeEntity(name);
  if (char === null) return whole;
  return isDirectionControl(char) ? '' : char;
}

/** HTML as plain text; never fails. */
export function stripHtml(text: string): string {
  const p = _patterns();
  let out = removeTags(removeHiddenBlocks(text).replace(p.comment, '').replace(p.lineBreak, '\n'))
    // One pass: what a reference decodes to is never decoded or stripped again.
    .replace(p.entity, _referenceText)
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(p.spaces, ' ');
  out = out.split('\n').map(trimWhiteSpace).join('\n');
  return trimWhiteSpace(out.replace(p.blankLines, '\n\n'));
}
