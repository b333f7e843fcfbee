import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';

import { newToken, sha256Hex } from '../auth_guard';
import type { StoreContext } from '../context';
import { cleanText, codePointLength, isPlainObject, refuse, useDetailErrors, type StoreApp } from '../http';
import { outboxOf } from '../outbox';
import type { RouteModule } from './index';

/** Limits of sign-in by e-mail code. */
export const AUTH_LIMITS = {
  codeTtlMs: 10 * 60_000,
  /** The app offers a resend after 60 seconds; sooner is refused. */
  resendIntervalMs: 60_000,
  codesPerHour: 5,
  /** Wrong codes in a row before the address is locked. */
  maxFailures: 5,
  lockMs: 15 * 60_000,
  refreshTtlMs: 30 * 24 * 3600_000,
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HOUR_MS = 3600_000;

/** The address as the account key: trimmed and lower-cased; none when it is not an address. */
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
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

function tokenAnswer(ctx: StoreContext, reply: FastifyReply, pair: { access: string; refresh: string }): FastifyReply {
  return reply.header('Cache-Control', 'no-store').send({
    access: pair.access,
    refresh: pair.refresh,
    token_type: 'Bearer',
    expires_in: ctx.config.accessTtlSeconds,
  });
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
      locked_until INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      access_hash TEXT NOT NULL UNIQUE,
      access_expires INTEGER NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      refresh_expires INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS rotated_refresh (
      hash TEXT PRIMARY KEY,
      session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE
    );
  `);
}

function register(app: StoreApp, ctx: StoreContext): void {
  const db = ctx.db;
  const outbox = outboxOf(ctx);

  app.register(
    async (api: StoreApp) => {
      useDetailErrors(api, ctx);

      api.post('/auth/request-code', async (request, reply) => {
        const body = request.body;
        if (!isPlainObject(body)) return refuse(reply, 422, 'invalid');
        const email = normalizeEmail(body.email);
        if (email === null) return refuse(reply, 422, 'invalid_email');
        if (body.register !== undefined && typeof body.register !== 'boolean') return refuse(reply, 422, 'invalid');
        const registering = body.register === true;
        let name: string | null = null;
        if (registering) {
          name = typeof body.name === 'string' ? cleanText(body.name) : '';
          const length = codePointLength(name);
          if (length < 2 || length > 100) return refuse(reply, 422, 'invalid_name');
        }

        const now = ctx.now();
        // Rows older than a day no longer count for anything.
        db.prepare('DELETE FROM auth_codes WHERE created_at < ?').run(now - 24 * HOUR_MS);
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
        const code = body.code.trim();
        const now = ctx.now();

        const lock = db.prepare('SELECT failures, locked_until FROM auth_locks WHERE email = ?').get(email) as
          { failures: number; locked_until: number } | undefined;
        if (lock !== undefined && lock.locked_until > now) return retryAfter(reply, lock.locked_until - now, 'locked');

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
          const failures = (lock?.failures ?? 0) + 1;
          db.transaction(() => {
            if (failures >= AUTH_LIMITS.maxFailures) {
              db.prepare(
                `INSERT INTO auth_locks (email, failures, locked_until) VALUES (?, 0, ?)
                 ON CONFLICT (email) DO UPDATE SET failures = 0, locked_until = excluded.locked_until`,
              ).run(email, now + AUTH_LIMITS.lockMs);
              // A locked address also loses its code: guessing must start over with a new one.
              db.prepare('UPDATE auth_codes SET used = 1 WHERE email = ? AND used = 0').run(email);
              ctx.log(`sign-in for ${email} locked after ${failures} wrong codes`);
            } else {
              db.prepare(
                `INSERT INTO auth_locks (email, failures, locked_until) VALUES (?, ?, 0)
                 ON CONFLICT (email) DO UPDATE SET failures = excluded.failures`,
              ).run(email, failures);
            }
          })();
          return refuse(reply, 401, 'invalid_code');
        }

        const pair = db.transaction(() => {
          db.prepare('UPDATE auth_codes SET used = 1 WHERE id = ?').run(row.id);
          db.prepare('DELETE FROM auth_locks WHERE email = ?').run(email);
          db.prepare('DELETE FROM sessions WHERE refresh_expires <= ?').run(now);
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
        const hash = sha256Hex(body.refresh);
        const now = ctx.now();
        const outcome = db.transaction((): { access: string; refresh: string } | null => {
          const session = db
            .prepare('SELECT id FROM sessions WHERE refresh_hash = ? AND refresh_expires > ?')
            .get(hash, now) as { id: number } | undefined;
          if (session === undefined) {
            // A refresh token that was already exchanged: someone holds a copy, so the
            // whole session ends.
            const reused = db.prepare('SELECT session_id FROM rotated_refresh WHERE hash = ?').get(hash) as
              { session_id: number } | undefined;
            if (reused !== undefined) {
              db.prepare('DELETE FROM sessions WHERE id = ?').run(reused.session_id);
              ctx.log('a rotated refresh token came back; its session was revoked');
            }
            return null;
          }
          const access = newToken();
          const refresh = newToken();
          db.prepare('INSERT INTO rotated_refresh (hash, session_id) VALUES (?, ?)').run(hash, session.id);
          db.prepare(
            `UPDATE sessions SET access_hash = ?, access_expires = ?, refresh_hash = ?, refresh_expires = ? WHERE id = ?`,
          ).run(
            sha256Hex(access),
            now + ctx.config.accessTtlSeconds * 1000,
            sha256Hex(refresh),
            now + AUTH_LIMITS.refreshTtlMs,
            session.id,
          );
          return { access, refresh };
        })();
        if (outcome === null) return refuse(reply, 401, 'invalid_refresh');
        return tokenAnswer(ctx, reply, outcome);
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
