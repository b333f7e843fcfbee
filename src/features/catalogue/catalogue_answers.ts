// The catalogue's answers read into records, without the client around them:
// the light first screen on the web reads the home feed and the categories
// the page fetched early with the same rules as the catalogue's endpoints.
import { decodeObject, guardParse, parseItems, type DecodeObject } from '../../api/answers';
import { invalidResponse } from '../../api/errors';
import type { HttpResponse } from '../../api/http';
import { parseRows } from '../../api/json';
import { CategoryItem, HomeFeed, Product } from '../../models/models';

/** The home feed of a 200 answer. Fails only when neither row is a list. */
export function homeFeedOf(response: HttpResponse, decode: DecodeObject = decodeObject): HomeFeed {
  return guardParse(response.status, () => {
    const json = decode(response);
    const fresh = json['new'];
    const hits = json['hits'];
    const hasNew = Array.isArray(fresh);
    const hasHits = Array.isArray(hits);
    if (!hasNew && !hasHits) throw invalidResponse(response.status);
    return new HomeFeed(
      hasNew ? parseRows(fresh, Product.fromJson) : [],
      hasHits ? parseRows(hits, Product.fromJson) : [],
      hasNew,
      hasHits,
    );
  });
}

/** The category list of a 200 answer. */
export function categoryItemsOf(response: HttpResponse): CategoryItem[] {
  return parseItems(response, CategoryItem.fromJson);
}
