// The home page's layout and section rules, apart from drawing.

import type { CategoryItem, HomeFeed, Product } from '../../models/models';

export const HOME_CARD_MIN = 130;
export const HOME_CARD_MAX = 190;
/** Placeholders shown in a carousel while the feed is on its way. */
export const HOME_SKELETONS = 3;
/** Category tiles shown at most on the home page. */
export const HOME_CATEGORY_LIMIT = 8;

/** Carousel cards take 40 % of the screen, within 130…190. */
export function homeCardWidth(screenWidth: number): number {
  return Math.min(HOME_CARD_MAX, Math.max(HOME_CARD_MIN, screenWidth * 0.4));
}

export type HomeSection = 'new' | 'hits';

export type CarouselContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly products: readonly Product[] };

/** What one carousel shows. A failed reload keeps a feed already shown. */
export function carouselContent(feed: HomeFeed | null, feedFailed: boolean, section: HomeSection): CarouselContent {
  if (feed === null) return feedFailed ? { kind: 'error' } : { kind: 'loading' };
  const sent = section === 'new' ? feed.hasNew : feed.hasHits;
  if (!sent) return { kind: 'error' };
  const products = section === 'new' ? feed.newItems : feed.hits;
  return products.length === 0 ? { kind: 'empty' } : { kind: 'list', products };
}

export function homeCategories(categories: readonly CategoryItem[]): readonly CategoryItem[] {
  return categories.slice(0, HOME_CATEGORY_LIMIT);
}
