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
import { catalogModule } from './catalog';
import { faultsModule } from './faults';
import { infoModule } from './info';
import { picturesModule } from './pictures';
import { errorsModule, webModule } from './web';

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

// The error form and the fault switch go first so that they cover every route; the
// catalogue's tables come before the modules that read them, and accounts before
// the modules whose tables refer to `users`. The web build's fallback is last.
export const ROUTE_MODULES: RouteModule[] = [
  errorsModule,
  faultsModule,
  catalogModule,
  picturesModule,
  infoModule,
  authRoutes,
  meRoutes,
  checkoutRoutes,
  ordersRoutes,
  paymentRoutes,
  bookmarksRoutes,
  devRoutes,
  webModule,
];
