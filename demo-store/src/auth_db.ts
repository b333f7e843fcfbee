import type { StoreContext } from './context';
import { AUTH_LIMITS } from './limits';

// The sign-in codes, the locks of addresses guessed at and the accounts they open.

/** When the address's codes of the window were asked for, oldest first. */
export function codeRequestTimes(ctx: StoreContext, email: string, since: number): number[] {
  const rows = ctx.db
    .prepare('SELECT created_at FROM auth_codes WHERE email = ? AND created_at > ? ORDER BY created_at')
    .all(email, since) as { created_at: number }[];
  return rows.map((row) => row.created_at);
}

export function hasAccount(ctx: StoreContext, email: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

/** Retires the address's unused codes. */
export function retireCodes(ctx: StoreContext, email: string): void {
  ctx.db.prepare('UPDATE auth_codes SET used = 1 WHERE email = ? AND used = 0').run(email);
}

/** A request for an address without an account: counted for the limits, with no code. */
export function recordCodelessRequest(ctx: StoreContext, email: string, now: number): void {
  ctx.db
    .prepare('INSERT INTO auth_codes (email, created_at, expires_at, used) VALUES (?, ?, ?, 1)')
    .run(email, now, now);
}

export interface NewCode {
  readonly email: string;
  readonly salt: string;
  readonly codeHash: string;
  /** The name a new account is made with; none for a known address. */
  readonly registerName: string | null;
  readonly now: number;
}

export function storeCode(ctx: StoreContext, code: NewCode): void {
  ctx.db
    .prepare(
      `INSERT INTO auth_codes (email, salt, code_hash, register_name, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(code.email, code.salt, code.codeHash, code.registerName, code.now, code.now + AUTH_LIMITS.codeTtlMs);
}

export interface LockRow {
  readonly failures: number;
  readonly locked_until: number;
  readonly updated_at: number;
}

export function lockOf(ctx: StoreContext, email: string): LockRow | null {
  const row = ctx.db.prepare('SELECT failures, locked_until, updated_at FROM auth_locks WHERE email = ?').get(email) as
    LockRow | undefined;
  return row ?? null;
}

export interface CodeRow {
  readonly id: number;
  readonly salt: string;
  readonly code_hash: string;
  readonly register_name: string | null;
}

/** The address's newest code still usable. */
export function liveCode(ctx: StoreContext, email: string, now: number): CodeRow | null {
  const row = ctx.db
    .prepare(
      `SELECT id, salt, code_hash, register_name FROM auth_codes
        WHERE email = ? AND used = 0 AND code_hash IS NOT NULL AND expires_at > ?
        ORDER BY id DESC LIMIT 1`,
    )
    .get(email, now) as CodeRow | undefined;
  return row ?? null;
}

/**
 * Counts a wrong code, the `inARow`-th; at the limit the address is locked and loses its code,
 * so that guessing must start over with a new one. Whether it was locked.
 */
export function recordWrongCode(ctx: StoreContext, email: string, inARow: number, now: number): boolean {
  const db = ctx.db;
  const locking = inARow >= AUTH_LIMITS.maxFailures;
  db.transaction(() => {
    if (locking) {
      db.prepare(
        `INSERT INTO auth_locks (email, failures, locked_until, updated_at) VALUES (?, 0, ?, ?)
         ON CONFLICT (email) DO UPDATE SET failures = 0, locked_until = excluded.locked_until,
           updated_at = excluded.updated_at`,
      ).run(email, now + AUTH_LIMITS.lockMs, now);
      retireCodes(ctx, email);
    } else {
      db.prepare(
        `INSERT INTO auth_locks (email, failures, locked_until, updated_at) VALUES (?, ?, 0, ?)
         ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, updated_at = excluded.updated_at`,
      ).run(email, inARow, now);
    }
  })();
  return locking;
}

/**
 * Spends a right code and clears the address's lock; the account's id, the account made with
 * the code's name when the address had none. Runs inside the caller's transaction.
 */
export function spendCode(ctx: StoreContext, email: string, code: CodeRow, now: number): number {
  const db = ctx.db;
  db.prepare('UPDATE auth_codes SET used = 1 WHERE id = ?').run(code.id);
  db.prepare('DELETE FROM auth_locks WHERE email = ?').run(email);
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (user !== undefined) return user.id;
  const created = db
    .prepare('INSERT INTO users (email, name, created_at) VALUES (?, ?, ?)')
    .run(email, code.register_name, now);
  return Number(created.lastInsertRowid);
}

/** Ends the session of a refresh token, current or exchanged already. */
export function endSessionOfRefresh(ctx: StoreContext, refreshHash: string): void {
  ctx.db
    .prepare(
      `DELETE FROM sessions WHERE refresh_hash = ?
          OR id IN (SELECT session_id FROM rotated_refresh WHERE hash = ?)`,
    )
    .run(refreshHash, refreshHash);
}
