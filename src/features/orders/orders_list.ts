// The paging behind the orders page, apart from React: reloads that supersede
// everything in flight, further pages near the end, automatic filling of a
// page too short to scroll.

import { isAppException, LoginRequiredException, SessionExpired } from '../../api/errors';
import { Observable } from '../../lib/observable';
import { MAX_AUTO_LOADS, nearEnd, REFRESH_FAILED_TEXT, shortEnoughToFill, type ScrollMetrics } from '../catalogue';

import type { OrderItem, OrdersPage } from './orders';

export const ORDERS_FAILED_TEXT = 'Не удалось загрузить заказы';

export interface OrdersListState {
  readonly items: readonly OrderItem[];
  /** A reload (the first page) is on its way. */
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last reload failed while nothing was listed. */
  readonly failed: boolean;
}

export interface OrdersListEnvironment {
  ordersPage(offset: number): Promise<OrdersPage>;
  requireLogin(): Promise<boolean>;
  showMessage(text: string): void;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  metrics(): ScrollMetrics;
}

// The first frame, before the first page is asked for, shows the spinner rather than "no orders yet".
const INITIAL: OrdersListState = { items: [], loading: true, loadingMore: false, hasMore: true, failed: false };

export class OrdersList extends Observable {
  private _state = INITIAL;
  private _nextOffset = 0;
  private _autoFills = 0;
  private _generation = 0;
  private _started = false;
  private _disposed = false;

  constructor(private readonly _env: OrdersListEnvironment) {
    super();
  }

  get state(): OrdersListState {
    return this._state;
  }

  readonly getSnapshot = (): OrdersListState => this._state;

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    void this.reload();
  }

  dispose(): void {
    this._disposed = true;
  }

  async reload(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._autoFills = 0;
    this._set({ loading: true, loadingMore: false, failed: false });
    let page: OrdersPage;
    try {
      page = await this._env.ordersPage(0);
    } catch (error) {
      if (!isAppException(error)) throw error;
      if (!this._current(generation)) return;
      if (error instanceof LoginRequiredException) {
        // Signed in, the list starts over; otherwise it offers "Повторить" rather than spin on.
        if (await this._env.requireLogin()) {
          if (this._current(generation)) void this.reload();
          return;
        }
      }
      if (!this._current(generation)) return;
      const listed = this._state.items.length > 0;
      this._set({ loading: false, failed: !listed });
      if (listed && !(error instanceof SessionExpired) && !(error instanceof LoginRequiredException)) {
        this._env.showMessage(REFRESH_FAILED_TEXT);
      }
      return;
    }
    if (!this._current(generation)) return;
    this._nextOffset = page.nextOffset;
    this._set({ items: page.items, hasMore: page.hasMore && page.nextOffset > 0, loading: false });
    this._scheduleAutoFill();
  }

  async loadMore(auto = false): Promise<void> {
    const state = this._state;
    if (this._disposed || state.loading || state.loadingMore || !state.hasMore) return;
    if (auto) {
      if (this._autoFills >= MAX_AUTO_LOADS) return;
      this._autoFills += 1;
    } else {
      this._autoFills = 0;
    }
    const generation = this._generation;
    const offset = this._nextOffset;
    this._set({ loadingMore: true });
    let page: OrdersPage;
    try {
      page = await this._env.ordersPage(offset);
    } catch (error) {
      if (!isAppException(error)) throw error;
      if (!this._current(generation)) return;
      this._set({ loadingMore: false });
      if (error instanceof LoginRequiredException) void this._env.requireLogin();
      else if (!(error instanceof SessionExpired)) this._env.showMessage(ORDERS_FAILED_TEXT);
      return;
    }
    if (!this._current(generation)) return;
    this._nextOffset = page.nextOffset;
    this._set({
      items: [...this._state.items, ...page.items],
      // A server that does not move forward ends the list.
      hasMore: page.hasMore && page.nextOffset > offset,
      loadingMore: false,
    });
    this._scheduleAutoFill();
  }

  /** Every scroll of the list. */
  onScroll(metrics: ScrollMetrics): void {
    if (nearEnd(metrics)) void this.loadMore();
  }

  /**
   * The list was laid out or its content changed size. The check after a
   * page's frame may have run before the list had a size, so it runs again
   * with each size, within the same count of automatic loads.
   */
  sizeChanged(): void {
    this._autoFill();
  }

  private _scheduleAutoFill(): void {
    this._env.afterFrame(() => this._autoFill());
  }

  private _autoFill(): void {
    // The load itself refuses while another runs, the list is complete or the screen left.
    if (!shortEnoughToFill(this._state.items.length > 0, this._env.metrics())) return;
    void this.loadMore(true);
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private _set(change: Partial<OrdersListState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
