/**
 * @jest-environment node
 */
import { AVATAR_MAX_BYTES } from '../src/avatars';
import { bearer, makeStore, type Harness } from '../test_support/harness';

let store: Harness;
let token: string;
// Every test gets its own store and a fresh sign-in, so the row counts and null fields checked
// below start from a known state. The helpers read store and token when they are called, so they
// follow these reassignments.
beforeEach(async () => {
  store = await makeStore();
  token = (await store.signIn('me@example.ru', 'Анна')).access;
});
afterEach(async () => {
  await store.close();
});

/**
 * The payload is unknown and then cast, so that a test can also send bodies no typed client would,
 * such as an array or a numeric name.
 */
const put = (payload: unknown) =>
  store.app.inject({ method: 'PUT', url: '/api/me', headers: bearer(token), payload: payload as object });
const profile = async () => (await store.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).json();

/**
 * These samples hold only the opening bytes of a picture. The 204 expected for them below means an
 * upload is accepted without complete image data behind the header.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

/**
 * Pads a header with zero bytes up to the wanted size. The leading bytes stay recognisable, so an
 * oversized sample differs from an accepted one in length alone. The size must be at least the
 * header's length, or the copy is cut short.
 */
function sized(head: Buffer, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  head.copy(bytes);
  return bytes;
}

const putAvatar = (bytes: Buffer, contentType: string) =>
  store.app.inject({
    method: 'PUT',
    url: '/api/me/avatar',
    headers: { ...bearer(token), 'content-type': contentType },
    payload: bytes,
  });

describe('the profile', () => {
  it('changes only the values sent, cleaned, the phone normalised, and an empty text clears one', async () => {
    // The phone loses its spaces, brackets and dashes, and the leading 8 becomes +7, which gives
    // +79123456789. In the address the tab and the double spaces each shrink to one space and the
    // ends are trimmed.
    const changed = await put({ phone: ' 8 (912) 345-67-89 ', address: '  Москва,\tул. Тверская,  1 ' });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({
      email: 'me@example.ru',
      name: 'Анна',
      phone: '+79123456789',
      address: 'Москва, ул. Тверская, 1',
      avatar: false,
    });
    // Only the name is sent here, so the phone stored by the previous request must survive; the
    // separate read below confirms it.
    expect((await put({ name: '' })).json().name).toBeNull();
    expect((await profile()).phone).toBe('+79123456789');
  });

  it.each([
    ['a one-letter name', { name: 'Я' }],
    ['a name of 101 letters', { name: 'я'.repeat(101) }],
    ['a phone of 5 digits', { phone: '12345' }],
    ['a phone of 16 digits', { phone: '1234567890123456' }],
    ['a phone of 900 000 characters with control marks', { phone: `+7912\u0000\u001b[2J\u202e${'5'.repeat(900_000)}` }],
    ['a phone padded past its length', { phone: `+7 912 345 67 89${' '.repeat(40)}` }],
    ['a name with an escape', { name: 'Анна\u001b[31m' }],
    ['a name with a right-to-left override', { name: 'Анна\u202eанн' }],
    ['an address with a NUL', { address: 'Москва, ул. Тверская, 1\u0000' }],
    ['an address of 301 letters', { address: 'д'.repeat(301) }],
    ['a name that is a number', { name: 42 }],
    ['a phone that is null', { phone: null }],
    ['an array instead of an object', ['name']],
  ])('refuses %s with 422 and keeps even the valid value sent beside it', async (_case, bad) => {
    // An array goes out as it is, since spreading it would turn it into an object with the key 0.
    // Otherwise a valid phone goes first, and a bad phone in the case replaces it.
    const answer = await put(Array.isArray(bad) ? bad : { phone: '+79123456789', ...bad });
    expect(answer.statusCode).toBe(422);
    // The phone is still null, so a refused request writes nothing, not even its valid part.
    expect(await profile()).toEqual(expect.objectContaining({ name: 'Анна', phone: null }));
  });
});

describe('the profile picture', () => {
  it('keeps a JPEG or PNG picture and gives it back with its type', async () => {
    expect((await store.app.inject({ method: 'GET', url: '/api/me/avatar', headers: bearer(token) })).statusCode).toBe(
      404,
    );
    // Both uploads go to the same address, so the second pass also shows that a PNG replaces the
    // JPEG stored before it.
    for (const [bytes, type] of [
      [JPEG, 'image/jpeg'],
      [PNG, 'image/png'],
    ] as const) {
      expect((await putAvatar(bytes, type)).statusCode).toBe(204);
      const read = await store.app.inject({ method: 'GET', url: '/api/me/avatar', headers: bearer(token) });
      expect(read.statusCode).toBe(200);
      expect(read.headers['content-type']).toBe(type);
      expect(read.rawPayload.equals(bytes)).toBe(true);
    }
    expect((await profile()).avatar).toBe(true);
  });

  it.each([
    ['a GIF declared as JPEG', GIF, 'image/jpeg', 415],
    ['PNG bytes declared as JPEG', PNG, 'image/jpeg', 415],
    ['a GIF with its own type', GIF, 'image/gif', 415],
    ['JPEG bytes as application/octet-stream', JPEG, 'application/octet-stream', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 415],
    ['one byte over the limit', sized(JPEG, AVATAR_MAX_BYTES + 1), 'image/jpeg', 413],
    ['far over the limit', sized(PNG, 2 * 1024 * 1024), 'image/png', 413],
  ])('refuses %s', async (_case, bytes, type, status) => {
    // A good picture is stored first, so the last check can show that a refusal leaves it
    // untouched. The oversized PNG starts with the same bytes but is longer, so it could not pass
    // for the kept one.
    await putAvatar(PNG, 'image/png');
    const answer = await putAvatar(bytes, type);
    expect(answer.statusCode).toBe(status);
    const kept = await store.app.inject({ method: 'GET', url: '/api/me/avatar', headers: bearer(token) });
    expect(kept.rawPayload.equals(PNG)).toBe(true);
  });

  it('accepts a picture of exactly the limit', async () => {
    // The limit is inclusive: this size gives 204, and one byte more gives 413 in the table above.
    expect((await putAvatar(sized(JPEG, AVATAR_MAX_BYTES), 'image/jpeg')).statusCode).toBe(204);
  });

  it('removes the picture once: 204, then 404', async () => {
    await putAvatar(JPEG, 'image/jpeg');
    const remove = () => store.app.inject({ method: 'DELETE', url: '/api/me/avatar', headers: bearer(token) });
    expect((await remove()).statusCode).toBe(204);
    expect((await remove()).statusCode).toBe(404);
    expect((await profile()).avatar).toBe(false);
  });
});

describe('deleting the account', () => {
  it('removes the account with its sessions and data; the address can register anew', async () => {
    const other = await store.signIn('other@example.ru');
    await putAvatar(JPEG, 'image/jpeg');
    await store.app.inject({ method: 'PUT', url: '/api/bookmarks/1', headers: bearer(token) });
    // Both accounts bookmark the same product, so a deletion that went by product instead of by
    // owner would show in the counts.
    await store.app.inject({ method: 'PUT', url: '/api/bookmarks/1', headers: bearer(other.access) });
    const deleted = await store.app.inject({ method: 'DELETE', url: '/api/me', headers: bearer(token) });
    expect(deleted.statusCode).toBe(204);
    expect((await store.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).statusCode).toBe(401);
    // A table name cannot be a bound SQL parameter, so it is put into the text; the callers below
    // pass fixed names.
    const count = (table: string) =>
      (store.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // What remains belongs to the other account: one user, one bookmark and one session. The only
    // picture belonged to the deleted account.
    expect([count('users'), count('avatars'), count('bookmarks'), count('sessions')]).toEqual([1, 0, 1, 1]);
    store.advance(60_000);
    // A different name is given, so reading it back shows a new profile and not the old one
    // restored.
    const again = await store.signIn('me@example.ru', 'Новая Анна');
    expect((await store.app.inject({ method: 'GET', url: '/api/me', headers: bearer(again.access) })).json().name).toBe(
      'Новая Анна',
    );
  });
});
