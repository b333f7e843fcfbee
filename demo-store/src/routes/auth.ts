/*
 * Signs buyers in with codes sent by e-mail, through four routes under /api. A code request puts a
 * fresh code in the outbox and stores its salted digest; verifying that code spends it and opens a
 * session with a token pair. The other two routes exchange a refresh token or end its session.
 * Code requests and wrong codes are each limited per client and overall, and also per address.
 * Handlers check every limit before they record anything, and the tables must be migrated before
 * the routes are registered.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import {
  codeRequestTimes,
  endSessionOfRefresh,
  hasAccount,
  liveCode,
  lockOf,
  recordCodelessRequest,
  recordWrongCode,
  retireCodes,
  spendCode,
  storeCode,
} from '../auth_db';
import { sha256Hex } from '../auth_guard';
import type { StoreContext } from '../context';
import { refuse, type Body, type StoreApp } from '../http';
import { AUTH_LIMITS } from '../limits';
import { secretTag } from '../log_secrets';
import { outboxOf } from '../outbox';
import { ClientWindow, migrateRateEvents } from '../rate_limit';
import type { RouteModule } from '../route_module';
import type { TokenPair } from '../sealed_pair';
import { exchangeRefresh, issueSession, migrateAccounts } from '../sessions';
import { cleanText, codePointLength, hasForbiddenChars, normalizeEmail } from '../text';

const HOUR_MS = 3600_000;

// The forms of the bodies; a body that does not fit is refused as "invalid". The fields of a code
// request are read by the handler, as a bad address is refused with its own code first.
const CODE_REQUEST = {
  schema: {
    body: { type: 'object', additionalProperties: false, properties: { email: {}, register: {}, name: {} } },
  },
} as const;

const VERIFY = {
  schema: {
    body: {
      type: 'object',
      required: ['email', 'code'],
      additionalProperties: false,
      properties: { email: { type: 'string' }, code: { type: 'string' } },
    },
  },
} as const;

const WITH_REFRESH = {
  schema: {
    body: {
      type: 'object',
      required: ['refresh'],
      additionalProperties: false,
      properties: { refresh: { type: 'string' } },
    },
  },
} as const;

/**
 * Used both when storing and when checking a code, so the format must stay the same in both places
 * or codes already stored stop matching.
 */
function codeDigest(salt: string, code: string): string {
  return sha256Hex(`${salt}:${code}`);
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function retryAfter(reply: FastifyReply, ms: number, detail: string): FastifyReply {
  // Rounded up to whole seconds so that a client does not come back too early: 1,500 ms becomes 2,
  // and the least is 1.
  return refuse(reply, 429, detail, { 'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))) });
}

/**
 * Sends tokens with caching forbidden. The default lifetime serves a new session; the refresh
 * route passes the one its exchange returned.
 */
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

function register(app: StoreApp, ctx: StoreContext): void {
  const db = ctx.db;
  const outbox = outboxOf(ctx);
  // Both windows share one table and are kept apart by bucket name, so wrong codes do not use up
  // code requests. The constructor prepares its statements at once, so the table must already
  // exist.
  const failures = new ClientWindow(
    db,
    'wrong_code',
    AUTH_LIMITS.failuresPerClient,
    AUTH_LIMITS.failuresOverall,
    AUTH_LIMITS.failureWindowMs,
  );
  const codeRequests = new ClientWindow(
    db,
    'code_request',
    AUTH_LIMITS.codeRequestsPerClient,
    AUTH_LIMITS.codeRequestsOverall,
    AUTH_LIMITS.codeRequestWindowMs,
  );

  app.register(
    async (api: StoreApp) => {
      api.post<Body<Record<string, unknown>>>('/auth/request-code', CODE_REQUEST, async (request, reply) => {
        const body = request.body;
        const email = normalizeEmail(body.email);
        if (email === null) return refuse(reply, 422, 'invalid_email');
        if (body.register !== undefined && typeof body.register !== 'boolean') return refuse(reply, 422, 'invalid');
        const registering = body.register === true;
        let name: string | null = null;
        if (registering) {
          if (typeof body.name === 'string' && hasForbiddenChars(body.name)) return refuse(reply, 422, 'invalid_name');
          // A missing or non-text name becomes empty and is then refused by the length check, as
          // registering needs a name.
          name = typeof body.name === 'string' ? cleanText(body.name) : '';
          const length = codePointLength(name);
          if (length < 2 || length > 100) return refuse(reply, 422, 'invalid_name');
        }

        // One reading of the clock serves every check and record below, so they agree with each
        // other.
        const now = ctx.now();
        const client = request.ip;
        const clientWait = codeRequests.waitMs(client, now);
        if (clientWait > 0) return retryAfter(reply, clientWait, 'too_many_requests');
        const recent = codeRequestTimes(ctx, email, now - HOUR_MS);
        // Relies on the times coming oldest first: the last one decides the pause between codes,
        // the first one the hourly limit.
        const latest = recent[recent.length - 1];
        if (latest !== undefined && now - latest < AUTH_LIMITS.resendIntervalMs) {
          return retryAfter(reply, latest + AUTH_LIMITS.resendIntervalMs - now, 'too_many_requests');
        }
        const oldest = recent[0];
        if (oldest !== undefined && recent.length >= AUTH_LIMITS.codesPerHour) {
          // A place frees up when the oldest request leaves the hour: if it was made 50 minutes
          // ago, the wait is 600 seconds.
          return retryAfter(reply, oldest + HOUR_MS - now, 'too_many_requests');
        }

        // Reached only after every limit has passed, so a refused request does not prolong the
        // wait.
        codeRequests.add(client, now);
        const known = hasAccount(ctx, email);
        // One old code at a time: a new request retires the previous ones.
        retireCodes(ctx, email);
        if (!known && !registering) {
          // Counted for the limits, answered like any other request, but no code is made.
          recordCodelessRequest(ctx, email, now);
          outbox.add(email, null, false, now);
          ctx.log(`mail to ${email}: no account, no code sent`);
          return reply.code(204).send();
        }
        // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", as the
        // check on verifying demands six digits.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        // The name is stored only for an address without an account; for a known address it is
        // null, even when the request asked to register.
        storeCode(ctx, { email, salt, codeHash: codeDigest(salt, code), registerName: known ? null : name, now });
        outbox.add(email, code, registering, now);
        // The code itself is read on the /dev/mail page; the log shows only its tag.
        ctx.log(`mail to ${email}: sign-in code ${secretTag(code)}`);
        return reply.code(204).send();
      });

      api.post<Body<{ email: string; code: string }>>('/auth/verify', VERIFY, async (request, reply) => {
        const body = request.body;
        const email = normalizeEmail(body.email);
        // Counted in UTF-16 units, which a schema's length does not count.
        if (email === null || body.code.length > 100) return refuse(reply, 422, 'invalid');
        // Spaces around a pasted code are dropped before the six-digit test.
        const code = body.code.trim();
        const now = ctx.now();
        // Guessing across many addresses, or locking many out, is slowed per client and overall.
        const client = request.ip;
        // Checked before the code is looked at, so even a right code is refused while this window
        // is full.
        const clientWait = failures.waitMs(client, now);
        if (clientWait > 0) return retryAfter(reply, clientWait, 'too_many_requests');

        const lock = lockOf(ctx, email);
        // The address's own lock also comes before the code, and attempts during it are not
        // counted as failures.
        if (lock !== null && lock.locked_until > now) return retryAfter(reply, lock.locked_until - now, 'locked');
        // Wrong codes older than a lock's length are forgotten.
        const earlierFailures = lock !== null && lock.updated_at > now - AUTH_LIMITS.lockMs ? lock.failures : 0;

        const row = liveCode(ctx, email, now);
        const matches =
          row !== null && /^[0-9]{6}$/.test(code) && sameDigest(codeDigest(row.salt, code), row.code_hash);
        // No live code, a malformed one and a wrong one all end here with the same answer, and all
        // count as failures.
        if (!matches) {
          failures.add(client, now);
          // With two recent failures on record this makes three; once the record is older than a
          // lock's length, counting restarts at one.
          const inARow = earlierFailures + 1;
          // The attempt that sets the lock still gets the plain wrong-code answer.
          if (recordWrongCode(ctx, email, inARow, now)) {
            ctx.log(`sign-in for ${email} locked after ${inARow} wrong codes`);
          }
          return refuse(reply, 401, 'invalid_code');
        }

        // The code is spent first and its result goes into the new session. Both run in one
        // transaction, so if issuing throws, the spending is rolled back and the code can be used
        // again.
        const pair = db.transaction(() => issueSession(ctx, spendCode(ctx, email, row, now)))();
        return tokenAnswer(ctx, reply, pair);
      });

      api.post<Body<{ refresh: string }>>('/auth/refresh', WITH_REFRESH, async (request, reply) => {
        const body = request.body;
        const outcome = exchangeRefresh(ctx, body.refresh);
        if (outcome === null) return refuse(reply, 401, 'invalid_refresh');
        return tokenAnswer(ctx, reply, outcome.pair, outcome.expiresIn);
      });

      api.post<Body<{ refresh: string }>>('/auth/logout', WITH_REFRESH, async (request, reply) => {
        const body = request.body;
        // The session is looked up by the token's hash, so the token itself is not passed on.
        const hash = sha256Hex(body.refresh);
        endSessionOfRefresh(ctx, hash);
        // Unknown tokens get the same answer: the app ignores it, and it tells nothing.
        return reply.code(204).send();
      });
    },
    { prefix: '/api' },
  );
}

/**
 * Has to run before register, which prepares statements on the rate table.
 */
function migrate(ctx: StoreContext): void {
  migrateAccounts(ctx);
  migrateRateEvents(ctx.db);
}

export const authModule: RouteModule = { name: 'auth', migrate, register };
