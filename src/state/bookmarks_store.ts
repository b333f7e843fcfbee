import type { ApiClient } from '../api/api_client';
import { BookmarksFull, LoginRequiredException, SessionExpired } from '../api/errors';
import { Observable } from '../lib/observable';

import type { BookmarksData } from './bookmarks_data';

export type { BookmarksData } from './bookmarks_data';

/**
 * The outcome of a toggle: accepted (or the store was cleared meanwhile), a
 * toggle of the same product still in flight, the limit reached, or the
 * request failed and the change was undone.
 */
export type BookmarkResult = 'ok' | 'busy' | 'full' | 'network';

/** The endpoints the store talks to (`bookmarksApi` gives them over the client). */
export interface BookmarksApi {
  bookmarks(limit: number, offset: number): Promise<BookmarksData>;
  addBookmark(id: number): Promise<void>;
  removeBookmark(id: number): Promise<void>;
}

/** The largest number of bookmarks; the next addition is refused without asking the server. */
export const MAX_BOOKMARKS = 1000;

/**
 * The signed-in buyer's bookmarks, kept on the server. Toggles show at once
 * and are undone when the server refuses them. Asynchronous answers are kept
 * honest by three guards: the generation drops everything started before a
 * `clear()`; the sequence number of accepted toggles lets a first-page
 * refresh keep toggles the server accepted after the page was requested; the
 * pending toggles stay visible through any refresh.
 */
export class BookmarksStore extends Observable {
  private _ids = new Set<number>();
  private readonly _pendingToggles = new Map<number, boolean>();
  private readonly _confirmed = new Map<number, { readonly sequence: number; readonly state: boolean }>();
  private _sequence = 0;
  private _generation = 0;
  private _loadFailed = false;
  private _load: Promise<void> | null = null;

  constructor(private readonly _api: BookmarksApi) {
    super();
  }

  /** A copy, taken now. */
  get ids(): ReadonlySet<number> {
    return new Set(this._ids);
  }

  contains(id: number): boolean {
    return this._ids.has(id);
  }

  /** The last load failed; the shell retries when the profile tab opens. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get isLoading(): boolean {
    return this._load !== null;
  }

  /** Loads the first page; a load already in flight is shared. Fails only with `SessionExpired`. */
  load(): Promise<void> {
    if (this._load !== null) return this._load;
    const pending = this._loadOnce().finally(() => {
      if (this._load === pending) this._load = null;
    });
    this._load = pending;
    return pending;
  }

  private async _loadOnce(): Promise<void> {
    const generation = this._generation;
    try {
      await this.refresh();
      if (generation === this._generation) this._loadFailed = false;
    } catch (error) {
      if (generation !== this._generation) return;
      this._loadFailed = true;
      if (error instanceof SessionExpired) throw error;
    }
  }

  refresh(): Promise<BookmarksData> {
    return this.page(0);
  }

  /** One page from the server; the first page also refreshes the set. */
  async page(offset: number, limit = 50): Promise<BookmarksData> {
    const generation = this._generation;
    const sequence = this._sequence;
    const data = await this._api.bookmarks(limit, offset);
    if (generation === this._generation && offset === 0) this._adopt(data.ids, sequence);
    return data;
  }

  private _adopt(serverIds: readonly number[], sequenceAtRequest: number): void {
    const next = new Set(serverIds);
    // Accepted after the page was requested: the page may predate them.
    for (const [id, { sequence, state }] of this._confirmed) {
      if (sequence > sequenceAtRequest) setIn(next, id, state);
    }
    for (const [id, want] of this._pendingToggles) setIn(next, id, want);
    if (sameSet(next, this._ids)) return;
    this._ids = next;
    this.notifyListeners();
  }

  /** Flips the product's bookmark at once, then asks the server; undone when it refuses. */
  async toggle(id: number): Promise<BookmarkResult> {
    if (this._pendingToggles.has(id)) return 'busy';
    const was = this.contains(id);
    if (!was && this._ids.size >= MAX_BOOKMARKS) return 'full';
    const generation = this._generation;
    const want = !was;
    this._pendingToggles.set(id, want);
    this._setMember(id, want);
    try {
      if (want) await this._api.addBookmark(id);
      else await this._api.removeBookmark(id);
    } catch (error) {
      this._rollback(id, was, generation);
      if (error instanceof BookmarksFull) return 'full';
      if (error instanceof SessionExpired) throw error;
      return 'network';
    }
    if (generation === this._generation) {
      this._pendingToggles.delete(id);
      this._sequence += 1;
      this._confirmed.set(id, { sequence: this._sequence, state: want });
    }
    return 'ok';
  }

  private _rollback(id: number, was: boolean, generation: number): void {
    if (generation !== this._generation) return;
    this._pendingToggles.delete(id);
    this._setMember(id, was);
  }

  private _setMember(id: number, state: boolean): void {
    if (this._ids.has(id) === state) return;
    setIn(this._ids, id, state);
    this.notifyListeners();
  }

  /** Forgets everything (sign-out); answers of requests already sent change nothing afterwards. */
  clear(): void {
    this._generation += 1;
    this._ids = new Set();
    this._pendingToggles.clear();
    this._confirmed.clear();
    this._loadFailed = false;
    this._load = null;
    this.notifyListeners();
  }
}

function setIn(set: Set<number>, id: number, state: boolean): void {
  if (state) set.add(id);
  else set.delete(id);
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Loads the bookmarks if the user is signed in. An ended or missing session
 * is handled elsewhere, so it is ignored here; other errors pass through.
 */
export async function loadBookmarks(deps: {
  readonly api: Pick<ApiClient, 'signedIn'>;
  readonly bookmarks: BookmarksStore;
}): Promise<void> {
  if (!deps.api.signedIn.value) return;
  try {
    await deps.bookmarks.load();
  } catch (error) {
    if (error instanceof SessionExpired || error instanceof LoginRequiredException) return;
    throw error;
  }
}
