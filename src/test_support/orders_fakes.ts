// Small fakes for the checkout, order and bookmark tests: a scripted HTTP
// transport with a client over it, and a bookmarks API whose answers the test
// releases one by one.

import { ApiClient } from '../api/api_client';
import type { HttpRequest, HttpResponse, HttpTransport } from '../api/http';
import { SecureTokenStore } from '../api/token_store';
import type { BookmarksData } from '../bookmarks/bookmarks_data';
import type { BookmarksApi } from '../bookmarks/bookmarks_store';
import type { SecureKeyValueStore } from '../platform/types';
import { encodeUtf8 } from '../util/utf8';

export const ORDERS_TEST_BASE_URL = 'https://api.orders.test';

export class MemoryKeyValueStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** A response: a JSON value is written as JSON text; a string or bytes are sent as they are. */
export function response(status: number, body: unknown = '', headers: [string, string][] = []): HttpResponse {
  let bytes: Uint8Array;
  if (body instanceof Uint8Array) bytes = body;
  else if (typeof body === 'string') bytes = encodeUtf8(body);
  else bytes = encodeUtf8(JSON.stringify(body));
  return { status, headers, body: bytes };
}

/** Answers requests in order from a queue; records every request. */
export class ScriptedTransport {
  readonly requests: HttpRequest[] = [];
  private readonly _answers: HttpResponse[] = [];

  answer(...responses: HttpResponse[]): this {
    this._answers.push(...responses);
    return this;
  }

  readonly transport: HttpTransport = async (request) => {
    this.requests.push(request);
    const next = this._answers.shift();
    if (next === undefined) throw new Error(`unexpected request ${request.method} ${request.url}`);
    return next;
  };

  /** The last request's path and query, relative to the base address. */
  get lastTarget(): string {
    const last = this.requests[this.requests.length - 1];
    return last === undefined ? '' : last.url.slice(ORDERS_TEST_BASE_URL.length);
  }
}

/** A signed-out client over a scripted transport. */
export function scriptedClient(): { api: ApiClient; http: ScriptedTransport } {
  const http = new ScriptedTransport();
  const api = new ApiClient(new SecureTokenStore(new MemoryKeyValueStore()), {
    baseUrl: ORDERS_TEST_BASE_URL,
    transport: http.transport,
  });
  return { api, http };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type BookmarksCall =
  | { readonly kind: 'page'; readonly limit: number; readonly offset: number; readonly answer: Deferred<BookmarksData> }
  | { readonly kind: 'add'; readonly id: number; readonly answer: Deferred<void> }
  | { readonly kind: 'remove'; readonly id: number; readonly answer: Deferred<void> };

/** A bookmarks API whose every call waits until the test settles it. */
export class FakeBookmarksApi implements BookmarksApi {
  readonly calls: BookmarksCall[] = [];

  bookmarks(limit: number, offset: number): Promise<BookmarksData> {
    const answer = deferred<BookmarksData>();
    this.calls.push({ kind: 'page', limit, offset, answer });
    return answer.promise;
  }

  addBookmark(id: number): Promise<void> {
    const answer = deferred<void>();
    this.calls.push({ kind: 'add', id, answer });
    return answer.promise;
  }

  removeBookmark(id: number): Promise<void> {
    const answer = deferred<void>();
    this.calls.push({ kind: 'remove', id, answer });
    return answer.promise;
  }

  /** The latest call of that kind. */
  last<K extends BookmarksCall['kind']>(kind: K): Extract<BookmarksCall, { kind: K }> {
    const found = this.calls.filter((call): call is Extract<BookmarksCall, { kind: K }> => call.kind === kind);
    const last = found[found.length - 1];
    if (last === undefined) throw new Error(`no ${kind} call`);
    return last;
  }
}

/** A first page holding just these ids. */
export function idsPage(ids: readonly number[]): BookmarksData {
  return { ids, items: [], hasMore: false, nextOffset: ids.length };
}

/** Lets every settled promise's continuations run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
