/*
 * Keeps sign-in sessions in SQLite and swaps refresh tokens for new pairs. The tables from
 * migrateAccounts must exist before the other functions run. A session row holds only token
 * hashes, so the plain values leave through the return value. An exchange overwrites both hashes
 * in that row and files the old refresh hash in rotated_refresh, which is how a token that comes
 * back later is recognised.
 */
import { newToken, sha256Hex } from './auth_guard';
import type { StoreContext } from './context';
import { AUTH_LIMITS } from './limits';
import { addMissingColumns } from './migrate';
import { openPair, sealPair, type TokenPair } from './sealed_pair';

// Accounts and their sessions: the tables, a new session, and the exchange of a refresh token.

export function migrateAccounts(ctx: StoreContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      name TEXT,
      phone TEXT,
      address TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_codes (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      salt TEXT,
      code_hash TEXT,
      register_name TEXT,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS auth_codes_by_email ON auth_codes (email, created_at);
    CREATE TABLE IF NOT EXISTS auth_locks (
      email TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      access_hash TEXT NOT NULL UNIQUE,
      access_expires INTEGER NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      refresh_expires INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      pair_used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS rotated_refresh (
      hash TEXT PRIMARY KEY,
      session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
      rotated_at INTEGER NOT NULL DEFAULT 0,
      next_hash TEXT,
      sealed BLOB
    );
  `);
  // Data folders of older stores.
  addMissingColumns(ctx.db, 'auth_locks', { updated_at: 'INTEGER NOT NULL DEFAULT 0' });
  addMissingColumns(ctx.db, 'sessions', { pair_used: 'INTEGER NOT NULL DEFAULT 0' });
  addMissingColumns(ctx.db, 'rotated_refresh', {
    rotated_at: 'INTEGER NOT NULL DEFAULT 0',
    next_hash: 'TEXT',
    sealed: 'BLOB',
  });
  // Has to follow addMissingColumns: CREATE TABLE IF NOT EXISTS leaves an older table as it is,
  // and an index on rotated_at fails while that column is absent.
  ctx.db.exec(`
    CREATE INDEX IF NOT EXISTS rotated_refresh_by_session ON rotated_refresh (session_id, rotated_at);
  `);
  composeStoredEmails(ctx);
}

/**
 * Addresses are compared composed (NFC); one an older store kept otherwise is composed here so
 * that its buyer can still sign in, unless the composed form is another account's already.
 */
function composeStoredEmails(ctx: StoreContext): void {
  // Matches addresses with a character outside the ASCII range from space to tilde; plain ASCII
  // text is already NFC.
  const rows = ctx.db.prepare("SELECT id, email FROM users WHERE email GLOB '*[^ -~]*'").all() as {
    id: number;
    email: string;
  }[];
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE email = ?');
  const update = ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?');
  for (const row of rows) {
    const composed = row.email.normalize('NFC');
    // The lookup runs per row and sees earlier updates: if two rows compose to one address, the
    // first gets it and the second stays unchanged instead of breaking the UNIQUE rule.
    if (composed !== row.email && taken.get(composed) === undefined) update.run(composed, row.id);
  }
}

/** A new session for the account: the pair of tokens the app stores. */
export function issueSession(ctx: StoreContext, userId: number): { access: string; refresh: string } {
  const access = newToken();
  const refresh = newToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO sessions (user_id, access_hash, access_expires, refresh_hash, refresh_expires, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      sha256Hex(access),
      now + ctx.config.accessTtlSeconds * 1000,
      sha256Hex(refresh),
      now + AUTH_LIMITS.refreshTtlMs,
      now,
    );
  return { access, refresh };
}

export type RefreshOutcome = { pair: TokenPair; expiresIn: number } | null;

/**
 * Exchanges a refresh token. The token just exchanged, presented again within the grace
 * window and before its new pair was used, gets that same pair; any other exchanged token
 * coming back means someone holds a copy, and the whole session ends.
 */
export function exchangeRefresh(ctx: StoreContext, token: string): RefreshOutcome {
  const db = ctx.db;
  const hash = sha256Hex(token);
  const now = ctx.now();
  // The lookup and all writes commit together. Returning null also commits, which the revocation
  // at the end relies on; a throw would undo it.
  return db.transaction((): RefreshOutcome => {
    const session = db
      .prepare('SELECT id, created_at FROM sessions WHERE refresh_hash = ? AND refresh_expires > ?')
      .get(hash, now) as { id: number; created_at: number } | undefined;
    if (session !== undefined) {
      const pair = { access: newToken(), refresh: newToken() };
      // Counted from created_at, which no exchange changes, so refreshing cannot extend a session
      // past this moment. With a 300-second access lifetime and 100 seconds left, the new access
      // token gets 100 seconds.
      const end = session.created_at + AUTH_LIMITS.sessionMaxMs;
      const accessExpires = Math.min(now + ctx.config.accessTtlSeconds * 1000, end);
      // Only the token exchanged last keeps an answer.
      db.prepare('UPDATE rotated_refresh SET sealed = NULL WHERE session_id = ? AND sealed IS NOT NULL').run(
        session.id,
      );
      // Comes after the UPDATE that clears sealed, which would otherwise blank this row too. The
      // pair is sealed with the presented token, and the same token is needed to open it again.
      db.prepare(
        'INSERT INTO rotated_refresh (hash, session_id, rotated_at, next_hash, sealed) VALUES (?, ?, ?, ?, ?)',
      ).run(hash, session.id, now, sha256Hex(pair.refresh), sealPair(token, session.id, pair));
      // Keeps the newest rotatedKept rows of this session; rowid decides between exchanges made in
      // the same millisecond.
      db.prepare(
        `DELETE FROM rotated_refresh WHERE session_id = ? AND hash NOT IN
           (SELECT hash FROM rotated_refresh WHERE session_id = ? ORDER BY rotated_at DESC, rowid DESC LIMIT ?)`,
      ).run(session.id, session.id, AUTH_LIMITS.rotatedKept);
      db.prepare(
        `UPDATE sessions SET access_hash = ?, access_expires = ?, refresh_hash = ?, refresh_expires = ?,
           pair_used = 0 WHERE id = ?`,
      ).run(
        sha256Hex(pair.access),
        accessExpires,
        sha256Hex(pair.refresh),
        Math.min(now + AUTH_LIMITS.refreshTtlMs, end),
        session.id,
      );
      return { pair, expiresIn: Math.max(1, Math.ceil((accessExpires - now) / 1000)) };
    }

    // Reached when the hash is no session's live refresh token. A hash unknown here too, such as
    // an expired token that was never exchanged, is refused without touching any session.
    const reused = db
      .prepare('SELECT session_id, rotated_at, next_hash, sealed FROM rotated_refresh WHERE hash = ?')
      .get(hash) as { session_id: number; rotated_at: number; next_hash: string; sealed: Buffer | null } | undefined;
    if (reused === undefined) return null;
    const current = db
      .prepare('SELECT refresh_hash, access_expires, pair_used FROM sessions WHERE id = ? AND refresh_expires > ?')
      .get(reused.session_id, now) as { refresh_hash: string; access_expires: number; pair_used: number } | undefined;
    // After exchanges A to B to C, A fails here: its next_hash is that of B while the session
    // holds that of C. An expired session leaves current undefined and fails as well.
    const inGrace =
      current !== undefined &&
      reused.sealed !== null &&
      now < reused.rotated_at + AUTH_LIMITS.refreshGraceMs &&
      current.pair_used === 0 &&
      current.refresh_hash === reused.next_hash;
    const pair = inGrace && reused.sealed !== null ? openPair(token, reused.session_id, reused.sealed) : null;
    if (pair !== null && current !== undefined) {
      // The access token may have run out since the exchange, so a negative remainder is raised to
      // 1; 1.2 seconds left is reported as 2.
      return { pair, expiresIn: Math.max(1, Math.ceil((current.access_expires - now) / 1000)) };
    }
    // Also reached when openPair gives null. The access hash sits in the same row, so the current
    // access token goes with it.
    db.prepare('DELETE FROM sessions WHERE id = ?').run(reused.session_id);
    ctx.log('a rotated refresh token came back; its session was revoked');
    return null;
  })();
}
