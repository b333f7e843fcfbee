import type { SecureKeyValueStore } from '../platform/types';

import { StorageError } from './errors';
import { isJsonObject } from './json';

export const SESSION_KEY = 'session';
export const EMAIL_KEY = 'buyer_email';

/** The two opaque session tokens; compared only for equality, never looked into. */
export interface SessionPair {
  readonly access: string;
  readonly refresh: string;
}

/** The stored form of a session: `{"access":…,"refresh":…}`, in that order, no white space. */
export function encodeSession(access: string, refresh: string): string {
  return JSON.stringify({ access, refresh });
}

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The pair in a stored text, untrimmed; null for anything that is not a usable session. */
export function decodeSession(text: string | null | undefined): SessionPair | null {
  if (text === null || text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const access = value['access'];
  const refresh = value['refresh'];
  if (!isToken(access) || !isToken(refresh)) return null;
  return { access, refresh };
}

/**
 * The session tokens and the buyer's e-mail address in the secure store.
 * Nothing is cached: every read goes to the store, so a change made by one
 * operation is seen by the next. Reads never fail (unreadable storage counts
 * as signed out); writes and deletions raise `StorageError`.
 */
export class SecureTokenStore {
  constructor(readonly store: SecureKeyValueStore) {}

  async access(): Promise<string | null> {
    return (await this._readSession())?.access ?? null;
  }

  async refresh(): Promise<string | null> {
    return (await this._readSession())?.refresh ?? null;
  }

  async save(access: string, refresh: string): Promise<void> {
    await this._write(SESSION_KEY, encodeSession(access, refresh));
  }

  /** Deletes the session, then the e-mail address. */
  async clear(): Promise<void> {
    await this._delete(SESSION_KEY);
    await this._delete(EMAIL_KEY);
  }

  /** The stored address as written, or null when it is missing, blank or unreadable. */
  async email(): Promise<string | null> {
    const text = await this._read(EMAIL_KEY);
    return text !== null && text.trim() !== '' ? text : null;
  }

  async saveEmail(email: string): Promise<void> {
    await this._write(EMAIL_KEY, email);
  }

  private async _readSession(): Promise<SessionPair | null> {
    const text = await this._read(SESSION_KEY);
    if (text === null) return null;
    const pair = decodeSession(text);
    if (pair === null) {
      // A damaged entry would otherwise keep the app half signed in on every start.
      try {
        await this.store.delete(SESSION_KEY);
      } catch {
        // The next read tries again.
      }
    }
    return pair;
  }

  private async _read(key: string): Promise<string | null> {
    try {
      const text = await this.store.read(key);
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }

  private async _write(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch {
      throw new StorageError();
    }
  }

  private async _delete(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch {
      throw new StorageError();
    }
  }
}
