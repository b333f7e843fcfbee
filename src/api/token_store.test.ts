/*
 * Checks how a session pair becomes text and back, and how the token store behaves over an
 * in-memory store. The first group feeds values straight to the two pure functions. The second
 * seeds the fake store, makes chosen operations fail where needed, and looks at the returned value
 * as well as the entries and the operation log left behind. Each test builds its own store, so
 * nothing carries over from one to the next.
 */
import { MemorySecureStore } from '../test_support/fake_secure_store';

import { StorageError } from './errors';
import { decodeSession, encodeSession, SecureTokenStore } from './token_store';

describe('encodeSession / decodeSession', () => {
  it('writes access then refresh with no white space', () => {
    // Compares the exact stored text: swapping the two members in the encoder would fail here,
    // though decoding would still work.
    expect(encodeSession('a1', 'r1')).toBe('{"access":"a1","refresh":"r1"}');
  });

  it.each([
    ['quotes and backslashes', 'a"\\b', 'r/\n'],
    ['non-ASCII', 'доступ', '🔑'],
    ['surrounding spaces kept', ' a ', 'r '],
  ])('round-trips %s', (_, access, refresh) => {
    expect(decodeSession(encodeSession(access, refresh))).toEqual({ access, refresh });
  });

  // Rows follow the order of the decoder's checks: null and undefined return before parsing, the
  // next two make JSON.parse throw, three parse to something other than an object, and the rest
  // fail the token check. In the white-space row the doubled backslashes leave JSON escapes, which
  // parse to a tab and a newline and trim to nothing.
  it.each<[string, string | null | undefined]>([
    ['no text', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['not JSON', '{access:a}'],
    ['a JSON array', '["a","r"]'],
    ['JSON null', 'null'],
    ['a JSON string', '"a"'],
    ['missing refresh', '{"access":"a"}'],
    ['missing access', '{"refresh":"r"}'],
    ['empty access', '{"access":"","refresh":"r"}'],
    ['refresh a single space', '{"access":"a","refresh":" "}'],
    ['access only white space', '{"access":"\\t\\n","refresh":"r"}'],
    ['numeric token', '{"access":1,"refresh":"r"}'],
    ['null token', '{"access":"a","refresh":null}'],
  ])('gives none for %s', (_, text) => {
    expect(decodeSession(text)).toBeNull();
  });

  it('ignores other members and keeps the tokens untrimmed', () => {
    expect(decodeSession('{"v":3,"refresh":" r ","access":"a","x":[1]}')).toEqual({ access: 'a', refresh: ' r ' });
  });
});

describe('SecureTokenStore', () => {
  it('saves the session and reads both tokens back from the store each time', async () => {
    const store = new MemorySecureStore();
    const tokens = new SecureTokenStore(store);
    await tokens.save('a1', 'r1');
    expect(store.get('session')).toBe('{"access":"a1","refresh":"r1"}');
    expect([await tokens.access(), await tokens.refresh()]).toEqual(['a1', 'r1']);

    // Changes the entry behind the token store's back; a cached pair would still give a1 below.
    store.entries.set('session', encodeSession('a2', 'r2'));
    expect(await tokens.access()).toBe('a2');
  });

  it('deletes an undecodable session on read and counts it as none', async () => {
    const store = new MemorySecureStore({ session: '{"access":"a","refresh":" "}', buyer_email: 'b@x.ru' });
    const tokens = new SecureTokenStore(store);
    expect(await tokens.refresh()).toBeNull();
    expect(store.entries.has('session')).toBe(false);
    expect(store.get('buyer_email')).toBe('b@x.ru');
  });

  it('gives none when the deletion of a damaged entry fails too', async () => {
    const store = new MemorySecureStore({ session: 'garbage' }).fail('delete');
    const tokens = new SecureTokenStore(store);
    expect(await tokens.access()).toBeNull();
    // The log holds the failed attempt too. Here the rejection is swallowed, whereas clear() turns
    // it into StorageError.
    expect(store.log).toEqual(['read session', 'delete session']);
  });

  it('reads unreadable storage as signed out, never failing', async () => {
    // No key is named, so reads of both entries fail.
    const store = new MemorySecureStore({ session: encodeSession('a', 'r'), buyer_email: 'b@x.ru' }).fail('read');
    const tokens = new SecureTokenStore(store);
    expect(await tokens.access()).toBeNull();
    expect(await tokens.refresh()).toBeNull();
    expect(await tokens.email()).toBeNull();
    // A read failure is not a damaged entry: nothing is deleted.
    expect(store.entries.has('session')).toBe(true);
  });

  it.each([
    ['missing', undefined, null],
    ['blank', '  ', null],
    ['with spaces', ' b@x.ru ', ' b@x.ru '],
  ])('email() with an address %s', async (_, stored, expected) => {
    // A missing address is an absent key, not a key holding undefined.
    const store = new MemorySecureStore(stored === undefined ? {} : { buyer_email: stored });
    expect(await new SecureTokenStore(store).email()).toBe(expected);
  });

  it('clears the session, then the e-mail address', async () => {
    const store = new MemorySecureStore({ session: encodeSession('a', 'r'), buyer_email: 'b@x.ru', cart: '{}' });
    await new SecureTokenStore(store).clear();
    expect(store.log).toEqual(['delete session', 'delete buyer_email']);
    expect([...store.entries.keys()]).toEqual(['cart']);
  });

  it.each<[string, 'write' | 'delete', (tokens: SecureTokenStore) => Promise<void>]>([
    ['save', 'write', (t) => t.save('a', 'r')],
    ['saveEmail', 'write', (t) => t.saveEmail('b@x.ru')],
    ['clear (session)', 'delete', (t) => t.clear()],
  ])('%s raises StorageError when the store fails', async (_, operation, run) => {
    // For clear() the session deletion already fails, so the e-mail deletion is not reached.
    const store = new MemorySecureStore().fail(operation);
    await expect(run(new SecureTokenStore(store))).rejects.toBeInstanceOf(StorageError);
  });

  it('clear raises StorageError when only the e-mail deletion fails', async () => {
    const store = new MemorySecureStore({ session: encodeSession('a', 'r'), buyer_email: 'b@x.ru' }).fail(
      'delete',
      'buyer_email',
    );
    await expect(new SecureTokenStore(store).clear()).rejects.toBeInstanceOf(StorageError);
    // The session goes first and is not put back, so a clear() that fails halfway still leaves no
    // stored session.
    expect(store.entries.has('session')).toBe(false);
  });
});
