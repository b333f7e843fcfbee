/**
 * @jest-environment node
 */
import { AUTH_LIMITS } from '../src/limits';
import { outboxOf } from '../src/outbox';
import { bearer, makeStore, type Harness } from '../test_support/harness';

let store: Harness;
beforeEach(async () => {
  store = await makeStore();
});
afterEach(async () => {
  await store.close();
});

const requestCode = (payload: unknown) =>
  store.app.inject({ method: 'POST', url: '/api/auth/request-code', payload: payload as object });
const verify = (email: string, code: string | null) =>
  store.app.inject({ method: 'POST', url: '/api/auth/verify', payload: { email, code } });
const refresh = (token: string) =>
  store.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refresh: token } });
const me = (token: string) => store.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });

describe('sign-in by e-mail code', () => {
  it('registers by a code that reaches only the mail, never the answer or the log', async () => {
    const asked = await requestCode({ email: '  Anna@Example.RU ', register: true, name: 'Анна' });
    expect(asked.statusCode).toBe(204);
    expect(asked.body).toBe('');
    const code = outboxOf(store.ctx).latestCode('anna@example.ru');
    expect(code).toMatch(/^[0-9]{6}$/);
    // The log names the mail and a tag of the code, not the code.
    expect(store.logs.some((line) => /^mail to anna@example\.ru: sign-in code #[0-9a-f]{8}$/.test(line))).toBe(true);
    expect(store.logs.some((line) => line.includes(code ?? '-'))).toBe(false);
    // Only a digest is stored.
    const stored = JSON.stringify(store.ctx.db.prepare('SELECT * FROM auth_codes').all());
    expect(stored).not.toContain(`"${code}"`);

    const verified = await verify('anna@example.ru', code);
    expect(verified.statusCode).toBe(200);
    const pair = verified.json();
    expect(pair).toEqual(expect.objectContaining({ access: expect.any(String), refresh: expect.any(String) }));
    expect(verified.headers['cache-control']).toBe('no-store');
    const profile = await me(pair.access);
    expect(profile.json()).toEqual({
      email: 'anna@example.ru',
      name: 'Анна',
      phone: null,
      address: null,
      avatar: false,
    });
    // A used code does not work twice.
    expect((await verify('anna@example.ru', code)).statusCode).toBe(401);
  });

  it('signs an existing account in and sends no code to an unknown address, with the same answer', async () => {
    await store.signIn('known@example.ru');
    store.advance(AUTH_LIMITS.resendIntervalMs);
    expect((await requestCode({ email: 'known@example.ru' })).statusCode).toBe(204);
    const unknown = await requestCode({ email: 'nobody@example.ru' });
    expect(unknown.statusCode).toBe(204);
    expect(outboxOf(store.ctx).latestCode('nobody@example.ru')).toBeNull();
    const code = outboxOf(store.ctx).latestCode('known@example.ru');
    expect((await verify('known@example.ru', code)).statusCode).toBe(200);
  });

  it.each([
    ['no object', [1, 2], 422, 'invalid'],
    ['no e-mail', { register: false }, 422, 'invalid_email'],
    ['no dot after the at sign', { email: 'a@b' }, 422, 'invalid_email'],
    ['two at signs', { email: 'a@b@c.ru' }, 422, 'invalid_email'],
    ['registration without a name', { email: 'a@b.ru', register: true }, 422, 'invalid_name'],
    ['registration with a one-letter name', { email: 'a@b.ru', register: true, name: ' Я ' }, 422, 'invalid_name'],
    ['register that is not a boolean', { email: 'a@b.ru', register: 'yes', name: 'Анна' }, 422, 'invalid'],
  ])('refuses a code request with %s', async (_case, payload, status, detail) => {
    const answer = await requestCode(payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ detail });
    expect(outboxOf(store.ctx).list()).toHaveLength(0);
  });

  it('answers a body that is not JSON with 400 and changes nothing', async () => {
    const answer = await store.app.inject({
      method: 'POST',
      url: '/api/auth/request-code',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ detail: 'invalid_json' });
    expect(outboxOf(store.ctx).list()).toHaveLength(0);
  });

  it('refuses codes asked too often with 429 and the seconds to wait', async () => {
    const email = 'often@example.ru';
    expect((await requestCode({ email, register: true, name: 'Анна' })).statusCode).toBe(204);
    store.advance(20_000);
    const early = await requestCode({ email, register: true, name: 'Анна' });
    expect(early.statusCode).toBe(429);
    expect(early.headers['retry-after']).toBe('40');
    store.advance(40_000);
    for (let sent = 1; sent < AUTH_LIMITS.codesPerHour; sent += 1) {
      expect((await requestCode({ email, register: true, name: 'Анна' })).statusCode).toBe(204);
      store.advance(AUTH_LIMITS.resendIntervalMs);
    }
    // Five in the hour: the next one waits until the first leaves the hour.
    const hourly = await requestCode({ email, register: true, name: 'Анна' });
    expect(hourly.statusCode).toBe(429);
    expect(Number(hourly.headers['retry-after'])).toBe(3600 - 60 - 4 * 60);
  });

  it('refuses a wrong code with 401 and locks the address after several', async () => {
    const email = 'guess@example.ru';
    await requestCode({ email, register: true, name: 'Анна' });
    const code = outboxOf(store.ctx).latestCode(email) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= AUTH_LIMITS.maxFailures; attempt += 1) {
      const answer = await verify(email, attempt === 2 ? 'abc' : wrong);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ detail: 'invalid_code' });
    }
    // Locked: even the right code is refused now, and it no longer counts afterwards.
    const locked = await verify(email, code);
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBe(AUTH_LIMITS.lockMs / 1000);
    store.advance(AUTH_LIMITS.lockMs);
    expect((await verify(email, code)).statusCode).toBe(401);
  });

  it('forgets wrong codes after a successful sign-in', async () => {
    const email = 'typo@example.ru';
    await requestCode({ email, register: true, name: 'Анна' });
    const code = outboxOf(store.ctx).latestCode(email) ?? '';
    for (let attempt = 1; attempt < AUTH_LIMITS.maxFailures; attempt += 1)
      await verify(email, code === '999999' ? '999998' : '999999');
    expect((await verify(email, code)).statusCode).toBe(200);
    store.advance(AUTH_LIMITS.resendIntervalMs);
    await requestCode({ email });
    expect((await verify(email, '12345a')).statusCode).toBe(401);
    expect((await verify(email, outboxOf(store.ctx).latestCode(email))).statusCode).toBe(200);
  });

  it('expires a code after its lifetime', async () => {
    await requestCode({ email: 'late@example.ru', register: true, name: 'Анна' });
    store.advance(AUTH_LIMITS.codeTtlMs);
    expect((await verify('late@example.ru', outboxOf(store.ctx).latestCode('late@example.ru'))).statusCode).toBe(401);
  });

  it('lists the codes on the development mail page, newest first', async () => {
    await requestCode({ email: 'first@example.ru', register: true, name: 'Анна' });
    await requestCode({ email: 'second@example.ru', register: true, name: 'Борис' });
    const page = await store.app.inject({ method: 'GET', url: '/dev/mail' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const rows = [...page.body.matchAll(/data-testid="mail-row" data-email="([^"]+)"/g)].map((match) => match[1]);
    expect(rows).toEqual(['second@example.ru', 'first@example.ru']);
    expect(page.body).toContain(`<b data-testid="mail-code">${outboxOf(store.ctx).latestCode('first@example.ru')}</b>`);

    const json = await store.app.inject({ method: 'GET', url: '/dev/mail.json?email=First@example.ru' });
    expect(json.json().code).toBe(outboxOf(store.ctx).latestCode('first@example.ru'));
    expect(json.json().items).toHaveLength(1);
  });
});

describe('session tokens', () => {
  it('rotates the refresh token: the old pair stops working, the new one works', async () => {
    const first = await store.signIn('rotate@example.ru');
    const rotated = await refresh(first.refresh);
    expect(rotated.statusCode).toBe(200);
    const second = rotated.json();
    expect(second.refresh).not.toBe(first.refresh);
    expect((await me(second.access)).statusCode).toBe(200);
    expect((await me(first.access)).statusCode).toBe(401);
    expect((await refresh(second.refresh)).statusCode).toBe(200);
  });

  it.each<[string, (second: { access: string; refresh: string }) => Promise<unknown>]>([
    ['after the grace window', async () => store.advance(AUTH_LIMITS.refreshGraceMs)],
    ['once the new access token was used', (second) => me(second.access)],
    ['once the new refresh token was exchanged', (second) => refresh(second.refresh)],
  ])('ends the whole session when an exchanged refresh token comes back %s', async (_case, meanwhile) => {
    const first = await store.signIn('stolen@example.ru');
    const second = (await refresh(first.refresh)).json();
    await meanwhile(second);
    const reused = await refresh(first.refresh);
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toEqual({ detail: 'invalid_refresh' });
    const rows = store.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    expect(rows.n).toBe(0);
  });

  it('answers a refresh whose answer was lost with the same new pair, within the grace window', async () => {
    const first = await store.signIn('lost@example.ru');
    const lost = (await refresh(first.refresh)).json();
    store.advance(AUTH_LIMITS.refreshGraceMs - 1000);
    const again = await refresh(first.refresh);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(expect.objectContaining({ access: lost.access, refresh: lost.refresh }));
    expect((await me(lost.access)).statusCode).toBe(200);
    expect((await refresh(lost.refresh)).statusCode).toBe(200);
    // The kept answer is sealed: neither token of the new pair is stored in the clear.
    const stored = JSON.stringify(
      store.ctx.db.prepare('SELECT hex(sealed) AS sealed, next_hash FROM rotated_refresh').all(),
    ).toLowerCase();
    for (const token of [lost.access, lost.refresh])
      expect(stored).not.toContain(Buffer.from(token).toString('hex').toLowerCase());
  });

  it('keeps two tabs that refresh with one token at once signed in, on one pair', async () => {
    const first = await store.signIn('tabs@example.ru');
    const answers = await Promise.all([refresh(first.refresh), refresh(first.refresh)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    const [a, b] = answers.map((answer) => answer.json());
    expect(a.refresh).toBe(b.refresh);
    expect((await me(a.access)).statusCode).toBe(200);
    expect((await me(b.access)).statusCode).toBe(200);
    expect((await refresh(b.refresh)).statusCode).toBe(200);
  });

  it('ends a session at its absolute lifetime however often it is refreshed', async () => {
    let pair = await store.signIn('long@example.ru');
    const step = AUTH_LIMITS.refreshTtlMs - 60_000;
    let lived = 0;
    while (lived + step < AUTH_LIMITS.sessionMaxMs) {
      store.advance(step);
      lived += step;
      const renewed = await refresh(pair.refresh);
      expect(renewed.statusCode).toBe(200);
      pair = renewed.json();
    }
    store.advance(AUTH_LIMITS.sessionMaxMs - lived);
    expect((await refresh(pair.refresh)).statusCode).toBe(401);
    expect((await me(pair.access)).statusCode).toBe(401);
  });

  it('revokes the session on logout, and answers unknown tokens alike', async () => {
    const pair = await store.signIn('bye@example.ru');
    const other = await store.signIn('stay@example.ru');
    const logout = (token: string) =>
      store.app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refresh: token } });
    expect((await logout(pair.refresh)).statusCode).toBe(204);
    expect((await logout('unknown-token-unknown-token')).statusCode).toBe(204);
    expect((await refresh(pair.refresh)).statusCode).toBe(401);
    expect((await me(pair.access)).statusCode).toBe(401);
    expect((await me(other.access)).statusCode).toBe(200);
  });

  it('lets the access token expire so that the app refreshes', async () => {
    const pair = await store.signIn('ttl@example.ru');
    store.advance(store.ctx.config.accessTtlSeconds * 1000 - 1);
    expect((await me(pair.access)).statusCode).toBe(200);
    store.advance(1);
    expect((await me(pair.access)).statusCode).toBe(401);
    const renewed = (await refresh(pair.refresh)).json();
    expect((await me(renewed.access)).statusCode).toBe(200);
  });

  it.each([
    ['no object', ['a@b.ru', '123456'], 422, 'invalid'],
    ['no e-mail', { code: '123456' }, 422, 'invalid'],
    ['a malformed e-mail', { email: 'a@b', code: '123456' }, 422, 'invalid'],
    ['a code that is not text', { email: 'a@b.ru', code: 123456 }, 422, 'invalid'],
    ['a code of 101 characters', { email: 'a@b.ru', code: '1'.repeat(101) }, 422, 'invalid'],
    // Lengths count UTF-16 units: 51 signs outside the basic plane are 102.
    ['a code of 51 astral signs', { email: 'a@b.ru', code: '😀'.repeat(51) }, 422, 'invalid'],
    ['a code of 100 characters', { email: 'a@b.ru', code: '1'.repeat(100) }, 401, 'invalid_code'],
    ['a code of 50 astral signs', { email: 'a@b.ru', code: '😀'.repeat(50) }, 401, 'invalid_code'],
  ])('answers a verification with %s', async (_case, payload, status, detail) => {
    const answer = await store.app.inject({ method: 'POST', url: '/api/auth/verify', payload });
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
    // Only a well-formed attempt counts as a wrong code.
    const locks = store.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_locks').get();
    expect(locks).toEqual({ n: status === 401 ? 1 : 0 });
  });

  it.each([
    ['a refresh that is not text', { refresh: 5 }, 422],
    ['no refresh', { token: 'x'.repeat(43) }, 422],
    ['an unknown refresh token', { refresh: 'x'.repeat(43) }, 401],
  ])('refuses %s', async (_case, payload, status) => {
    expect((await store.app.inject({ method: 'POST', url: '/api/auth/refresh', payload })).statusCode).toBe(status);
  });
});

describe('the auth guard', () => {
  const sessionEndpoints: [string, string][] = [
    ['GET', '/api/me'],
    ['PUT', '/api/me'],
    ['DELETE', '/api/me'],
    ['GET', '/api/me/avatar'],
    ['GET', '/api/checkout/options'],
    ['POST', '/api/checkout'],
    ['GET', '/api/orders'],
    ['GET', '/api/orders/1'],
    ['POST', '/api/orders/1/paid-claim'],
    ['GET', '/api/bookmarks'],
    ['PUT', '/api/bookmarks/1'],
    ['DELETE', '/api/bookmarks/1'],
  ];
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['another scheme', { authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l' }],
    ['an unknown token', bearer('A'.repeat(43))],
    ['a malformed token', { authorization: 'Bearer ../../etc' }],
  ];

  it.each(sessionEndpoints)('%s %s answers 401 without a valid bearer token', async (method, url) => {
    for (const [, headers] of badHeaders) {
      const answer = await store.app.inject({ method: method as 'GET', url, headers });
      expect(answer.statusCode).toBe(401);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
      expect(answer.json()).toEqual({ detail: 'unauthorized' });
    }
  });
});
