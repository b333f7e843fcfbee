import type { StoreContext } from './context';
import type { StoreApp } from './http';

/**
 * A part of the store: creates its tables (idempotent), seeds them on first start, then
 * registers its routes or hooks. Parts run in the order of `ROUTE_MODULES`.
 */
export interface RouteModule {
  readonly name: string;
  migrate(ctx: StoreContext): void;
  seed?(ctx: StoreContext): void | Promise<void>;
  register(app: StoreApp, ctx: StoreContext): void | Promise<void>;
}
