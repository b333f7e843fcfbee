// One page of the bookmarks endpoint.

import type { Product } from '../models/models';

export interface BookmarksData {
  /** Every bookmarked product id of the user, as the server lists them. */
  readonly ids: readonly number[];
  /** The bookmarked products of this page. */
  readonly items: readonly Product[];
  readonly hasMore: boolean;
  /** The offset of the next page. */
  readonly nextOffset: number;
}
