/*
 * Exercises the encrypted web store with real AES-GCM over an in-memory storage whose raw entries
 * the tests can inspect and spoil. The key provider varies by case: a ready key, one that rejects,
 * one that arrives late and one that never comes. Two outcomes must stay apart: an entry that
 * cannot be decrypted empties the store, while a failing storage or key rejects the call and
 * leaves the entries in place.
 */
import { webcrypto } from 'node:crypto';

import { StorageError } from '../api/errors';
import { SecureTokenStore } from '../api/token_store';

import {
  EncryptedWebStore,
  KeyUnavailable,
  type KeyProvider,
  type StringStorage,
  type WebCrypto,
} from './secure_store.web';

// Node's WebCrypto is the same API as the browser's, typed separately.
const nodeCrypto = webcrypto as unknown as WebCrypto;
const PREFIX = 'test.secure.';

/**
 * Like localStorage, positions shift when an entry is removed, so the store's wipe has to collect
 * the names before removing them.
 */
class MemoryStorage implements StringStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // `??` keeps a stored empty string, which must not look like a missing entry.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Each call makes a different key, which the foreign key case relies on.
 */
function freshKey(): Promise<CryptoKey> {
  return nodeCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Passing an existing storage gives a second store with the same prefix but another key.
 */
async function setUp(storage = new MemoryStorage()) {
  const key = await freshKey();
  const keys: KeyProvider = { key: async () => key };
  return { storage, store: new EncryptedWebStore(keys, storage, nodeCrypto, PREFIX) };
}

describe('EncryptedWebStore', () => {
  it('reads back what it wrote, per key, and null for a key never written', async () => {
    const { store } = await setUp();
    // The empty value must come back as '' and not null. The emoji text takes 30,000 bytes in
    // UTF-8 (6 × 5000), so a long blob goes through the encoding too.
    const values: [string, string][] = [
      ['session', '{"access":"a.b.c","refresh":"r"}'],
      ['buyer_email', 'покупатель@пример.рф'],
      ['cart', ''],
      ['emoji', '🎭 x'.repeat(5000)],
    ];
    // Everything is written before anything is read, so a mix-up between slots would show.
    for (const [key, value] of values) await store.write(key, value);
    for (const [key, value] of values) await expect(store.read(key)).resolves.toBe(value);
    await expect(store.read('checkout_prefs')).resolves.toBeNull();
    await store.write('session', 'replaced');
    await expect(store.read('session')).resolves.toBe('replaced');
  });

  it('keeps only prefixed ciphertext in the storage, with a fresh IV per write', async () => {
    const { store, storage } = await setUp();
    const secret = 'refresh-token-0123456789';
    await store.write('session', secret);
    const first = storage.getItem(PREFIX + 'session');
    await store.write('session', secret);
    const second = storage.getItem(PREFIX + 'session');
    expect([...storage.items.keys()]).toEqual([PREFIX + 'session']);
    expect(first).not.toBeNull();
    expect(first).not.toContain(secret);
    // Would catch a value merely encoded, not encrypted. The IV's 12 bytes fill exactly 16 base64
    // characters, so plain text placed after it would encode to these same characters.
    expect(first).not.toContain(Buffer.from(secret).toString('base64').slice(0, 16));
    expect(second).not.toBe(first);
  });

  // Drops the three characters of `v1:` and flips the lowest bit of one byte. Bytes 0 to 11 are
  // the IV, so index 0 damages the IV and index 14 the ciphertext.
  const flipByte = (stored: string, index: number) => {
    const blob = Buffer.from(stored.slice(3), 'base64');
    blob[index] = (blob[index] ?? 0) ^ 1;
    return 'v1:' + blob.toString('base64');
  };
  // Each case returns the text to put in the cart slot, or nothing when it has already changed the
  // storage itself.
  it.each<[string, (stored: string, storage: MemoryStorage) => Promise<string | void>]>([
    ['a tampered IV', async (stored) => flipByte(stored, 0)],
    ['a tampered ciphertext', async (stored) => flipByte(stored, 14)],
    ['a truncated ciphertext', async (stored) => stored.slice(0, 12)],
    ['text that is not base64', async () => 'v1:not base64!'],
    ['an unknown format', async (stored) => stored.slice(3)],
    ['a value moved from another slot', async (_stored, storage) => storage.getItem(PREFIX + 'other') ?? ''],
    [
      'a value sealed under a foreign key',
      async (_stored, storage) => {
        // Same storage, prefix and slot name, so the key is the only thing that does not fit.
        const { store: foreign } = await setUp(storage);
        await foreign.write('cart', '[]');
      },
    ],
  ])('wipes its entries and reads empty on %s', async (_name, spoil) => {
    const { store, storage } = await setUp();
    // Lacks the prefix, so the wipe has to pass over it.
    storage.setItem('unrelated', 'kept');
    await store.write('cart', '[{"sku":1}]');
    await store.write('other', 'x');
    await store.write('session', 'tokens');
    const replaced = await spoil(storage.getItem(PREFIX + 'cart') ?? '', storage);
    if (typeof replaced === 'string') storage.setItem(PREFIX + 'cart', replaced);

    await expect(store.read('cart')).resolves.toBeNull();
    // One unreadable entry takes the intact `other` and `session` with it: the reset covers the
    // whole store.
    expect([...storage.items.keys()]).toEqual(['unrelated']);
    await expect(store.read('session')).resolves.toBeNull();
    // Usable again after the reset.
    await store.write('cart', '[]');
    await expect(store.read('cart')).resolves.toBe('[]');
  });

  it('deletes one entry, and deleting a missing one is no error', async () => {
    const { store } = await setUp();
    await store.write('cart', '[]');
    await store.write('session', 's');
    await store.delete('cart');
    await store.delete('never');
    await expect(store.read('cart')).resolves.toBeNull();
    await expect(store.read('session')).resolves.toBe('s');
  });

  it('runs operations in call order, so a reset does not wipe a later write', async () => {
    const { store, storage } = await setUp();
    await store.write('cart', '[]');
    // `AAAA` decodes to three bytes, fewer than the IV's 12, so the read below triggers a reset.
    storage.setItem(PREFIX + 'cart', 'v1:AAAA');
    // All three are queued before the first one runs. The read finishes its wipe before the write
    // starts, so the new session survives.
    const results = await Promise.all([store.read('cart'), store.write('session', 'new'), store.read('session')]);
    expect(results).toEqual([null, undefined, 'new']);
  });

  describe('backend failures', () => {
    // One shared instance, so `toBe` proves the error arrives unwrapped.
    const broken = new Error('quota');
    class FailingStorage extends MemoryStorage {
      /**
       * Null lets every call through, so a case can store its entry first and read it back once
       * the failure is lifted.
       */
      failOn: 'setItem' | 'removeItem' | 'getItem' | null = null;
      override setItem(key: string, value: string): void {
        if (this.failOn === 'setItem') throw broken;
        super.setItem(key, value);
      }
      override removeItem(key: string): void {
        if (this.failOn === 'removeItem') throw broken;
        super.removeItem(key);
      }
      override getItem(key: string): string | null {
        if (this.failOn === 'getItem') throw broken;
        return super.getItem(key);
      }
    }

    it.each<['setItem' | 'removeItem' | 'getItem', (store: EncryptedWebStore) => Promise<unknown>]>([
      ['setItem', (store) => store.write('cart', '[1]')],
      ['removeItem', (store) => store.delete('cart')],
      ['getItem', (store) => store.read('cart')],
    ])('a throwing %s rejects the call and leaves the entry and later calls alone', async (method, call) => {
      const storage = new FailingStorage();
      const { store } = await setUp(storage);
      await store.write('cart', '[]');
      storage.failOn = method;
      await expect(call(store)).rejects.toBe(broken);
      storage.failOn = null;
      // Also shows that a rejected operation does not block the queue for the next one.
      await expect(store.read('cart')).resolves.toBe('[]');
    });

    it('rejects reads and writes while the key is unavailable, without wiping', async () => {
      const storage = new MemoryStorage();
      const key = await freshKey();
      let available = true;
      // The same key comes back later, so the entry is readable again provided nothing wiped it.
      const keys: KeyProvider = { key: async () => (available ? key : Promise.reject(broken)) };
      const store = new EncryptedWebStore(keys, storage, nodeCrypto, PREFIX);
      await store.write('cart', '[]');
      available = false;
      await expect(store.read('cart')).rejects.toBe(broken);
      await expect(store.write('cart', '[2]')).rejects.toBe(broken);
      available = true;
      await expect(store.read('cart')).resolves.toBe('[]');
    });

    it('counts as failing while the key takes longer than its limit, and works once it arrives', async () => {
      const storage = new MemoryStorage();
      const key = await freshKey();
      let arrive: (key: CryptoKey) => void = () => {};
      const held = new Promise<CryptoKey>((resolve) => {
        arrive = resolve;
      });
      const keys: KeyProvider = { key: () => held };
      // A short limit: the held key never comes in time, whatever the machine's speed.
      const tokens = new SecureTokenStore(new EncryptedWebStore(keys, storage, nodeCrypto, PREFIX, 10));
      // 24 base64 characters give 18 bytes, enough to pass the length check, so a read goes on to
      // ask for the key. A shorter blob would count as unreadable and be wiped without the key.
      storage.setItem(PREFIX + 'session', 'v1:AAAAAAAAAAAAAAAAAAAAAAAA');

      // Reads give nothing, writes raise, and nothing is wiped meanwhile.
      await expect(tokens.access()).resolves.toBeNull();
      await expect(tokens.save('a', 'r')).rejects.toBeInstanceOf(StorageError);
      expect(storage.getItem(PREFIX + 'session')).toBe('v1:AAAAAAAAAAAAAAAAAAAAAAAA');

      arrive(key);
      // The store attached its handlers to `held` earlier, so they run first: once this await
      // returns, the stalled mark is cleared and the next call asks for the key again.
      await held;
      await tokens.save('access-1', 'refresh-1');
      await expect(tokens.refresh()).resolves.toBe('refresh-1');
    });

    it('fails at once behind a stalled key load instead of queueing every call behind it', async () => {
      let asked = 0;
      const keys: KeyProvider = {
        key: () => {
          asked += 1;
          // Never settles, so the store stays stalled for the rest of the test.
          return new Promise<CryptoKey>(() => {});
        },
      };
      const store = new EncryptedWebStore(keys, new MemoryStorage(), nodeCrypto, PREFIX, 10);
      await expect(store.write('cart', '[]')).rejects.toBeInstanceOf(KeyUnavailable);
      // The first write has already sat out the 10 ms limit. The two writes here are refused at
      // once, while the delete needs no key and goes through.
      const results = await Promise.allSettled([
        store.write('cart', '[1]'),
        store.delete('cart'),
        store.write('session', 's'),
      ]);
      expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'rejected']);
      // Not one more wait per call: a start-up's reads do not each sit out the limit.
      expect(asked).toBe(1);
    });
  });
});
