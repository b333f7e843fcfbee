import Fastify from 'fastify';

import type { StoreConfig } from './config';
import { originFor, type StoreContext } from './context';
import { openDatabase } from './db';
import { ROUTE_MODULES } from './routes';

export interface BuiltStore {
  readonly app: ReturnType<typeof makeApp>;
  readonly ctx: StoreContext;
}

function makeApp(tls: { key: string; cert: string }) {
  return Fastify({ logger: false, https: tls });
}

/** The store: database opened and seeded, every route registered; not listening yet. */
export async function buildStore(config: StoreConfig, tls: { key: string; cert: string }): Promise<BuiltStore> {
  const db = openDatabase(config.dataDir);
  const ctx: StoreContext = {
    db,
    config,
    port: config.port,
    shopOrigin: () => originFor(config.shopHost, ctx.port),
    bankOrigin: () => originFor(config.bankHost, ctx.port),
    now: () => Date.now(),
    log: (message) => console.log(`[store] ${message}`),
  };
  const app = makeApp(tls);
  for (const module of ROUTE_MODULES) module.migrate(ctx);
  for (const module of ROUTE_MODULES) await module.seed?.(ctx);
  for (const module of ROUTE_MODULES) await module.register(app, ctx);
  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}
