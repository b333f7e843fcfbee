import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';

import { newToken, sha256Hex } from '../auth_guard';
import type { StoreContext } from '../context';
import { cleanText, codePointLength, hasForbiddenChars, isPlainObject, refuse, type StoreApp } from '../http';
import { AUTH_LIMITS } from '../limits';
import { addMissingColumns } from '../migrate';
import { outboxOf } from '../outbox';
import { SlidingWindow } from '../rate_limit';
import { openPair, sealPair, type TokenPair } from '../sealed_pair';
import type { RouteModule } from '../route_module';

export { AUTH_LIMITS };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HOUR_MS = 3600_000;

/** The address as the account key: trimmed and lower-cased; none when it is not an address. */
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 320 || hasForbiddenChars(value)) return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

function codeDigest(salt: string, code: string): string {
  return sha256Hex(`${salt}:${code}`);
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

function retryAfter(reply: FastifyReply, ms: number, detail: string): FastifyReply {
  return refuse(reply, 429, detail, { 'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))) });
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

function tokenAnswer(
  ctx: StoreContext,
  reply: FastifyReply,
  pair: TokenPair,
  expiresIn = ctx.config.accessTtlSeconds,
): FastifyReply {
  return reply.header('Cache-Control', 'no-store').send({
    access: pair.access,
    refresh: pair.refresh,
    token_type: 'Bearer',
    expires_in: expiresIn,
  });
}

type RefreshOutcome = { pair: TokenPair; expiresIn: number } | null;

/**
 * Exchanges a refresh token. The token just exchanged, presented again within the grace
 * window and before its new pair was used, gets that same pair; any other exchanged token
 * coming back means someone holds a copy, and the whole session ends.
 */
function exchangeRefresh(ctx: StoreContext, token: string): RefreshOutcome {
  const db = ctx.db;
  const hash = sha256Hex(token);
  const now = ctx.now();
  return db.transaction((): RefreshOutcome => {
    const session = db
      .prepare('SELECT id, created_at FROM sessions WHERE refresh_hash = ? AND refresh_expires > ?')
      .get(hash, now) as { id: number; created_at: number } | undefined;
    if (session !== undefined) {
      const pair = { access: newToken(), refresh: newToken() };
      const end = session.created_at + AUTH_LIMITS.sessionMaxMs;
      const accessExpires = Math.min(now + ctx.config.accessTtlSeconds * 1000, end);
      // Only the token exchanged last keeps an answer.
      db.prepare('UPDATE rotated_refresh SET sealed = NULL WHERE session_id = ? AND sealed IS NOT NULL').run(
        session.id,
      );
      db.prepare(
        'INSERT INTO rotated_refresh (hash, session_id, rotated_at, next_hash, sealed) VALUES (?, ?, ?, ?, ?)',
      ).run(hash, session.id, now, sha256Hex(pair.refresh), sealPair(token, session.id, pair));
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

    const reused = db
      .prepare('SELECT session_id, rotated_at, next_hash, sealed FROM rotated_refresh WHERE hash = ?')
      .get(hash) as { session_id: number; rotated_at: number; next_hash: string; sealed: Buffer | null } | undefined;
    if (reused === undefined) return null;
    const current = db
      .prepare('SELECT refresh_hash, access_expires, pair_used FROM sessions WHERE id = ? AND refresh_expires > ?')
      .get(reused.session_id, now) as { refresh_hash: string; access_expires: number; pair_used: number } | undefined;
    const inGrace =
      current !== undefined &&
      reused.sealed !== null &&
      now < reused.rotated_at + AUTH_LIMITS.refreshGraceMs &&
      current.pair_used === 0 &&
      current.refresh_hash === reused.next_hash;
    const pair = inGrace && reused.sealed !== null ? openPair(token, reused.session_id, reused.sealed) : null;
    if (pair !== null && current !== undefined) {
      return { pair, expiresIn: Math.max(1, Math.ceil((current.access_expires - now) / 1000)) };
    }
    db.prepare('DELETE FROM sessions WHERE id = ?').run(reused.session_id);
    ctx.log('a rotated refresh token came back; its session was revoked');
    return null;
  })();
}

function migrate(ctx: StoreContext): void {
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
  ctx.db.exec(`
    CREATE INDEX IF NOT EXISTS rotated_refresh_by_session ON rotated_refresh (session_id, rotated_at);
  `);
}

function register(app: StoreApp, ctx: StoreContext): void {
  const db = ctx.db;
  const outbox = outboxOf(ctx);
  const failuresByClient = new SlidingWindow(AUTH_LIMITS.failuresPerClient, AUTH_LIMITS.failureWindowMs);
  const failuresOverall = new SlidingWindow(AUTH_LIMITS.failuresOverall, AUTH_LIMITS.failureWindowMs);
  const requestsByClient = new SlidingWindow(AUTH_LIMITS.codeRequestsPerClient, AUTH_LIMITS.codeRequestWindowMs);
  const requestsOverall = new SlidingWindow(AUTH_LIMITS.codeRequestsOverall, AUTH_LIMITS.codeRequestWindowMs);
  const OVERALL = '*';
  /** The wait before one more event under both limits: the client's own and everybody's. */
  const waitFor = (byClient: SlidingWindow, overall: SlidingWindow, client: string, now: number): number =>
    Math.max(byClient.waitMs(client, now), overall.waitMs(OVERALL, now));

  app.register(
    async (api: StoreApp) => {
      api.post('/auth/request-code', async (request, reply) => {
        const body = request.body;
        if (!isPlainObject(body)) return refuse(reply, 422, 'invalid');
        const email = normalizeEmail(body.email);
        if (email === null) return refuse(reply, 422, 'invalid_email');
        if (body.register !== undefined && typeof body.register !== 'boolean') return refuse(reply, 422, 'invalid');
        const registering = body.register === true;
        let name: string | null = null;
        if (registering) {
          if (typeof body.name === 'string' && hasForbiddenChars(body.name)) return refuse(reply, 422, 'invalid_name');
          name = typeof body.name === 'string' ? cleanText(body.name) : '';
          const length = codePointLength(name);
          if (length < 2 || length > 100) return refuse(reply, 422, 'invalid_name');
        }

        const now = ctx.now();
        const client = request.ip;
        const clientWait = waitFor(requestsByClient, requestsOverall, client, now);
        if (clientWait > 0) return retryAfter(reply, clientWait, 'too_many_requests');
        const recent = db
          .prepare('SELECT created_at FROM auth_codes WHERE email = ? AND created_at > ? ORDER BY created_at')
          .all(email, now - HOUR_MS) as { created_at: number }[];
        const latest = recent[recent.length - 1];
        if (latest !== undefined && now - latest.created_at < AUTH_LIMITS.resendIntervalMs) {
          return retryAfter(reply, latest.created_at + AUTH_LIMITS.resendIntervalMs - now, 'too_many_requests');
        }
        const oldest = recent[0];
        if (oldest !== undefined && recent.length >= AUTH_LIMITS.codesPerHour) {
          return retryAfter(reply, oldest.created_at + HOUR_MS - now, 'too_many_requests');
        }

        requestsByClient.add(client, now);
        requestsOverall.add(OVERALL, now);
        const known = db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
        // One old code at a time: a new request retires the previous ones.
        db.prepare('UPDATE auth_codes SET used = 1 WHERE email = ? AND used = 0').run(email);
        if (!known && !registering) {
          // Counted for the limits, answered like any other request, but no code is made.
          db.prepare('INSERT INTO auth_codes (email, created_at, expires_at, used) VALUES (?, ?, ?, 1)').run(
            email,
            now,
            now,
          );
          outbox.add(email, null, false, now);
          ctx.log(`mail to ${email}: no account, no code sent`);
          return reply.code(204).send();
        }
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        db.prepare(
          `INSERT INTO auth_codes (email, salt, code_hash, register_name, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(email, salt, codeDigest(salt, code), known ? null : name, now, now + AUTH_LIMITS.codeTtlMs);
        outbox.add(email, code, registering, now);
        // The console is the demo's mail delivery, like the /dev/mail page.
        ctx.log(`mail to ${email}: sign-in code ${code}`);
        return reply.code(204).send();
      });

      api.post('/auth/verify', async (request, reply) => {
        const body = request.body;
        if (!isPlainObject(body)) return refuse(reply, 422, 'invalid');
        const email = normalizeEmail(body.email);
        if (email === null || typeof body.code !== 'string') return refuse(reply, 422, 'invalid');
        if (body.code.length > 100) return refuse(reply, 422, 'invalid');
        const code = body.code.trim();
        const now = ctx.now();
        // Guessing across many addresses, or locking many out, is slowed per client and overall.
        const client = request.ip;
        const clientWait = waitFor(failuresByClient, failuresOverall, client, now);
        if (clientWait > 0) return retryAfter(reply, clientWait, 'too_many_requests');

        const lock = db
          .prepare('SELECT failures, locked_until, updated_at FROM auth_locks WHERE email = ?')
          .get(email) as { failures: number; locked_until: number; updated_at: number } | undefined;
        if (lock !== undefined && lock.locked_until > now) return retryAfter(reply, lock.locked_until - now, 'locked');
        // Wrong codes older than a lock's length are forgotten.
        const earlierFailures = lock !== undefined && lock.updated_at > now - AUTH_LIMITS.lockMs ? lock.failures : 0;

        const row = db
          .prepare(
            `SELECT id, salt, code_hash, register_name FROM auth_codes
              WHERE email = ? AND used = 0 AND code_hash IS NOT NULL AND expires_at > ?
              ORDER BY id DESC LIMIT 1`,
          )
          .get(email, now) as { id: number; salt: string; code_hash: string; register_name: string | null } | undefined;
        const matches =
          row !== undefined && /^[0-9]{6}$/.test(code) && sameDigest(codeDigest(row.salt, code), row.code_hash);
        if (!matches) {
          failuresByClient.add(client, now);
          failuresOverall.add(OVERALL, now);
          const failures = earlierFailures + 1;
          db.transaction(() => {
            if (failures >= AUTH_LIMITS.maxFailures) {
              db.prepare(
                `INSERT INTO auth_locks (email, failures, locked_until, updated_at) VALUES (?, 0, ?, ?)
                 ON CONFLICT (email) DO UPDATE SET failures = 0, locked_until = excluded.locked_until,
                   updated_at = excluded.updated_at`,
              ).run(email, now + AUTH_LIMITS.lockMs, now);
              // A locked address also loses its code: guessing must start over with a new one.
              db.prepare('UPDATE auth_codes SET used = 1 WHERE email = ? AND used = 0').run(email);
              ctx.log(`sign-in for ${email} locked after ${failures} wrong codes`);
            } else {
              db.prepare(
                `INSERT INTO auth_locks (email, failures, locked_until, updated_at) VALUES (?, ?, 0, ?)
                 ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, updated_at = excluded.updated_at`,
              ).run(email, failures, now);
            }
          })();
          return refuse(reply, 401, 'invalid_code');
        }

        const pair = db.transaction(() => {
          db.prepare('UPDATE auth_codes SET used = 1 WHERE id = ?').run(row.id);
          db.prepare('DELETE FROM auth_locks WHERE email = ?').run(email);
          let user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
          if (user === undefined) {
            const created = db
              .prepare('INSERT INTO users (email, name, created_at) VALUES (?, ?, ?)')
              .run(email, row.register_name, now);
            user = { id: Number(created.lastInsertRowid) };
          }
          return issueSession(ctx, user.id);
        })();
        return tokenAnswer(ctx, reply, pair);
      });

      api.post('/auth/refresh', async (request, reply) => {
        const body = request.body;
        if (!isPlainObject(body) || typeof body.refresh !== 'string') return refuse(reply, 422, 'invalid');
        const outcome = exchangeRefresh(ctx, body.refresh);
        if (outcome === null) return refuse(reply, 401, 'invalid_refresh');
        return tokenAnswer(ctx, reply, outcome.pair, outcome.expiresIn);
      });

      api.post('/auth/logout', async (request, reply) => {
        const body = request.body;
        if (!isPlainObject(body) || typeof body.refresh !== 'string') return refuse(reply, 422, 'invalid');
        const hash = sha256Hex(body.refresh);
        db.prepare(
          `DELETE FROM sessions WHERE refresh_hash = ?
              OR id IN (SELECT session_id FROM rotated_refresh WHERE hash = ?)`,
        ).run(hash, hash);
        // Unknown tokens get the same answer: the app ignores it, and it tells nothing.
        return reply.code(204).send();
      });
    },
    { prefix: '/api' },
  );
}

export const authRoutes: RouteModule = { name: 'auth', migrate, register };
