import type Database from 'better-sqlite3';

/**
 * Counts events per client address over a sliding window, for one client and for all together,
 * in the database so that a restart does not forget them. Only events that were let through are
 * added, so a client past its own limit adds nothing to everybody's: one client cannot spend
 * the overall limit for the others, and the rows stay bounded by it.
 */
export class ClientWindow {
  private readonly _nthOwn: Database.Statement;
  private readonly _nthAll: Database.Statement;
  private readonly _insert: Database.Statement;

  constructor(
    db: Database.Database,
    readonly bucket: string,
    readonly perClient: number,
    readonly overall: number,
    readonly windowMs: number,
  ) {
    // The time of the n-th latest event; present only when there are at least n.
    this._nthOwn = db.prepare(
      'SELECT at FROM rate_events WHERE bucket = ? AND client = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    );
    this._nthAll = db.prepare(
      'SELECT at FROM rate_events WHERE bucket = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    );
    this._insert = db.prepare('INSERT INTO rate_events (bucket, client, at, expires_at) VALUES (?, ?, ?, ?)');
  }

  /** Milliseconds until one more event of `client` is let through; 0 when it is now. Its own limit first. */
  waitMs(client: string, now: number): number {
    const since = now - this.windowMs;
    const own = this._nthOwn.get(this.bucket, client, since, this.perClient - 1) as { at: number } | undefined;
    if (own !== undefined) return Math.max(1, own.at + this.windowMs - now);
    const all = this._nthAll.get(this.bucket, since, this.overall - 1) as { at: number } | undefined;
    return all === undefined ? 0 : Math.max(1, all.at + this.windowMs - now);
  }

  add(client: string, now: number): void {
    this._insert.run(this.bucket, client, now, now + this.windowMs);
  }
}

export function migrateRateEvents(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS rate_events (
      bucket TEXT NOT NULL,
      client TEXT NOT NULL,
      at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS rate_events_by_client ON rate_events (bucket, client, at);
    CREATE INDEX IF NOT EXISTS rate_events_by_time ON rate_events (bucket, at);
    CREATE INDEX IF NOT EXISTS rate_events_by_expiry ON rate_events (expires_at);
  `);
}
