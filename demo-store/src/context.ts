import type Database from 'better-sqlite3';

import type { StoreConfig } from './config';

/** What every route module gets. */
export interface StoreContext {
  readonly db: Database.Database;
  readonly config: StoreConfig;
  /** Opens the development pages outside test mode. */
  readonly devKey: string;
  /** The port actually listened on (443, or the fallback). */
  port: number;
  /** "https://<shop host>" with ":port" only when not 443. */
  shopOrigin(): string;
  /** "https://<bank host>" with ":port" only when not 443. */
  bankOrigin(): string;
  /** Milliseconds since the epoch; replaceable in tests. */
  now(): number;
  /** Server log line (codes for sign-in are logged here, never sent in API answers). */
  log(message: string): void;
}

export function originFor(host: string, port: number): string {
  return port === 443 ? `https://${host}` : `https://${host}:${port}`;
}
