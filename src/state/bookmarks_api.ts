// The bookmarks' endpoints. They live beside their store, which the product
// card and the bookmarks page share, and the app hands them to it.
import type { ApiClient } from '../api/api_client';
import { BookmarksFull, invalidResponse } from '../api/errors';
import { jsonInt, Product } from '../models/models';

import type { BookmarksData } from './bookmarks_data';
import type { BookmarksApi } from './bookmarks_store';

/** One page of bookmarked products, with the ids of all bookmarks. */
export async function bookmarksPage(api: ApiClient, limit: number, offset: number): Promise<BookmarksData> {
  const response = await api.authedGet('/bookmarks', { offset: String(offset), limit: String(limit) });
  api.expectStatus(response, 200);
  return api.guard(response.status, () => {
    const json = api.decodeObject(response);
    const idList = json['ids'];
    const list = json['items'];
    if (!Array.isArray(idList) || !Array.isArray(list)) throw invalidResponse(response.status);
    const ids: number[] = [];
    for (const value of idList) {
      const id = jsonInt(value);
      if (id !== null) ids.push(id);
    }
    const hasMore = json['has_more'];
    return {
      ids,
      items: api.parseRows(list, Product.fromJson),
      // Counted as received, before bad elements are dropped: the server pages by what it sent.
      hasMore: typeof hasMore === 'boolean' ? hasMore : list.length >= limit,
      nextOffset: jsonInt(json['next_offset']) ?? offset + list.length,
    };
  });
}

export async function addBookmark(api: ApiClient, id: number): Promise<void> {
  const response = await api.authed((token) => api.put(`/bookmarks/${id}`, token));
  if (response.status === 409 && api.detailOf(response) === 'bookmarks_full') throw new BookmarksFull();
  api.expectStatus(response, 200);
}

export async function removeBookmark(api: ApiClient, id: number): Promise<void> {
  const response = await api.authed((token) => api.delete(`/bookmarks/${id}`, token));
  api.expectStatus(response, 200);
}

/** The endpoints over `api`, in the form the store takes. */
export function bookmarksApi(api: ApiClient): BookmarksApi {
  return {
    bookmarks: (limit, offset) => bookmarksPage(api, limit, offset),
    addBookmark: (id) => addBookmark(api, id),
    removeBookmark: (id) => removeBookmark(api, id),
  };
}
