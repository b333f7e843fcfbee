import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:https';

import type { StoreContext } from '../context';
import { authRoutes } from './auth';
import { bookmarksRoutes } from './bookmarks';
import { checkoutRoutes } from './checkout';
import { devRoutes } from './dev';
import { meRoutes } from './me';
import { ordersRoutes } from './orders';
import { paymentRoutes } from './payment';

/**
 * A route module: creates its tables (idempotent), seeds them on first start,
 * then registers its routes. Modules run in list order.
 */
export interface RouteModule {
  readonly name: string;
  migrate(ctx: StoreContext): void;
  seed?(ctx: StoreContext): void | Promise<void>;
  register(app: FastifyInstance<Server>, ctx: StoreContext): void | Promise<void>;
}

/** Accounts come first: the other modules' tables refer to `users`. */
export const ROUTE_MODULES: RouteModule[] = [
  authRoutes,
  meRoutes,
  checkoutRoutes,
  ordersRoutes,
  paymentRoutes,
  bookmarksRoutes,
  devRoutes,
];
