// JSON shapes as the record parsers see them.

import { FormatError } from './errors';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records from a JSON list: non-objects and elements the parser rejects are skipped, order kept. */
export function parseRows<T>(list: readonly unknown[], parse: (json: JsonObject) => T): T[] {
  const rows: T[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      rows.push(parse(element));
    } catch (error) {
      if (error instanceof FormatError) continue;
      throw error;
    }
  }
  return rows;
}
