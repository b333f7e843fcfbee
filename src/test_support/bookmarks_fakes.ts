// A bookmarks API whose answers the test releases one by one, and the
// promise it hands out for each.

import type { BookmarksData } from '../state/bookmarks_data';
import type { BookmarksApi } from '../state/bookmarks_store';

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
