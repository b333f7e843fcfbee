// The store's information pages as the server sends them: sections of typed
// blocks and label/value rows, every text cleaned of HTML.

import { FormatError } from '../../api/errors';
import { isJsonObject, type JsonObject } from '../../api/json';
import { stripHtml } from '../../util/html';

/** A string cleaned of HTML; anything else gives null. */
function _plainText(value: unknown): string | null {
  return typeof value === 'string' ? stripHtml(value) : null;
}

/** `_plainText`, with an empty result counted as absent. */
function _optText(value: unknown): string | null {
  const text = _plainText(value);
  return text === '' ? null : text;
}

export type InfoActionType = 'tel' | 'mailto' | 'https';

export const INFO_ACTION_TYPES: readonly InfoActionType[] = Object.freeze(['tel', 'mailto', 'https']);

/** What tapping a row does; `value` is verbatim, not cleaned. */
export class InfoAction {
  constructor(
    readonly type: InfoActionType,
    readonly value: string,
  ) {}
}

function isActionType(value: unknown): value is InfoActionType {
  return value === 'tel' || value === 'mailto' || value === 'https';
}

/** An action with a known "type" and a non-empty string "value", else null. */
export function infoAction(value: unknown): InfoAction | null {
  if (!isJsonObject(value)) return null;
  const type = value['type'];
  const text = value['value'];
  if (!isActionType(type) || typeof text !== 'string' || text === '') return null;
  return new InfoAction(type, text);
}

/** A label/value row. */
export class InfoRow {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly action: InfoAction | null,
    readonly icon: string | null,
  ) {}
}

/** The rows of a JSON list: non-objects and rows without a string label and value are skipped. */
function _rows(list: readonly unknown[]): InfoRow[] {
  const rows: InfoRow[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const label = _plainText(element['label']);
    const value = _plainText(element['value']);
    if (label === null || value === null) continue;
    rows.push(new InfoRow(label, value, infoAction(element['action']), _optText(element['icon'])));
  }
  return rows;
}

function _optRows(value: unknown): readonly InfoRow[] | null {
  return Array.isArray(value) ? Object.freeze(_rows(value)) : null;
}

export type InfoBlockKind = 'text' | 'discounts' | 'contacts' | 'note';

/** One block of a section. */
export class InfoBlock {
  constructor(
    readonly kind: InfoBlockKind,
    readonly text: string,
    readonly heading: string | null,
    /** A key for `infoIconFor`. */
    readonly icon: string | null,
    readonly rows: readonly InfoRow[] | null,
  ) {}
}

function _kind(value: unknown): InfoBlockKind {
  return value === 'discounts' || value === 'contacts' || value === 'note' ? value : 'text';
}

/** A block, or null when its text is empty (a discount ladder may be rows alone). */
export function infoBlock(json: JsonObject): InfoBlock | null {
  const kind = _kind(json['kind']);
  const text = _plainText(json['text']) ?? '';
  if (text === '' && kind !== 'discounts') return null;
  return new InfoBlock(kind, text, _optText(json['heading']), _optText(json['icon']), _optRows(json['rows']));
}

/** One information section. */
export class InfoSection {
  readonly blocks: readonly InfoBlock[];

  constructor(
    readonly id: string,
    readonly title: string,
    blocks: readonly InfoBlock[],
    readonly rows: readonly InfoRow[] | null,
  ) {
    this.blocks = Object.freeze([...blocks]);
  }

  /** A section; FormatError when its clean id or title is empty. */
  static fromJson(json: JsonObject): InfoSection {
    const id = _plainText(json['id']);
    const title = _plainText(json['title']);
    if (id === null || id === '' || title === null || title === '') {
      throw new FormatError('section without id or title');
    }
    const blocks: InfoBlock[] = [];
    const rawBlocks = json['blocks'];
    if (Array.isArray(rawBlocks)) {
      for (const element of rawBlocks) {
        if (!isJsonObject(element)) continue;
        const block = infoBlock(element);
        if (block !== null) blocks.push(block);
      }
    }
    return new InfoSection(id, title, blocks, _optRows(json['rows']));
  }
}
