/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backtracksBadly, globMatches } from '../src/fault_patterns';
import { KEEP_LIMITS } from '../src/housekeeping';
import { AUTH_LIMITS } from '../src/limits';
import { secretTag } from '../src/log_secrets';
import { outboxOf } from '../src/outbox';
import { bearer, makeStore, type Harness } from '../test_support/harness';

let store: Harness;
// Each test gets a new store, so counters, rows and order ids start afresh; several tests rely on
// the first order having id 1.
beforeEach(async () => {
  store = await makeStore();
});
afterEach(async () => {
  await store.close();
});

const post = (url: string, payload: object, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  store.app.inject({ method: 'POST', url, payload, remoteAddress, headers });
const verify = (email: string, code: string, from?: string) => post('/api/auth/verify', { email, code }, from);
const requestCode = (email: string, from?: string) =>
  post('/api/auth/request-code', { email, register: true, name: 'Анна' }, from);
/**
 * A table name can't be bound as an SQL parameter, so it is put into the text; the callers pass
 * only literals.
 */
const count = (table: string) => (store.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('sign-in limits beyond one address', () => {
  it('slows one client guessing codes across many addresses, and lets other clients on', async () => {
    // Each guess names another e-mail address, so no address gathers more than one failure and
    // only the count per client can reach its limit.
    for (let i = 0; i < AUTH_LIMITS.failuresPerClient; i += 1) {
      expect((await verify(`victim${i}@example.ru`, '000000', '10.0.0.1')).statusCode).toBe(401);
    }
    const refused = await verify('next@example.ru', '000000', '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: 'too_many_requests' });
    // The clock hasn't been advanced since the first failure, so the wait is the full window,
    // turned from milliseconds into seconds.
    expect(Number(refused.headers['retry-after'])).toBe(AUTH_LIMITS.failureWindowMs / 1000);
    // Refused before the address was looked at: it gains no failure towards a lock.
    expect(count('auth_locks')).toBe(AUTH_LIMITS.failuresPerClient);

    const pair = await store.signIn('other@example.ru');
    expect(pair.access).toEqual(expect.any(String));
    // Advancing by exactly the window is enough, so its end already counts as outside. The 401
    // then means the guess was looked at again and found wrong.
    store.advance(AUTH_LIMITS.failureWindowMs);
    expect((await verify('next@example.ru', '000000', '10.0.0.1')).statusCode).toBe(401);
  });

  it('slows guessing spread over many client addresses', async () => {
    for (let i = 0; i < AUTH_LIMITS.failuresOverall; i += 1) {
      await verify(`spread${i}@example.ru`, '000000', `10.1.${Math.floor(i / 250)}.${i % 250}`);
    }
    const refused = await verify('fresh@example.ru', '000000', '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    // Only a positive whole number is asked for; a wait of 0 would invite the client to retry at
    // once.
    expect(refused.headers['retry-after']).toEqual(expect.stringMatching(/^[1-9][0-9]*$/));
  });

  it("keeps a victim's pending code through another client's flood of requests for it", async () => {
    const victim = 'victim@example.ru';
    expect((await requestCode(victim, '192.0.2.1')).statusCode).toBe(204);
    // The code is taken before the flood, so the last check proves that this very code survived,
    // not a later one.
    const code = outboxOf(store.ctx).latestCode(victim) ?? '';
    const answers = [];
    for (let i = 0; i < AUTH_LIMITS.codeRequestsPerClient + 5; i += 1)
      answers.push(await requestCode(victim, '10.0.0.7'));
    // Even the first request of the flood is refused, long before that client's own limit, because
    // the address has just been sent a code. Were one accepted, a new code could replace the
    // pending one.
    expect(answers.every((answer) => answer.statusCode === 429)).toBe(true);
    expect((await verify(victim, code, '192.0.2.1')).statusCode).toBe(200);
  });

  it('leaves sign-in open to a buyer on a fresh address while a dozen clients push past their own limits', async () => {
    const buyer = 'buyer@example.ru';
    expect((await requestCode(buyer, '192.0.2.10')).statusCode).toBe(204);
    const code = outboxOf(store.ctx).latestCode(buyer) ?? '';
    for (let c = 0; c < 12; c += 1) {
      const client = `10.2.0.${c}`;
      // Twice the limit means that half of these attempts come from a client already refused. They
      // must not eat into the allowance shared by everyone, or a few clients could shut sign-in
      // for the rest.
      for (let i = 0; i < 2 * AUTH_LIMITS.failuresPerClient; i += 1)
        await verify(`guess${c}.${i}@example.ru`, '0', client);
      for (let i = 0; i < 2 * AUTH_LIMITS.codeRequestsPerClient; i += 1)
        await requestCode(`new${c}.${i}@example.ru`, client);
      // Confirms that this client really is past its limit; otherwise the open door for the buyer
      // below would prove nothing.
      expect((await verify('one-more@example.ru', '0', client)).statusCode).toBe(429);
    }
    // The buyer verifies from a different address than the one that asked for the code, so neither
    // the code nor the limits may tie a buyer to one client.
    expect((await verify(buyer, code, '192.0.2.20')).statusCode).toBe(200);
    expect((await requestCode('newcomer@example.ru', '192.0.2.30')).statusCode).toBe(204);
  });

  it('keeps counting across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'store-limits-'));
    try {
      // Both stores here are separate from the one of beforeEach and share only the folder, so a
      // refusal by the second must come from what the first wrote to disk.
      const first = await makeStore({ dataDir });
      for (let i = 0; i < AUTH_LIMITS.failuresPerClient; i += 1) {
        const answer = await first.app.inject({
          method: 'POST',
          url: '/api/auth/verify',
          payload: { email: `victim${i}@example.ru`, code: '000000' },
          remoteAddress: '10.3.0.1',
        });
        expect(answer.statusCode).toBe(401);
      }
      await first.close();
      const second = await makeStore({ dataDir });
      const refused = await second.app.inject({
        method: 'POST',
        url: '/api/auth/verify',
        payload: { email: 'next@example.ru', code: '000000' },
        remoteAddress: '10.3.0.1',
      });
      // Closed before the expectation, so a failed check doesn't leave a store running on a folder
      // about to be deleted.
      await second.close();
      expect(refused.statusCode).toBe(429);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('limits code requests per client across addresses', async () => {
    for (let i = 0; i < AUTH_LIMITS.codeRequestsPerClient; i += 1) {
      // A new e-mail address each time keeps the resend interval per address out of play, leaving
      // just the limit per client.
      expect((await requestCode(`many${i}@example.ru`, '10.0.0.3')).statusCode).toBe(204);
    }
    const refused = await requestCode('one-more@example.ru', '10.0.0.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(AUTH_LIMITS.codeRequestWindowMs / 1000));
    // The same address that was refused from the other client goes through here, so a refused
    // request doesn't count against the address.
    expect((await requestCode('one-more@example.ru', '10.0.0.4')).statusCode).toBe(204);
  });
});

describe('rows left by requests', () => {
  it('are pruned once their time is over', async () => {
    const pair = await store.signIn('buyer@example.ru');
    // This failed guess leaves the one auth_locks row that the counts below expect.
    await verify('nobody@example.ru', '123456');
    await requestCode('someone@example.ru');
    // The exchange leaves a rotated_refresh row but no second session. Later calls use the renewed
    // access token.
    const renewed = (await post('/api/auth/refresh', { refresh: pair.refresh })).json();
    const checkout = await store.app.inject({
      method: 'POST',
      url: '/api/checkout',
      headers: bearer(renewed.access),
      payload: {
        items: [{ product_id: 1, sku_id: 11, quantity: 1 }],
        shipping: 'digital',
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: 'a'.repeat(32),
      },
    });
    expect(checkout.statusCode).toBe(200);
    // Each read of the payment address makes a link. Going five past the limit shows that older
    // ones are dropped at once, without waiting for time to pass.
    for (let i = 0; i < KEEP_LIMITS.linksPerOrder + 5; i += 1) {
      const link = await store.app.inject({
        method: 'GET',
        url: '/api/orders/1/payment',
        headers: bearer(renewed.access),
      });
      expect(link.statusCode).toBe(200);
    }
    expect(count('payment_links')).toBe(KEEP_LIMITS.linksPerOrder);
    expect([count('auth_locks'), count('rotated_refresh'), count('sessions')]).toEqual([1, 1, 1]);

    // Past the lock's length the failure is forgotten; past a day the code requests and links too.
    store.advance(KEEP_LIMITS.codeRowsMs + 1);
    // The rows are counted only after another request made at the new time. Any address will do;
    // this one needs no sign-in.
    await store.app.inject({ method: 'GET', url: '/api/home' });
    expect([count('auth_locks'), count('auth_codes'), count('payment_links')]).toEqual([0, 0, 0]);
    // The session lives on (its refresh token is good for a month), so does its last exchange.
    expect([count('sessions'), count('rotated_refresh')]).toEqual([1, 1]);
    // This comes on top of the day already advanced, so the refresh token is well past its term.
    store.advance(AUTH_LIMITS.refreshTtlMs);
    await store.app.inject({ method: 'GET', url: '/api/home' });
    expect([count('sessions'), count('rotated_refresh')]).toEqual([0, 0]);
  });
});

describe('text fields and the log', () => {
  // Each row spoils a single field. The escape sequence would clear a terminal that prints it, and
  // the override would turn the reading order of the text after it.
  it.each([
    ['an e-mail with an escape', '/api/auth/request-code', { email: 'a\u001b[2J@example.ru' }],
    ['a name with a NUL', '/api/auth/request-code', { email: 'a@example.ru', register: true, name: 'Ан\u0000на' }],
    [
      'a name with a right-to-left override',
      '/api/auth/request-code',
      { email: 'a@example.ru', register: true, name: 'Анна\u202e' },
    ],
  ])('refuses %s', async (_case, url, payload) => {
    const answer = await post(url, payload);
    expect(answer.statusCode).toBe(422);
    // An empty outbox shows that the refusal came before any mail was written.
    expect(outboxOf(store.ctx).list()).toHaveLength(0);
  });

  it('refuses control characters in the delivery fields of a checkout', async () => {
    const { access } = await store.signIn('buyer@example.ru');
    // The fields are spread last and so replace the good values of the same name. Each order
    // differs from a proper one in a single field, which makes that field the reason for the
    // refusal. The disc is there so that the order needs a postal address.
    const order = (fields: object) =>
      store.app.inject({
        method: 'POST',
        url: '/api/checkout',
        headers: bearer(access),
        payload: {
          items: [{ product_id: 1, sku_id: 11, quantity: 1, dvd: true }],
          shipping: 'post',
          region: '77',
          address: 'Москва, ул. Тверская, 1',
          name: 'Анна Павлова',
          phone: '+79123456789',
          key: 'b'.repeat(32),
          ...fields,
        },
      });
    for (const fields of [
      { name: 'Анна\u001b[0m' },
      { address: 'Москва\u202e, 1, кв. 2' },
      { phone: '+7912\u00003456789' },
    ]) {
      const answer = await order(fields);
      expect(answer.json()).toEqual({ detail: 'invalid_delivery_fields' });
    }
  });

  // These characters show nothing on screen, so two different names could look alike. Two of them
  // are easy to miss: U+034F counts as a combining mark rather than a format character in Unicode,
  // and U+E0001 takes two UTF-16 units, so a check unit by unit would not see it.
  const INVISIBLE: [string, string][] = [
    ['U+061C arabic letter mark', '\u061c'],
    ['U+200B zero width space', '\u200b'],
    ['U+200D zero width joiner', '\u200d'],
    ['U+2060 word joiner', '\u2060'],
    ['U+00AD soft hyphen', '\u00ad'],
    ['U+034F combining grapheme joiner', '\u034f'],
    ['U+FEFF zero width no-break space', '\ufeff'],
    ['U+FFF9 interlinear annotation anchor', '\ufff9'],
    ['U+E0001 language tag', '\u{e0001}'],
  ];

  it.each(INVISIBLE)('refuses %s in an e-mail address, names, addresses and profile fields', async (_name, char) => {
    const { access } = await store.signIn('buyer@example.ru');
    // The first request has the character in the address and the second in the name, so both
    // fields are tested separately.
    const asked = [
      await post('/api/auth/request-code', { email: `an${char}na@example.ru` }),
      await post('/api/auth/request-code', { email: 'new@example.ru', register: true, name: `Ан${char}на` }),
    ];
    expect(asked.map((answer) => answer.statusCode)).toEqual([422, 422]);
    const checkout = await store.app.inject({
      method: 'POST',
      url: '/api/checkout',
      headers: bearer(access),
      payload: {
        items: [{ product_id: 1, sku_id: 11, quantity: 1, dvd: true }],
        shipping: 'post',
        region: '77',
        address: `Москва, ул. Твер${char}ская, 1`,
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: 'e'.repeat(32),
      },
    });
    expect(checkout.json()).toEqual({ detail: 'invalid_delivery_fields' });
    // Each profile field is sent alone, so a refusal of one can't hide that the other was let
    // through.
    for (const field of ['name', 'address']) {
      const put = await store.app.inject({
        method: 'PUT',
        url: '/api/me',
        headers: bearer(access),
        payload: { [field]: `Анна${char} Павлова` },
      });
      expect([field, put.statusCode]).toEqual([field, 422]);
    }
    // The only mail is the one from signIn at the start; neither refused request sent anything.
    expect(
      outboxOf(store.ctx)
        .list()
        .map((entry) => entry.email),
    ).toEqual(['buyer@example.ru']);
  });

  it('takes names with letters of every kind, accents and emoji', async () => {
    for (const name of ['Пётр Ильич', 'Zoë Saldaña', 'Ólafur Arnalds', 'Анна 🎭', 'Jean‑Luc']) {
      // The length makes the addresses differ, so no request falls within another's resend
      // interval: 'Анна 🎭' has length 7, since the emoji counts as two, and 'Zoë Saldaña' has 11.
      const answer = await post('/api/auth/request-code', {
        email: `n${name.length}@example.ru`,
        register: true,
        name,
      });
      expect([name, answer.statusCode]).toEqual([name, 204]);
    }
  });

  it('takes one address typed composed or with its accents apart as one account', async () => {
    // Both print as the same address, but the first holds é as one character and the second as an
    // e followed by a combining accent, so as plain strings they are unequal.
    const composed = 'jos\u00e9@example.ru';
    const apart = 'jose\u0301@example.ru';
    const signIn = async (typed: string) => {
      expect((await requestCode(typed)).statusCode).toBe(204);
      // The code is looked up under the composed form whichever was typed, so this also checks
      // that the store composes the address before it mails.
      const code = outboxOf(store.ctx).latestCode(composed) ?? '';
      return (await verify(typed, code)).statusCode;
    };
    expect(await signIn(apart)).toBe(200);
    // Both spellings are one address to the store, so the second code request has to wait out the
    // resend interval.
    store.advance(AUTH_LIMITS.resendIntervalMs);
    expect(await signIn(composed)).toBe(200);
    // Signing in under both spellings gives 200 even with two accounts, so only this count shows
    // that they share one.
    expect(count('users')).toBe(1);
  });

  it('composes an address an older store kept with its accents apart, unless another account has it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'store-emails-'));
    try {
      const older = await makeStore({ dataDir });
      // Rows are written straight into the database, since the API would compose the addresses
      // before storing them.
      const insert = older.ctx.db.prepare('INSERT INTO users (email, name, created_at) VALUES (?, ?, 0)');
      insert.run('jose\u0301@example.ru', 'Хосе');
      // The composed form of this address belongs to the next row. Converting it would give two
      // accounts the same e-mail, so it is expected to stay as it is, while the first row, which
      // has no rival, changes.
      insert.run('rene\u0301@example.ru', 'Рене, старый');
      insert.run('ren\u00e9@example.ru', 'Рене');
      await older.close();
      // Opening the folder again is what converts the rows; no request is made in between.
      const newer = await makeStore({ dataDir });
      const emails = newer.ctx.db.prepare('SELECT email FROM users ORDER BY id').all();
      await newer.close();
      expect(emails).toEqual([
        { email: 'jos\u00e9@example.ru' },
        { email: 'rene\u0301@example.ru' },
        { email: 'ren\u00e9@example.ru' },
      ]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('writes invisible characters of a log line as escapes', () => {
    store.ctx.log('mail to an\u200bna@x.ru\u{e0001}');
    expect(store.logs[store.logs.length - 1]).toBe('mail to an\\u200bna@x.ru\\u{e0001}');
  });

  it('writes log lines without control characters, whatever they carry', () => {
    // The text tries to clear the screen, set a terminal's title and begin a second line that
    // would look like an entry of its own.
    store.ctx.log('mail to a\u001b[2J\u001b]0;title\u0007@x.ru\r\nforged line\u202e');
    const line = store.logs[store.logs.length - 1] ?? '';
    // The ranges cover the control characters up to U+001F, DEL with those up to U+009F, and the
    // right-to-left override.
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
    // The escape must still be readable as text: silently dropping it would pass the check above
    // but hide what was sent.
    expect(line).toContain('\\u001b[2J');
  });
});

describe('secrets and the log', () => {
  const T = 'q5v0Lr3YbWm8ZcJt2NhXk6PdFgA1sE9uRyTiOwQzB4M';
  // The last column is the part that must vanish from the line. Most rows carry the same token in
  // different surroundings, so it is the text around it that has to give it away; the sign-in code
  // is found by its wording, as six digits alone could be anything.
  it.each([
    ['a payment link', `POST /paymentlink/${T}/pay from another site refused`, T],
    ['a payment link with its slash', `GET /paymentlink/${T}/ failed: boom`, T],
    ['a payment link alone', `GET /paymentlink/${T} failed`, T],
    ['a download', `GET /downloads/${T} failed`, T],
    ['a QR picture', `GET /qr/${T}.png failed`, T],
    ['a bank page', `POST /bank/qr/${T}/transfer from another site refused`, T],
    ['the dev key in a query', `GET /dev/orders?x=1&key=${T} failed`, T],
    ['a bearer header', `authorization: Bearer ${T}`, T],
    ['a refresh token quoted from a body', `bad body {"refresh": "${T}", "a": 1}`, T],
    ['a sign-in code', 'mail to a@x.ru: sign-in code 123456', '123456'],
  ])('writes %s as its tag', (_case, line, secret) => {
    store.ctx.log(line);
    store.ctx.log(line);
    // The last two lines are taken because the store may have logged others before them.
    const [first, second] = store.logs.slice(-2);
    expect(first).not.toContain(secret);
    expect(first).toContain(secretTag(secret));
    // The same secret, the same tag: lines of one run can still be matched.
    expect(second).toBe(first);
  });

  it("keeps a refused cross-site payment's link token out of the log", async () => {
    const { access } = await store.signIn('buyer@example.ru');
    await store.app.inject({
      method: 'POST',
      url: '/api/checkout',
      headers: bearer(access),
      payload: {
        items: [{ product_id: 1, sku_id: 11, quantity: 1 }],
        shipping: 'digital',
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: 'f'.repeat(32),
      },
    });
    const link = await store.app.inject({ method: 'GET', url: '/api/orders/1/payment', headers: bearer(access) });
    const path = new URL(link.json<{ payment_url: string }>().payment_url).pathname;
    // The path begins with a slash, so splitting gives an empty text first, then 'paymentlink',
    // then the token at index 2.
    const token = path.split('/')[2] ?? '';
    // Makes sure a real token was cut out. With some other word in its place, the search of the
    // log below could pass without proving anything.
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    // The undefined keeps the default client address, so that the headers can be given after it.
    const refused = await post(`${path}/pay`, {}, undefined, { 'sec-fetch-site': 'cross-site' });
    expect(refused.statusCode).toBe(403);
    // The refusal has to be in the log for the next check to mean something: a store that logged
    // nothing would also leak no token.
    expect(store.logs.some((line) => line.includes('from another site refused'))).toBe(true);
    expect(store.logs.filter((line) => line.includes(token))).toEqual([]);
  });
});

describe('requests from another site', () => {
  // Despite the name, the order it returns is still unpaid: it is placed for payment by QR, and
  // confirm below is what marks it paid.
  const paidOrder = async () => {
    const { access } = await store.signIn('buyer@example.ru');
    const placed = await store.app.inject({
      method: 'POST',
      url: '/api/checkout',
      headers: bearer(access),
      payload: {
        items: [{ product_id: 1, sku_id: 11, quantity: 1 }],
        shipping: 'digital',
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: 'c'.repeat(32),
        payment: 'qr',
      },
    });
    return placed.json<{ order_id: number }>().order_id;
  };
  const isPaid = (id: number) =>
    (store.ctx.db.prepare('SELECT paid FROM orders WHERE id = ?').get(id) as { paid: number }).paid === 1;
  const confirm = (id: number, headers: Record<string, string>) =>
    store.app.inject({
      method: 'POST',
      url: `/dev/orders/${id}/paid`,
      headers: { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: '',
    });

  it.each([
    ['a form on another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['a page of a sibling site', { 'sec-fetch-site': 'same-site', origin: 'https://localhost:8081' }],
    ['an older browser naming another origin', { origin: 'https://evil.example' }],
    ['an older browser naming a plain HTTP page', { origin: 'http://localhost' }],
    ['an opaque origin', { origin: 'null' }],
  ])('refuses %s, and the order stays unpaid', async (_case, headers) => {
    const id = await paidOrder();
    const answer = await confirm(id, headers);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ detail: 'cross_site' });
    // The status alone would not show whether the order had been marked before the refusal was
    // sent.
    expect(isPaid(id)).toBe(false);
  });

  // The last row sends neither header and is let through: forged cross-site requests need a
  // browser, and browsers send Origin with a POST.
  it.each([
    ['the page itself', { 'sec-fetch-site': 'same-origin', origin: 'https://localhost' }],
    ['an older browser on the same origin', { origin: 'https://localhost' }],
    ['a client that is not a browser', {}],
  ])('accepts %s', async (_case, headers) => {
    const id = await paidOrder();
    expect((await confirm(id, headers)).statusCode).toBe(303);
    expect(isPaid(id)).toBe(true);
  });

  it('refuses cross-site API calls and fault switches too, but not reads', async () => {
    const crossSite = { 'sec-fetch-site': 'cross-site' };
    expect((await post('/api/auth/request-code', { email: 'a@example.ru' }, undefined, crossSite)).statusCode).toBe(
      403,
    );
    expect((await post('/dev/faults', { path: '/api/home' }, undefined, crossSite)).statusCode).toBe(403);
    // A read changes nothing, so it stays open; this also keeps plain links from other sites
    // working.
    expect((await store.app.inject({ method: 'GET', url: '/api/home', headers: crossSite })).statusCode).toBe(200);
  });
});

describe('headers and error forms', () => {
  it('marks every answer nosniff and HTTPS-only, and HTML pages unframeable', async () => {
    const html = await store.app.inject({ method: 'GET', url: '/dev/orders' });
    const json = await store.app.inject({ method: 'GET', url: '/api/home' });
    // An address with no route is included because error answers can take another path through a
    // server than ordinary ones.
    const missing = await store.app.inject({ method: 'GET', url: '/api/nothing' });
    for (const answer of [html, json, missing]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // The first digit may not be 0: a max-age of 0 tells browsers to forget the HTTPS-only rule.
      expect(answer.headers['strict-transport-security']).toMatch(/^max-age=[1-9]/);
    }
    expect(html.headers['x-frame-options']).toBe('DENY');
    expect(html.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(json.headers['x-frame-options']).toBeUndefined();
  });

  // In the first path the final escape has one hex digit where two are needed. The form comes to
  // 5002 characters with its 'a='.
  it.each([
    ['a path that does not decode', { method: 'GET' as const, url: '/api/products/%E0%A4%A' }, 400, 'bad_request'],
    [
      'a parameter too long for the router',
      { method: 'GET' as const, url: `/api/products/${'1'.repeat(101)}` },
      400,
      'bad_request',
    ],
    [
      'an oversized form',
      {
        method: 'POST' as const,
        url: '/dev/orders/1/paid',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `a=${'x'.repeat(5000)}`,
      },
      413,
      'too_large',
    ],
  ])('answers %s in the store form, with its headers', async (_case, request, status, detail) => {
    const answer = await store.app.inject(request);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ detail });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['strict-transport-security']).toMatch(/^max-age=[1-9]/);
  });
});

describe('fault patterns', () => {
  // What makes a pattern bad is that one text can be matched in many ways: under (x|xx)*, 'xx' is
  // one step or two, and the number of ways multiplies with length. (?:ab)* has only one way. A
  // back-reference is refused even without repetition. In the last row the brackets make ( + )
  // plain characters, so there is no group to repeat.
  it.each([
    ['^(a+)+$', true],
    ['^/api/(x|xx)*$', true],
    ['^((ab)*)+$', true],
    ['^(a)\\1$', true],
    ['^/api/(home|products)$', false],
    ['^/api/products/[0-9]+$', false],
    ['^/api/(?:ab)*$', false],
    ['^/api/[(+)]*$', false],
  ])('%s backtracks badly: %s', (pattern, bad) => {
    expect(backtracksBadly(pattern)).toBe(bad);
  });

  it('refuses a catastrophic pattern and keeps answering long paths under a glob', async () => {
    expect((await post('/dev/faults', { path: '^/(a+)+$', count: 1 })).json()).toEqual({ detail: 'bad_path' });
    // The path has no b, so the answer is no, but a matcher that tries each placing of the stars
    // over 3000 letters would practically never finish. The test passes only if the glob is
    // matched without such a search.
    expect(globMatches('/api/*a*a*a*a*a*a*a*a*a*a*b', `/api/${'a'.repeat(3000)}`)).toBe(false);
    expect(globMatches('/api/products*', '/api/products/12')).toBe(true);
    // A glob must cover the whole path: here '/x' is left over after 'photos'.
    expect(globMatches('/api/*/photos', '/api/products/photos/x')).toBe(false);
  });

  it('drops a fault whose pattern runs out of time instead of stalling the store', async () => {
    // This pattern gets past the check made when a fault is set, since no repetition sits inside
    // another. Its row of .* can still divide a long path in a vast number of ways, so a time
    // limit at matching has to catch it.
    expect(
      (await post('/dev/faults', { path: '^/api/.*.*.*.*.*.*.*.*.*.*.*x$', count: 5, status: 503 })).statusCode,
    ).toBe(200);
    const answer = await store.app.inject({ method: 'GET', url: `/api/${'a'.repeat(2000)}` });
    // The path has no x at its end and no route, so 404 is the store's own answer; the fault's 503
    // was not applied.
    expect(answer.statusCode).toBe(404);
    expect(store.logs.some((line) => line.includes('took too long'))).toBe(true);
    expect((await store.app.inject({ method: 'GET', url: '/api/home' })).statusCode).toBe(200);
  });
});

describe('requests to the fault switch', () => {
  // The body is given as raw text so that rows can send JSON that isn't an object. The row without
  // a body passes {} instead and sends no content type either.
  const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } });
  // Each number sits just beyond its bound: a count may be 1 to 10000, a delay 0 to 120000 ms and
  // a status 200 to 599. Numbers in quotes and a drop of 1 are refused too, so values are not
  // converted to the expected type.
  it.each([
    ['a list', 'body_not_object', json('[]')],
    ['null', 'body_not_object', json('null')],
    ['a text', 'body_not_object', json('"/api/home"')],
    ['a number', 'body_not_object', json('5')],
    ['no body at all', 'body_not_object', {}],
    ['no path', 'bad_path', json('{"count": 1}')],
    ['an empty path', 'bad_path', json('{"path": ""}')],
    ['a path too long', 'bad_path', json(JSON.stringify({ path: `/${'a'.repeat(500)}` }))],
    ['a path that is no text', 'bad_path', json('{"path": ["/api/home"]}')],
    ['a count of 0', 'bad_count', json('{"path": "/api/home", "count": 0}')],
    ['a count in a text', 'bad_count', json('{"path": "/api/home", "count": "2"}')],
    ['a count past the largest', 'bad_count', json('{"path": "/api/home", "count": 10001}')],
    ['a fractional count', 'bad_count', json('{"path": "/api/home", "count": 1.5}')],
    ['a delay below 0', 'bad_delay', json('{"path": "/api/home", "delayMs": -1}')],
    ['a delay past two minutes', 'bad_delay', json('{"path": "/api/home", "delayMs": 120001}')],
    ['a status below 200', 'bad_status', json('{"path": "/api/home", "status": 199}')],
    ['a status past 599', 'bad_status', json('{"path": "/api/home", "status": 600}')],
    ['a status in a text', 'bad_status', json('{"path": "/api/home", "status": "500"}')],
    ['a drop that is no flag', 'bad_drop', json('{"path": "/api/home", "drop": 1}')],
  ])('refuses %s as %s and keeps no fault', async (_case, detail, request) => {
    const refused = await store.app.inject({ method: 'POST', url: '/dev/faults', ...request });
    expect([refused.statusCode, refused.json()]).toEqual([422, { detail }]);
    // A good fault set afterwards counts as 1; had the refused one been kept, the store would
    // report 2.
    expect((await post('/dev/faults', { path: '/api/info' })).json()).toEqual({ active: 1 });
  });

  it('takes the largest count and status, sends its body whole, and ignores fields it does not know', async () => {
    const body = { detail: 'fault', items: [{ id: 1, extra: { deep: true } }] };
    // The count and status are the largest allowed, the delay is the smallest, and colour is a
    // field the store doesn't know.
    const fault = { path: '/api/home', count: 10000, delayMs: 0, status: 599, drop: false, body, colour: 'red' };
    expect((await post('/dev/faults', fault)).json()).toEqual({ active: 1 });
    const answer = await store.app.inject({ method: 'GET', url: '/api/home' });
    // The nested body comes back unchanged, so it is sent as given and not cut down to its detail.
    expect([answer.statusCode, answer.json()]).toEqual([599, body]);
  });
});
