// The paging rules of a product listing, kept apart from React: which page to
// fetch, when to fetch it by itself, what a result changes, and what the
// listing shows. The grid view drives one model per listing.

import { isAppException, SessionExpired } from '../../api/errors';
import { Observable } from '../../lib/observable';
import { PRODUCTS_PAGE_SIZE, type Product, type ProductsPage } from '../../models/models';
import { contentWidthOf, GRID_CARD_MIN_WIDTH, widthClassOf } from '../../theme/breakpoints';
import { Space } from '../../theme/spacing';

/** Further pages load when the scroll position comes this close to the end. */
export const LOAD_AHEAD_PX = 300;
/** Pages the listing loads by itself in a row, without a scroll or a tap. */
export const MAX_AUTO_LOADS = 3;
export const REFRESH_FAILED_TEXT = 'Не удалось обновить список';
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

export interface GridState {
  readonly all: readonly Product[];
  readonly visible: readonly Product[];
  readonly started: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly failed: boolean;
  readonly nextOffset: number;
}

/** A listing about to load its first page: it shows the spinner from its first frame. */
export const INITIAL_GRID_STATE: GridState = {
  all: [],
  visible: [],
  started: false,
  loading: true,
  loadingMore: false,
  hasMore: true,
  failed: false,
  nextOffset: 0,
};

/** The host page's scroll position, as last seen. */
export interface ScrollMetrics {
  /** Whether the page has been laid out at all. */
  readonly attached: boolean;
  readonly offset: number;
  /** How far the page can scroll: content height minus viewport height, at least 0. */
  readonly maxExtent: number;
}

/** What the model needs from the screen around it. */
export interface GridEnvironment {
  readonly source: ProductsSource;
  showMessage(text: string): void;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  metrics(): ScrollMetrics;
}

// ---------------------------------------------------------------------------
// Pure rules

export function visibleOf(
  products: readonly Product[],
  isVisible: VisibilityRule | null | undefined,
): readonly Product[] {
  return isVisible == null ? products : products.filter(isVisible);
}

export function sameProducts(a: readonly Product[], b: readonly Product[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i]?.id !== b[i]?.id) return false;
  }
  return true;
}

/** After the first page: more may follow only when the server says so and the offset moved past 0. */
export function hasMoreAfterFirst(page: ProductsPage): boolean {
  return page.hasMore && page.nextOffset > 0;
}

/** After a further page: a page that does not move the offset forward ends the listing. */
export function hasMoreAfterNext(page: ProductsPage, requestedOffset: number): boolean {
  return page.hasMore && requestedOffset < page.nextOffset;
}

export function nearEnd(metrics: ScrollMetrics): boolean {
  return metrics.attached && metrics.offset >= metrics.maxExtent - LOAD_AHEAD_PX;
}

/** Whether an automatic load may follow: a listed page must not reach well past the screen. */
export function shortEnoughToFill(hasVisible: boolean, metrics: ScrollMetrics): boolean {
  if (!hasVisible) return true;
  return metrics.attached && metrics.maxExtent <= LOAD_AHEAD_PX;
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

// ---------------------------------------------------------------------------
// The model

/** One listing's state and loads. Notifies on every change that needs a rebuild. */
export class PagedGridModel extends Observable {
  private _state: GridState = INITIAL_GRID_STATE;
  private _inputs: GridInputs;
  private _generation = 0;
  private _autoFillCount = 0;
  private _disposed = false;
  private _listenedSource: Observable | null = null;

  constructor(
    private readonly _env: GridEnvironment,
    inputs: GridInputs,
  ) {
    super();
    this._inputs = inputs;
    this._listen(inputs.visibilitySource ?? null);
  }

  get state(): GridState {
    return this._state;
  }

  readonly getSnapshot = (): GridState => this._state;

  get inputs(): GridInputs {
    return this._inputs;
  }

  /** Automatic loads in a row so far. */
  get autoFillCount(): number {
    return this._autoFillCount;
  }

  /** The first load, once. */
  start(): void {
    if (this._state.started || this._disposed) return;
    void this.reload();
  }

  /** New inputs from the host: new words or another category start over with an empty listing. */
  setInputs(next: GridInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    const source = next.visibilitySource ?? null;
    if (source !== this._listenedSource) this._listen(source);
    const changed =
      (previous.query ?? null) !== (next.query ?? null) || (previous.categoryId ?? null) !== (next.categoryId ?? null);
    if (changed && this._state.started) void this.reload(true);
  }

  dispose(): void {
    this._disposed = true;
    this._listen(null);
  }

  async reload(clear = false): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._autoFillCount = 0;
    this._set({
      ...(clear ? { all: [], visible: [] } : {}),
      started: true,
      loading: true,
      loadingMore: false,
      failed: false,
    });
    let page: ProductsPage;
    try {
      page = await this._fetch(0);
    } catch (error) {
      if (!this._current(generation) || error instanceof SessionExpired) return;
      // Programming errors are not the listing's to word.
      if (!isAppException(error)) throw error;
      const listed = this._state.visible.length > 0;
      this._set({ loading: false, failed: !listed });
      if (listed) this._env.showMessage(REFRESH_FAILED_TEXT);
      return;
    }
    if (!this._current(generation)) return;
    this._set({
      all: page.items,
      visible: visibleOf(page.items, this._inputs.isVisible),
      nextOffset: page.nextOffset,
      hasMore: hasMoreAfterFirst(page),
      loading: false,
    });
    this._scheduleAutoFill();
  }

  async loadMore(auto = false): Promise<void> {
    const state = this._state;
    if (this._disposed || state.loading || state.loadingMore || !state.hasMore) return;
    if (auto) {
      if (this._autoFillCount >= MAX_AUTO_LOADS) return;
      this._autoFillCount += 1;
    } else {
      this._autoFillCount = 0;
    }
    const generation = this._generation;
    const offset = state.nextOffset;
    this._set({ loadingMore: true });
    let page: ProductsPage;
    try {
      page = await this._fetch(offset);
    } catch (error) {
      if (!this._current(generation) || error instanceof SessionExpired) return;
      // Programming errors are not the listing's to word.
      if (!isAppException(error)) throw error;
      this._set({ loadingMore: false });
      this._env.showMessage(MORE_FAILED_TEXT);
      return;
    }
    if (!this._current(generation)) return;
    const all = [...this._state.all, ...page.items];
    this._set({
      all,
      visible: visibleOf(all, this._inputs.isVisible),
      nextOffset: page.nextOffset,
      hasMore: hasMoreAfterNext(page, offset),
      loadingMore: false,
    });
    this._scheduleAutoFill();
  }

  /** Every scroll of the host page. */
  onScroll(metrics: ScrollMetrics): void {
    if (nearEnd(metrics)) void this.loadMore();
  }

  private readonly _onVisibility = (): void => {
    if (this._disposed) return;
    const visible = visibleOf(this._state.all, this._inputs.isVisible);
    if (!sameProducts(visible, this._state.visible)) this._set({ visible });
  };

  /**
   * The host page was laid out or its content changed size. The check after
   * a page's frame may have run before the page had a size, so it runs again
   * with each size, within the same count of automatic loads.
   */
  sizeChanged(): void {
    this._autoFill();
  }

  private _scheduleAutoFill(): void {
    this._env.afterFrame(() => this._autoFill());
  }

  private _autoFill(): void {
    const state = this._state;
    if (this._disposed || !state.hasMore || state.loading || state.loadingMore) return;
    if (!shortEnoughToFill(state.visible.length > 0, this._env.metrics())) return;
    void this.loadMore(true);
  }

  private _fetch(offset: number): Promise<ProductsPage> {
    const { fetchPage, categoryId, query } = this._inputs;
    if (fetchPage != null) return fetchPage(offset, PRODUCTS_PAGE_SIZE);
    const category = categoryId ?? null;
    return this._env.source.productsPage(category, offset, category === null ? (query ?? null) : null);
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private _listen(source: Observable | null): void {
    this._listenedSource?.removeListener(this._onVisibility);
    this._listenedSource = source;
    source?.addListener(this._onVisibility);
  }

  private _set(change: Partial<GridState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
