// The rules of a product listing, kept apart from React: which page it asks
// for, how many cards a row takes, and what it shows. The paging itself is
// the shared one (`lib/paging`).

import type { Observable } from '../../lib/observable';
import type { PagedState } from '../../lib/paging';
import { PRODUCTS_PAGE_SIZE, type Product, type ProductsPage } from '../../models/models';
import { contentWidthOf, GRID_CARD_MIN_WIDTH, widthClassOf } from '../../theme/breakpoints';
import { Space } from '../../theme/spacing';

export const MORE_FAILED_TEXT = 'Не удалось загрузить товары';

export type FetchPage = (offset: number, limit: number) => Promise<ProductsPage>;
export type VisibilityRule = (product: Product) => boolean;

/** What the catalogue endpoint must offer a listing. */
export interface ProductsSource {
  productsPage(category: number | null | undefined, offset: number, query?: string | null): Promise<ProductsPage>;
}

export interface GridInputs {
  readonly query?: string | null;
  readonly categoryId?: number | null;
  readonly fetchPage?: FetchPage | null;
  readonly isVisible?: VisibilityRule | null;
  readonly visibilitySource?: Observable | null;
}

export type GridState = PagedState<Product>;

/** The page at `offset`: from the given source, else a category's, else the words'. */
export function fetchProductsPage(source: ProductsSource, inputs: GridInputs, offset: number): Promise<ProductsPage> {
  const { fetchPage, categoryId, query } = inputs;
  if (fetchPage != null) return fetchPage(offset, PRODUCTS_PAGE_SIZE);
  const category = categoryId ?? null;
  return source.productsPage(category, offset, category === null ? (query ?? null) : null);
}

/** What a listing lists: new words or another category start it over. */
export function gridKey(inputs: GridInputs): string {
  return JSON.stringify([inputs.query ?? null, inputs.categoryId ?? null]);
}

export const GRID_COLUMN_GAP = Space.md;
export const GRID_ROW_GAP = Space.lg;
export const GRID_INSET = Space.lg;

/**
 * Two columns on phones; from 600 logical pixels as many cards of at least
 * `GRID_CARD_MIN_WIDTH` as fit in the content column, three at the least.
 */
export function gridColumns(screenWidth: number): number {
  if (widthClassOf(screenWidth) === 'phone') return 2;
  const available = contentWidthOf(screenWidth) - 2 * GRID_INSET;
  return Math.max(3, Math.floor((available + GRID_COLUMN_GAP) / (GRID_CARD_MIN_WIDTH + GRID_COLUMN_GAP)));
}

export function gridTileWidth(availableWidth: number, columns: number): number {
  return Math.max(0, (availableWidth - (columns - 1) * GRID_COLUMN_GAP) / columns);
}

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

export type GridControl = 'progress' | 'more' | 'refresh' | 'none';

/** What the listing shows, as rows of the host's list. */
export type GridRowSpec =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'empty'; readonly showText: boolean; readonly control: GridControl }
  | { readonly kind: 'products'; readonly index: number; readonly products: readonly Product[] }
  | { readonly kind: 'footer'; readonly control: 'progress' | 'more' };

export function gridRowsOf(state: GridState, query: string | null | undefined, columns: number): GridRowSpec[] {
  const listed = state.visible.length > 0;
  if (state.loading && !listed) return [{ kind: 'loading' }];
  if (state.failed && !listed) return [{ kind: 'failed' }];
  if (!listed) {
    let control: GridControl;
    if (state.loadingMore) control = 'progress';
    else if (state.hasMore) control = 'more';
    // A search with words offers nothing to refresh.
    else if (query == null || query === '') control = 'refresh';
    else control = 'none';
    return [{ kind: 'empty', showText: !state.hasMore, control }];
  }
  const rows: GridRowSpec[] = chunk(state.visible, columns).map((products, index) => ({
    kind: 'products' as const,
    index,
    products,
  }));
  if (state.loadingMore) rows.push({ kind: 'footer', control: 'progress' });
  else if (state.hasMore) rows.push({ kind: 'footer', control: 'more' });
  return rows;
}
