import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { SERVER_LIMITS, type StoreConfig } from '../src/config';
import type { StoreContext } from '../src/context';
import { openDatabase } from '../src/db';
import type { StoreApp } from '../src/http';
import { outboxOf } from '../src/outbox';
import { ROUTE_MODULES } from '../src/routes';
import { appOptions, makeContext } from '../src/server';

/**
 * A few products in the catalogue's own tables (a category too, so the catalogue seed stays out):
 * 1 "Жизель" — SKU 11 at 1500 ₽ with DVD at 30 %, SKU 12 at 900 ₽ without DVD;
 * 2 "Лебединое озеро" — SKU 21, not available; 3 "Тоска" — SKU 31 at 4000 ₽ with DVD at 15.5 %.
 */
export const CATALOG_FIXTURE = `
  INSERT INTO categories (id, parent_id, name) VALUES (1, NULL, 'Балет');
  INSERT INTO products (id, name) VALUES (1, 'Жизель'), (2, 'Лебединое озеро'), (3, 'Тоска');
  INSERT INTO skus (id, product_id, name, price_cents, available, dvd_key, dvd_percent) VALUES
    (11, 1, 'Большой театр, 2019', 150000, 1, 1, 30),
    (12, 1, 'Мариинский театр', 90000, 1, 1, NULL),
    (21, 2, NULL, 250000, 0, 0, NULL),
    (31, 3, 'Ла Скала', 400000, 1, 1, 15.5);
`;

export interface Harness {
  readonly app: StoreApp;
  readonly ctx: StoreContext;
  readonly logs: string[];
  /** Moves the store's clock on. */
  advance(ms: number): void;
  /** Signs `email` in by code (registering it when new) and gives the token pair. */
  signIn(email: string, name?: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
}

/** A store over a fresh data folder, in test mode unless `testMode` is false. */
export async function makeStore({ testMode = true }: { testMode?: boolean } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vestrel-store-'));
  const config: StoreConfig = {
    dataDir,
    port: 443,
    fallbackPort: 8443,
    testMode,
    accessTtlSeconds: 300,
    webRoot: dataDir,
    shopHost: 'localhost',
    bankHost: '127.0.0.1',
    limits: SERVER_LIMITS,
  };
  const db = openDatabase(dataDir);
  let clock = Date.UTC(2026, 0, 15, 9, 0, 0);
  const logs: string[] = [];
  const ctx: StoreContext = makeContext(db, config, {
    now: () => clock,
    log: (message) => {
      logs.push(message);
    },
  });
  // inject() needs no TLS; the routes do not depend on the server type.
  const app = Fastify(appOptions()) as unknown as StoreApp;
  for (const module of ROUTE_MODULES) module.migrate(ctx);
  db.exec(CATALOG_FIXTURE);
  for (const module of ROUTE_MODULES) await module.seed?.(ctx);
  for (const module of ROUTE_MODULES) await module.register(app, ctx);
  await app.ready();

  const signIn = async (email: string, name = 'Анна Павлова') => {
    const asked = await app.inject({
      method: 'POST',
      url: '/api/auth/request-code',
      payload: { email, register: true, name },
    });
    if (asked.statusCode !== 204) throw new Error(`request-code answered ${asked.statusCode}`);
    const code = outboxOf(ctx).latestCode(email);
    const verified = await app.inject({ method: 'POST', url: '/api/auth/verify', payload: { email, code } });
    if (verified.statusCode !== 200) throw new Error(`verify answered ${verified.statusCode}`);
    return verified.json<{ access: string; refresh: string }>();
  };

  return {
    app,
    ctx,
    logs,
    advance: (ms) => {
      clock += ms;
    },
    signIn,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
