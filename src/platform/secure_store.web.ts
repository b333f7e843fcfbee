import { decodeUtf8Strict, encodeUtf8 } from '../util/utf8';

import { Base64Error, decodeBase64, encodeBase64 } from './base64';
import type { SecureKeyValueStore } from './types';

// The browser has no keychain, so values are sealed with AES-GCM under a key
// that never leaves WebCrypto: it is made non-extractable and kept in
// IndexedDB (which stores CryptoKey objects as they are), while the
// ciphertexts live in localStorage. Each value is bound to its slot name as
// associated data, so a value moved to another slot does not decrypt either.

/** Gives the store's AES-GCM key, making it on first use. */
export interface KeyProvider {
  key(): Promise<CryptoKey>;
}

/** The part of `Storage` (localStorage) the store needs. */
export interface StringStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebCrypto {
  readonly subtle: SubtleCrypto;
  getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T;
}

const IV_BYTES = 12;
// WebCrypto is typed to take views over a plain ArrayBuffer only.
const utf8 = (text: string): Uint8Array<ArrayBuffer> => new Uint8Array(encodeUtf8(text));
const FORMAT = 'v1:';
const DEFAULT_PREFIX = 'vestrel.secure.';

/** The longest the key may take to load before the store counts as failing. */
export const KEY_LOAD_LIMIT_MS = 5_000;

/** The key did not load in time; the store fails at once until that load settles. */
export class KeyUnavailable extends Error {
  override readonly name = 'KeyUnavailable';
}

/** An entry that cannot be decrypted with the current key. */
class UnreadableEntry extends Error {
  override readonly name = 'UnreadableEntry';
}

// By name: a DOMException need not come from this realm's Error.
const errorName = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;

export class EncryptedWebStore implements SecureKeyValueStore {
  // Operations run one at a time, so a reset cannot interleave with a write.
  private _tail: Promise<unknown> = Promise.resolve();
  // A key load that ran past the limit and has not settled yet.
  private _stalled = false;

  constructor(
    private readonly _keys: KeyProvider,
    private readonly _storage: StringStorage,
    private readonly _crypto: WebCrypto,
    private readonly _prefix: string = DEFAULT_PREFIX,
    private readonly _keyLimitMs: number = KEY_LOAD_LIMIT_MS,
  ) {}

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      const stored = this._storage.getItem(this._prefix + key);
      if (stored === null) return null;
      try {
        return await this._open(key, stored);
      } catch (error) {
        if (!(error instanceof UnreadableEntry)) throw error;
        // Reset on error: a store that can no longer be read starts over empty
        // instead of failing every read from now on.
        this._wipe();
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await this._crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        await this._key(),
        utf8(value),
      );
      const blob = new Uint8Array(IV_BYTES + sealed.byteLength);
      blob.set(iv);
      blob.set(new Uint8Array(sealed), IV_BYTES);
      this._storage.setItem(this._prefix + key, FORMAT + encodeBase64(blob));
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(async () => this._storage.removeItem(this._prefix + key));
  }

  private async _open(key: string, stored: string): Promise<string> {
    if (!stored.startsWith(FORMAT)) throw new UnreadableEntry('unknown format');
    let blob: Uint8Array<ArrayBuffer>;
    try {
      blob = decodeBase64(stored.slice(FORMAT.length));
    } catch (error) {
      if (error instanceof Base64Error) throw new UnreadableEntry(error.message);
      throw error;
    }
    if (blob.length < IV_BYTES) throw new UnreadableEntry('too short');
    const cryptoKey = await this._key();
    let plain: ArrayBuffer;
    try {
      plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: blob.subarray(0, IV_BYTES), additionalData: utf8(key) },
        cryptoKey,
        blob.subarray(IV_BYTES),
      );
    } catch (error) {
      // A wrong key, a damaged ciphertext or a failed tag all surface as one
      // OperationError; anything else is the platform failing, not the data.
      if (errorName(error) === 'OperationError') throw new UnreadableEntry('does not decrypt');
      throw error;
    }
    try {
      return decodeUtf8Strict(new Uint8Array(plain));
    } catch {
      throw new UnreadableEntry('not UTF-8');
    }
  }

  /**
   * The key, or `KeyUnavailable` once its load takes longer than the limit: a storage that
   * never answers must not hold up the start, nor every operation queued behind it.
   */
  private _key(): Promise<CryptoKey> {
    if (this._stalled) return Promise.reject(new KeyUnavailable('the key is still loading'));
    const load = this._keys.key();
    return new Promise<CryptoKey>((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        this._stalled = true;
        reject(new KeyUnavailable('the key did not load in time'));
      }, this._keyLimitMs);
      const settle = () => {
        clearTimeout(timer);
        if (late) this._stalled = false;
      };
      load.then(
        (key) => {
          settle();
          resolve(key);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  /** Removes every entry of this store (and nothing else from the storage). */
  private _wipe(): void {
    const ours: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name !== null && name.startsWith(this._prefix)) ours.push(name);
    }
    for (const name of ours) this._storage.removeItem(name);
  }

  private _serial<T>(run: () => Promise<T>): Promise<T> {
    const result = this._tail.then(run);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

const DB_NAME = 'vestrel-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens the key database; an upgrade blocked by another tab's connection is a failure. */
function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let given = true;
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    open.onsuccess = () => {
      // Opened only after it was given up on: nobody will close it otherwise.
      if (given) resolve(open.result);
      else open.result.close();
    };
    open.onerror = () => {
      given = false;
      reject(open.error ?? new Error('IndexedDB open failed'));
    };
    open.onblocked = () => {
      given = false;
      reject(new Error('IndexedDB open blocked by another tab'));
    };
  });
}

/** Keeps one non-extractable AES-GCM key in IndexedDB. */
export class IndexedDbKeyProvider implements KeyProvider {
  private _key: Promise<CryptoKey> | null = null;

  key(): Promise<CryptoKey> {
    if (this._key === null) {
      this._key = this._load();
      // A failure is not remembered: the next call tries again.
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  private async _load(): Promise<CryptoKey> {
    const db = await openDatabase();
    try {
      const existing = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key meanwhile: keep whichever came
      // first, in one transaction, so every tab ends up with the same key.
      const tx = db.transaction(DB_STORE, 'readwrite');
      const done = finished(tx);
      const store = tx.objectStore(DB_STORE);
      const raced: unknown = await request(store.get(KEY_ID));
      if (raced instanceof CryptoKey) return raced;
      store.add(fresh, KEY_ID);
      // Only a committed key may seal values; otherwise they die with the page.
      await done;
      return fresh;
    } finally {
      db.close();
    }
  }
}

// localStorage is looked up on each call, so importing this module touches nothing.
const browserStorage: StringStorage = {
  get length() {
    return localStorage.length;
  },
  key: (index) => localStorage.key(index),
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
};

export const secureStore: SecureKeyValueStore = new EncryptedWebStore(
  new IndexedDbKeyProvider(),
  browserStorage,
  globalThis.crypto,
);
