// The light first screen on the web shows the home content before the app
// can act on it. A tap there is kept and carried out by the app once it has
// taken over. Pure rules, no React.
import type { Product } from '../../models/models';

/** One tap on the first screen, as the app will carry it out. */
export type FirstTap =
  | { readonly kind: 'product'; readonly productId: number }
  | { readonly kind: 'category'; readonly categoryId: number }
  | { readonly kind: 'search' }
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'bookmark'; readonly productId: number }
  | { readonly kind: 'cart'; readonly product: Product };

/** Whether carrying out `tap` leaves the home page (a guest's bookmark opens the sign-in page). */
export function leavesHome(tap: FirstTap): boolean {
  return tap.kind !== 'cart';
}

/** The only address that gets the first screen: the home page itself. */
export function firstScreenServes(pathname: string): boolean {
  return pathname === '/' || pathname === '';
}

/**
 * The taps kept until the app takes over, in order. Once one leaves the home
 * page, later ones would have landed on another page: they are dropped. A
 * second cart tap on one product is the in-cart button's double tap, which
 * the app ignores as well.
 */
export class TapRecord {
  private _taps: FirstTap[] = [];

  record(tap: FirstTap): void {
    if (this._taps.some(leavesHome)) return;
    if (tap.kind === 'cart' && this._taps.some((t) => t.kind === 'cart' && t.product.id === tap.product.id)) return;
    this._taps.push(tap);
  }

  /** The kept taps, once: the record is empty afterwards. */
  take(): FirstTap[] {
    const taps = this._taps;
    this._taps = [];
    return taps;
  }
}

/** What the app does for each kind of kept tap. */
export interface TapActions {
  openProduct(productId: number): void;
  openCategory(categoryId: number): void;
  openSearch(): void;
  selectTab(index: number): void;
  toggleBookmark(productId: number): void;
  addToCart(product: Product): void;
}

/** Carries out the kept taps in order. */
export function carryOut(taps: readonly FirstTap[], actions: TapActions): void {
  for (const tap of taps) {
    switch (tap.kind) {
      case 'product':
        actions.openProduct(tap.productId);
        break;
      case 'category':
        actions.openCategory(tap.categoryId);
        break;
      case 'search':
        actions.openSearch();
        break;
      case 'tab':
        actions.selectTab(tap.index);
        break;
      case 'bookmark':
        actions.toggleBookmark(tap.productId);
        break;
      case 'cart':
        actions.addToCart(tap.product);
        break;
    }
  }
}
