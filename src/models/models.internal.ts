// The list reader of the records, which its tests check on its own.
import { FormatError } from '../api/errors';
import { isJsonObject, type JsonObject } from '../api/json';

/**
 * Records from an optional JSON list: a non-list gives an empty list;
 * non-objects, elements that raise FormatError and elements that yield null
 * are skipped; other errors propagate. Order is kept.
 */
export function rows<T>(value: unknown, parse: (json: JsonObject) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const rows: T[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    let row: T | null;
    try {
      row = parse(element);
    } catch (error) {
      if (error instanceof FormatError) continue;
      throw error;
    }
    if (row !== null) rows.push(row);
  }
  return rows;
}
