import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:https';

import type { StoreContext } from '../context';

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

export const ROUTE_MODULES: RouteModule[] = [];
