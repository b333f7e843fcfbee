import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from './context';
import { refuse } from './http';

/** Tokens and codes are kept only as SHA-256 digests, hex. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** An opaque token of 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

const signedInUsers = new WeakMap<FastifyRequest, number>();

/** The bearer token of the request, or none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+([A-Za-z0-9_-]{16,200})[ ]*$/.exec(header);
  return match?.[1] ?? null;
}

/** The account of a live access token, or none. */
export function userForAccessToken(ctx: StoreContext, token: string): number | null {
  // The digest is the lookup key: equality of digests reveals nothing about the token.
  const row = ctx.db
    .prepare('SELECT id, user_id, pair_used FROM sessions WHERE access_hash = ? AND access_expires > ?')
    .get(sha256Hex(token), ctx.now()) as { id: number; user_id: number; pair_used: number } | undefined;
  if (row === undefined) return null;
  if (row.pair_used === 0) {
    // The client has its new pair: the answer kept for the token it replaced is no longer needed.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE sessions SET pair_used = 1 WHERE id = ?').run(row.id);
      ctx.db
        .prepare('UPDATE rotated_refresh SET sealed = NULL WHERE session_id = ? AND sealed IS NOT NULL')
        .run(row.id);
    })();
  }
  return row.user_id;
}

/**
 * A hook for session endpoints: 401 without a live bearer token, otherwise the account is
 * remembered for `userOf`. It runs before the body is validated, so a caller who is not
 * signed in learns nothing about the body's form.
 */
export function authGuard(ctx: StoreContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = bearerToken(request);
    const userId = token === null ? null : userForAccessToken(ctx, token);
    if (userId === null) return refuse(reply, 401, 'unauthorized', { 'WWW-Authenticate': 'Bearer' });
    signedInUsers.set(request, userId);
    return undefined;
  };
}

/** The signed-in account of a request that passed `authGuard`. */
export function userOf(request: FastifyRequest): number {
  const userId = signedInUsers.get(request);
  if (userId === undefined) throw new Error('route registered without the auth guard');
  return userId;
}
