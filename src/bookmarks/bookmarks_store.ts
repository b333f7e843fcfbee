import type { ApiClient } from '../api/api_client';
import { Observable } from '../lib/observable';

/** The signed-in buyer's bookmarks, kept on the server. */
export class BookmarksStore extends Observable {
  constructor(private readonly _api: ApiClient) {
    super();
  }

  get loadFailed(): boolean {
    return false;
  }

  get isLoading(): boolean {
    return false;
  }

  async load(): Promise<void> {}

  clear(): void {}
}

/** Loads the bookmarks if the user is signed in, ignoring an ended or missing session. */
export async function loadBookmarks(deps: { readonly api: ApiClient; readonly bookmarks: BookmarksStore }): Promise<void> {
  if (!deps.api.signedIn.value) return;
  await deps.bookmarks.load();
}
