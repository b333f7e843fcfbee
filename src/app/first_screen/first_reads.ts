// The first screen's two reads: the answers the page fetched early, parsed
// with the client's rules and passed on to the client (early_reads).
import type { HttpResponse } from '../../api/http';
import { categoryItemsOf, homeFeedOf } from '../../features/catalogue/catalogue_answers';
import type { CategoryItem, HomeFeed } from '../../models/models';
import { shareEarlyRead } from '../../platform/early_reads';
import { settings } from '../../settings';

/** One read: settled once its answer is in (a value, or null when it brought none the first screen can show). */
export interface FirstRead<T> {
  readonly answer: Promise<T | null>;
  settled: boolean;
  value: T | null;
}

function firstRead<T>(path: string, parse: (response: HttpResponse) => T): FirstRead<T> {
  const early = shareEarlyRead(new URL(settings.baseUrl + path).href);
  const answer = (early ?? Promise.resolve(null)).then((response) => {
    if (response === null || response.status !== 200) return null;
    try {
      return parse(response);
    } catch {
      // The app reads the same answer and shows its failure.
      return null;
    }
  });
  const read: FirstRead<T> = { answer, settled: false, value: null };
  void answer.then((value) => {
    read.settled = true;
    read.value = value;
  });
  return read;
}

export interface FirstReads {
  readonly feed: FirstRead<HomeFeed>;
  readonly categories: FirstRead<CategoryItem[]>;
}

export function startFirstReads(): FirstReads {
  return { feed: firstRead('/home', homeFeedOf), categories: firstRead('/categories', categoryItemsOf) };
}
