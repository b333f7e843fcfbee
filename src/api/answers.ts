// Reading answers into records, without the client around them: the light
// first screen on the web reads what the page fetched early with the same
// rules as the API client.
import { decodeUtf8Strict } from '../util/utf8';

import { FormatError, invalidResponse } from './errors';
import type { HttpResponse } from './http';
import { isJsonObject, parseRows, type JsonObject } from './json';

/** The body of an answer as a JSON object; anything else is an invalid answer. */
export function decodeObject(response: HttpResponse): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8Strict(response.body));
  } catch {
    throw invalidResponse(response.status);
  }
  if (!isJsonObject(value)) throw invalidResponse(response.status);
  return value;
}

/** Runs a parse; a format fault in it becomes an invalid answer of `status`. */
export function guardParse<T>(status: number, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof FormatError || error instanceof TypeError) throw invalidResponse(status);
    throw error;
  }
}

/** The "items" list of an answer, as records (category lists). */
export function parseItems<T>(
  response: HttpResponse,
  parse: (json: JsonObject) => T,
  decode: DecodeObject = decodeObject,
): T[] {
  return guardParse(response.status, () => {
    const items = decode(response)['items'];
    if (!Array.isArray(items)) throw invalidResponse(response.status);
    return parseRows(items, parse);
  });
}

/** Reads an answer's body as a JSON object (the client's own reading may watch it). */
export type DecodeObject = (response: HttpResponse) => JsonObject;
