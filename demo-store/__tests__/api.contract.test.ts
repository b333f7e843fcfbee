/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';

import { ApiClient } from '../../src/api/api_client';
import { SecureTokenStore } from '../../src/api/token_store';
import {
  avatar,
  avatarVersion,
  deleteAccount,
  deleteAvatar,
  requestCode,
  setAvatar,
} from '../../src/features/account/api';
import {
  categoryChildren,
  categoryDetail,
  homeFeed,
  productDetail,
  productsPage,
  topCategories,
} from '../../src/features/catalogue/api';
import { checkoutOptions, orderPayment, orderStatus, paidClaim, placeOrder } from '../../src/features/checkout/api';
import { CheckoutRequest, type CheckoutResult } from '../../src/features/checkout/checkout';
import { infoSections } from '../../src/features/info/api';
import { storeLinkFor } from '../../src/features/info/store_link';
import { ordersPage } from '../../src/features/orders/api';
import { formatOrderDate } from '../../src/features/orders/order_status';
import type { ProductDetail } from '../../src/models/models';
import { addBookmark, bookmarksPage, removeBookmark } from '../../src/state/bookmarks_api';
import { lastProfile, me, updateProfile } from '../../src/state/profile_api';
import { failureText } from '../../src/test_support/failure';
import { MemorySecureStore } from '../../src/test_support/fake_secure_store';
import { parseCents } from '../../src/util/money';
import { startLiveStore, type LiveStore } from '../test_support/live_store';
import { nodeTransport, type NodeTransport } from '../test_support/node_transport';
import {
  categoryDetailDrops,
  categoryItemDrops,
  detailDrops,
  isJson,
  jsonList,
  productDrops,
  unexpected,
  type Json,
} from '../test_support/read_back';

// The app's own client against the real store: every endpoint the app calls,
// each answer parsed by the app's readers and compared with the JSON on the
// wire, so that nothing the store sends is lost on the way.
//
// The store takes port 443 when it can. Its links (photos, logos, payment pages,
// QR pictures, downloads) then carry no port and meet the app's link rules,
// which accept the default port and the shop's host only. On any other port
// those links are refused by design, so link fields are checked on the raw
// answer (host and path) instead, and the calls whose result is a required
// link (card checkout, the payment link) are expected to fail as unreadable.

let live: LiveStore;
/**
 * Both the client and `raw` send through this transport, and it records each exchange. A raw
 * request therefore also becomes the latest answer that `latest` reads.
 */
let net: NodeTransport;
/**
 * True when the store got the default port. It is set in `beforeAll`, after the describe bodies
 * have run, so it can only be read inside a test or a helper called from one.
 */
let links: boolean;
/**
 * The storage beneath the token store, kept within reach so that the account deletion test can
 * check that no entry is left in it.
 */
let memory: MemorySecureStore;
/**
 * One client for all tests. The sign-in made by the registration test carries over to the tests
 * after it, so the account tests depend on their order.
 */
let api: ApiClient;

// The store has to be up first: its certificate, base URL and port outcome feed everything set up
// after it. The 30 seconds replace Jest's much shorter default limit for a hook.
beforeAll(async () => {
  live = await startLiveStore({ defaultPort: true });
  links = live.defaultPort;
  net = nodeTransport(live.ca);
  memory = new MemorySecureStore();
  api = new ApiClient(new SecureTokenStore(memory), { baseUrl: live.baseUrl, transport: net.transport });
}, 30_000);

// The client's connections are closed before the store, so none of them is still held open from
// this side when the store shuts down.
afterAll(async () => {
  net.close();
  await live.close();
});

/** The JSON of the latest answer on the wire. */
function latest(): Json {
  // Call this straight after the awaited request and before sending another one. After parallel
  // requests the last exchange can belong to any of them; `answerTo` is for that case. With
  // nothing sent the index is -1, which gives undefined and the error below.
  const exchange = net.exchanges[net.exchanges.length - 1];
  if (exchange === undefined) throw new Error('nothing sent yet');
  const value: unknown = JSON.parse(Buffer.from(exchange.response.body).toString('utf8'));
  if (!isJson(value)) throw new Error('answer is not an object');
  return value;
}

/**
 * Finds an answer by method and path instead of by position, for requests that ran side by side or
 * that other requests have followed since.
 */
function answerTo(method: 'GET' | 'POST', pathAndQuery: string): Json {
  const value = net.lastJson(method, pathAndQuery);
  if (!isJson(value)) throw new Error(`${pathAndQuery}: not an object`);
  return value;
}

/** A raw request on the same connection pool, for the store's own pages. */
async function raw(method: 'GET' | 'POST', path: string, body?: Json): Promise<{ status: number; json: () => Json }> {
  // Goes around `ApiClient`, so no status is turned into an exception here: a 303 from the payment
  // page or a 401 from the refresh endpoint comes back as a plain number to compare.
  const response = await net.transport({
    method,
    url: new URL(path, live.store.url).toString(),
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
  });
  return {
    status: response.status,
    // Parsed only when called, so a caller that needs just the status does not fail on a body that
    // is not JSON.
    json: () => JSON.parse(Buffer.from(response.body).toString('utf8')) as Json,
  };
}

const shopLink = (value: unknown, path: RegExp) => {
  expect(typeof value).toBe('string');
  const url = new URL(String(value));
  expect(url.hostname).toBe('localhost');
  expect(url.pathname).toMatch(path);
};

/**
 * The failure text of a call that was answered with 200 but whose body the app's reader refused.
 * Calls with a required link end this way when `links` is false.
 */
const INVALID = 'ApiException(200: invalid response)';

/**
 * Returning `never` lets `x ?? must()` keep the type of `x` without null or undefined. A missing
 * value stops the test on the spot instead of being compared as undefined.
 */
function must(): never {
  throw new Error('missing');
}

describe('catalogue', () => {
  /** Every category of the tree, filled by the tree walk. */
  const treeIds: number[] = [];

  it('home: both rows, every product with everything it was sent', async () => {
    const feed = await homeFeed(api);
    // Taken before any further request, because the next one would replace it as the latest
    // answer.
    const json = latest();
    expect(feed.hasNew && feed.hasHits).toBe(true);
    const rows: [Json[], typeof feed.newItems][] = [
      [jsonList(json['new']), feed.newItems],
      [jsonList(json['hits']), feed.hits],
    ];
    for (const [sent, kept] of rows) {
      expect(sent.length).toBeGreaterThan(0);
      expect(kept).toHaveLength(sent.length);
      // Items are paired by position, so the length check has to come first. The helpers give one
      // text for each value that was lost, and `unexpected` removes the losses that are meant to
      // happen; an empty list means the rest arrived.
      expect(unexpected(sent.flatMap((p, i) => productDrops(p, kept[i] ?? must(), links)))).toEqual([]);
    }
  });

  it('the category tree, each level and each category, reads back whole', async () => {
    // Losses are collected over the whole walk and judged once at the end, so a failure shows all
    // of them together instead of only the first.
    const drops: string[] = [];
    const ids: number[] = [];
    // Takes a parsed level along with its raw items and goes depth first. Children are fetched one
    // parent at a time: `latest()` is evaluated right after the awaited call, so it is the answer
    // those children came from. Running the loop in parallel would mix the levels up.
    const walk = async (list: Awaited<ReturnType<typeof topCategories>>, sent: Json[]): Promise<void> => {
      expect(list).toHaveLength(sent.length);
      for (const [i, item] of list.entries()) {
        const json = sent[i] ?? must();
        drops.push(...categoryItemDrops(json, item, links));
        ids.push(item.id);
        if (json['has_children'] === true) {
          const children = await categoryChildren(api, item.id);
          await walk(children, jsonList(latest()['items']));
        }
      }
    };
    const top = await topCategories(api);
    await walk(top, jsonList(latest()['items']));
    expect(ids.length).toBeGreaterThanOrEqual(25);

    // Handed on to the paging test, which loops over this list. If the walk fails earlier the list
    // stays empty, and that test then fails at its `longest` check.
    treeIds.push(...ids);
    for (const id of ids) {
      const detail = await categoryDetail(api, id);
      drops.push(...categoryDetailDrops(latest(), detail));
    }
    expect(unexpected(drops)).toEqual([]);
    // The logo on a third host is the one the app must refuse; it can only tell on 443.
    if (links) expect(drops.filter((d) => d.includes(' logo '))).toHaveLength(1);
  });

  it('every category lists exactly its count, page by page until next_offset stops', async () => {
    let longest = 0;
    // Category 43 has a test of its own: its 1000 products at 20 a page make 50 pages, more than
    // the limit of 20 below.
    for (const id of treeIds.filter((c) => c !== 43)) {
      const { count } = await categoryDetail(api, id);
      const seen = new Set<number>();
      let offset = 0;
      let pages = 0;
      // The limit keeps a `has_more` that never turns false from looping forever. A category
      // needing more than 20 pages would stop short here and fail the count check.
      while (pages < 20) {
        const page = await productsPage(api, id, offset);
        pages += 1;
        const json = latest();
        const sent = jsonList(json['items']);
        expect(page.items).toHaveLength(sent.length);
        expect(unexpected(sent.flatMap((p, i) => productDrops(p, page.items[i] ?? must(), links)))).toEqual([]);
        expect([page.hasMore, page.nextOffset]).toEqual([json['has_more'], json['next_offset']]);
        page.items.forEach((p) => seen.add(p.id));
        // The next offset is the current one plus the items received, on the last page too: offset
        // 20 with 7 items gives 27.
        expect(page.nextOffset).toBe(offset + page.items.length);
        if (!page.hasMore) break;
        offset = page.nextOffset;
      }
      // A product that turns up on two pages is counted once, so a repeat cannot make up for one
      // that was skipped.
      expect(seen.size).toBe(count);
      longest = Math.max(longest, pages);
    }
    // At least one category must have needed a second page; otherwise following `next_offset`
    // would not have been tried at all.
    expect(longest).toBeGreaterThan(1);
  });

  it('the thousand-product leaf: the first pages, a page near the end and the end', async () => {
    const seen = new Set<number>();
    let offset = 0;
    for (let i = 0; i < 3; i++) {
      const page = await productsPage(api, 43, offset);
      expect(page.items).toHaveLength(20);
      expect(page.hasMore).toBe(true);
      page.items.forEach((p) => seen.add(p.id));
      offset = page.nextOffset;
    }
    // Three pages of 20 give 60 different ids, so the pages do not overlap.
    expect([seen.size, offset]).toEqual([60, 60]);
    // 980 + 20 is exactly 1000: the last page is full and must still say that nothing follows. A
    // check that only looked for a short page would get this wrong.
    const last = await productsPage(api, 43, 980);
    expect([last.items.length, last.hasMore, last.nextOffset]).toEqual([20, false, 1000]);
    // Asking from the very end is no error. The page is empty and the offset stays at 1000.
    const beyond = await productsPage(api, 43, 1000);
    expect([beyond.items.length, beyond.hasMore, beyond.nextOffset]).toEqual([0, false, 1000]);
    // A category listing ignores the query.
    const withQuery = await productsPage(api, 43, 0, 'несуществующее слово');
    expect(withQuery.items).toHaveLength(20);
  });

  it('a search pages to its end; a long query is cut, a blank one lists everything', async () => {
    const seen = new Set<number>();
    let offset = 0;
    for (let pages = 0; pages < 10; pages++) {
      const page = await productsPage(api, null, offset, '  Опер ');
      const sent = jsonList(latest()['items']);
      expect(page.items).toHaveLength(sent.length);
      expect(unexpected(sent.flatMap((p, i) => productDrops(p, page.items[i] ?? must(), links)))).toEqual([]);
      page.items.forEach((p) => seen.add(p.id));
      offset = page.nextOffset;
      if (!page.hasMore) break;
    }
    // The spaces around the word are gone before it is sent. `searchParams` undoes the
    // percent-encoding, so the plain Cyrillic text can be compared.
    expect(new URL(net.exchanges[net.exchanges.length - 1]?.request.url ?? '').searchParams.get('q')).toBe('Опер');
    // More than 20 hits means that the search went past its first page. Equality with the final
    // offset then shows that no product came twice.
    expect(seen.size).toBeGreaterThan(20);
    expect(seen.size).toBe(offset);

    // 150 letters are sent as 100: within what the store takes, and nothing matches.
    const long = await productsPage(api, null, 0, 'ж'.repeat(150));
    expect([long.items.length, long.hasMore, long.nextOffset]).toEqual([0, false, 0]);
    const everything = await productsPage(api, null, 0, '   ');
    expect(everything.items).toHaveLength(20);
    expect(everything.hasMore).toBe(true);
  });

  it('product details: every SKU, photo, category and fact arrives', async () => {
    // The five ids are looked up by number further down, so they are included whether or not the
    // listing reaches them. The set removes overlaps with the three listed pages, which leaves
    // between 60 and 65 products if the listing itself repeats none.
    const ids = new Set<number>([1001, 1002, 1003, 1004, 1005]);
    for (let offset = 0; offset < 60; offset += 20) {
      (await productsPage(api, null, offset)).items.forEach((p) => ids.add(p.id));
    }
    const details = await Promise.all([...ids].map((id) => productDetail(api, id)));
    const drops: string[] = [];
    details.forEach((detail) => {
      // The details were requested in parallel, so each answer is found by its path and not by
      // order of arrival.
      const json = answerTo('GET', `/api/products/${detail.id}`);
      drops.push(...detailDrops(json, detail, links));
      if (!links) for (const photo of jsonList(json['images'])) shopLink(photo['url'], /^\/wa-data\//);
    });
    expect(unexpected(drops)).toEqual([]);
    expect(details.length).toBeGreaterThanOrEqual(60);

    // The seed's cases reach the app as such.
    const skus = details.flatMap((d) => d.skus);
    expect(skus.some((s) => s.dvd !== null)).toBe(true);
    // Three cases are kept apart: a `dvd` with a value, a `dvd` sent as null, and no `dvd` key at
    // all. Reading only `s.dvd === null` would merge the last two.
    expect(skus.some((s) => s.hasDvdKey && s.dvd === null)).toBe(true);
    expect(skus.some((s) => !s.hasDvdKey)).toBe(true);
    expect(skus.some((s) => !s.available)).toBe(true);
    // Prices are texts the cart turns into kopecks.
    expect(skus.filter((s) => parseCents(s.price) === null)).toEqual([]);
    const byId = new Map<number, ProductDetail>(details.map((d) => [d.id, d]));
    expect(byId.get(1005)?.features).toBeNull();
    expect(byId.get(1002)?.badge).toMatchObject({ text: 'Редкость', color: '#6A1B9A' });
    // On another port the app refuses every photo link, so an empty list for 1004 would prove
    // nothing and four photos for 1005 could not arrive.
    if (links) {
      expect(byId.get(1004)?.photos).toEqual([]);
      expect(byId.get(1005)?.photos).toHaveLength(4);
    }
  });

  it('an unknown product is a 404, not an unreadable answer', async () => {
    // `ApiException(404)` keeps the store's status. An answer the reader could not use would give
    // the text in `INVALID` instead.
    expect(await failureText(productDetail(api, 999999))).toBe('ApiException(404)');
  });

  it('information: every section but the broken ones, every usable block, row and action', async () => {
    const sections = await infoSections(api);
    const sent = jsonList(latest()['sections']);
    // The store also sends a section whose title is only tags, and a string.
    expect(sections.map((s) => s.id)).toEqual(sent.map((s) => s['id']).filter((id) => id !== 'broken'));
    for (const section of sections) {
      const json = sent.find((s) => s['id'] === section.id) ?? must();
      // The third and fourth blocks of "about" hold no text once the HTML is gone.
      const blocks = jsonList(json['blocks']).filter((_, i) => section.id !== 'about' || i < 2);
      expect(section.blocks).toHaveLength(blocks.length);
      section.blocks.forEach((block, i) => {
        const b = blocks[i] ?? must();
        expect(block.heading !== null).toBe(typeof b['heading'] === 'string');
        expect(block.icon).toBe(typeof b['icon'] === 'string' ? b['icon'] : null);
        // A block without a list of rows must give null, which is not the same as a list whose
        // rows were all dropped: that one has length 0.
        expect(block.rows?.length ?? null).toBe(Array.isArray(b['rows']) ? readableRows(b['rows']).length : null);
        readableRows(b['rows']).forEach((r, j) => {
          const row = block.rows?.[j] ?? must();
          expect(row.icon).toBe(typeof r['icon'] === 'string' ? r['icon'] : null);
          const action = r['action'];
          // Types other than the three, and empty values, are sent on purpose.
          const usable =
            isJson(action) && ['tel', 'mailto', 'https'].includes(String(action['type'])) && action['value'] !== '';
          // An unusable action becomes null while its row stays. A row whose action has an empty
          // value is still shown, just without anything to open.
          expect(row.action === null ? null : { type: row.action.type, value: row.action.value }).toEqual(
            usable ? { type: action['type'], value: action['value'] } : null,
          );
        });
      });
      expect(section.rows?.length ?? null).toBe(Array.isArray(json['rows']) ? readableRows(json['rows']).length : null);
    }
    const actions = sections.flatMap((s) => s.blocks.flatMap((b) => (b.rows ?? []).map((r) => r.action?.type)));
    // The undefined entry stands for rows left without an action. The sets must be equal, so all
    // three types and at least one such row have to occur in what the store sends.
    expect(new Set(actions)).toEqual(new Set(['tel', 'mailto', 'https', undefined]));

    // The contact rows the app opens, and the ones the store sends for it to refuse.
    const contacts = sections.find((s) => s.id === 'contacts')?.blocks[0]?.rows ?? must();
    // Maps each label to whether the app would open its action. Labels must differ, as a repeated
    // one would overwrite the earlier result. `toMatchObject` ignores labels it is not given,
    // which leaves 'Сайт' for the check that depends on the port.
    const opens = Object.fromEntries(
      contacts.map((r) => [r.label, r.action !== null && storeLinkFor(r.action) !== null]),
    );
    expect(opens).toMatchObject({
      Телефон: true,
      'Телефон (старый)': false,
      Почта: true,
      'Почта (битая)': false,
      Telegram: true,
      WhatsApp: true,
      'Чужой сайт': false,
      'Без шифрования': false,
    });
    // The shop's own page carries the store's port unless it listens on 443.
    expect(opens['Сайт']).toBe(links);
  });
});

/** Rows with a text label and value; the store sends one with a number for a label. */
function readableRows(value: unknown): Json[] {
  return Array.isArray(value)
    ? jsonList(value).filter((r) => typeof r['label'] === 'string' && typeof r['value'] === 'string')
    : [];
}

describe('account, checkout, orders and bookmarks', () => {
  // Eight random hex digits give each run an address of its own to register.
  const email = `contract-${randomBytes(4).toString('hex')}@example.org`;
  const name = 'Анна Павлова';
  let cardOrder: CheckoutResult | null = null;
  // The order ids are 0 until the checkout tests have set them. The status, payment and list tests
  // further down use them, so those cannot be run alone.
  let cardOrderId = 0;
  let qrOrderId = 0;
  let oneClickOrderId = 0;

  // Gives the code from the first mail listed for this address, or null when there is no mail or
  // it holds no code. The deletion test relies on that null.
  const mailCode = async (): Promise<string | null> => {
    const answer = await raw('GET', `/dev/mail.json?email=${encodeURIComponent(email)}`);
    expect(answer.status).toBe(200);
    const newest = jsonList(answer.json()['items'])[0];
    return typeof newest?.['code'] === 'string' ? newest['code'] : null;
  };

  const signIn = async (register: boolean): Promise<void> => {
    await requestCode(api, email, register ? name : null, register);
    const code = (await mailCode()) ?? must();
    // A wrong code is tried first and must not use up the real one. Should the mailed code happen
    // to be 000000, 111111 is sent instead, so the attempt is wrong in either case.
    expect(await failureText(api.verify(email, code === '000000' ? '111111' : '000000'))).toBe('InvalidCode');
    await api.verify(email, code);
  };

  it('a registration by e-mail code signs in and stores the pair', async () => {
    await signIn(true);
    expect(api.signedIn.value).toBe(true);
    const sent = latest();
    expect(await api.tokenStore.access()).toBe(sent['access']);
    expect(await api.tokenStore.refresh()).toBe(sent['refresh']);
    expect(await api.tokenStore.email()).toBe(email);
    // A second code within the minute is refused with the seconds to wait.
    const limited = /^RateLimited\(retryAfterSeconds: (\d+)\)$/.exec(
      await failureText(requestCode(api, email, null, false)),
    );
    // If the call fails with any other text the pattern does not match, `limited` is null and the
    // number is NaN, which fails both comparisons.
    expect(Number(limited?.[1])).toBeGreaterThan(0);
    expect(Number(limited?.[1])).toBeLessThanOrEqual(60);
  });

  it('the profile reads back as sent, before and after a change', async () => {
    const profile = await me(api);
    expect(profile).toMatchObject({ email, name, phone: null, address: null, avatar: false });
    // `toEqual` on the raw answer also fails on an extra field, which the `toMatchObject` above
    // would let through.
    expect(latest()).toEqual({ email, name, phone: null, address: null, avatar: false });

    const changed = await updateProfile(
      api,
      'Анна Павлова-Ветлугина',
      '+7 900 123-45-67',
      'Москва, Театральная пл., 1',
    );
    const sent = latest();
    expect(changed).toMatchObject({
      email: sent['email'],
      name: sent['name'],
      phone: sent['phone'],
      address: sent['address'],
    });
    expect(changed.name).toBe('Анна Павлова-Ветлугина');
    // The phone is compared with the store's answer, not with the typed text, so the store may
    // return it in another form.
    expect(changed.phone).not.toBeNull();
    expect(changed.address).toBe('Москва, Театральная пл., 1');
    // `toBe` asks for the very object that the update returned, not an equal copy: the client's
    // last known profile is replaced by the result of a change.
    expect(lastProfile(api)).toBe(changed);
    expect(await failureText(updateProfile(api, null, 'не телефон', null))).toBe('ProfileRejected');
  });

  it('the picture: none, set, read back byte for byte, removed, removed again', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    expect(await avatar(api)).toBeNull();
    await setAvatar(api, new Uint8Array(png), 'image/png');
    expect(Buffer.from((await avatar(api)) ?? must())).toEqual(png);
    expect((await me(api)).avatar).toBe(true);
    await deleteAvatar(api);
    expect(await avatar(api)).toBeNull();
    const version = avatarVersion(api).value;
    await deleteAvatar(api);
    // Removing a picture that is not there succeeds and still raises the version by one.
    expect(avatarVersion(api).value).toBe(version + 1);

    // The two refusals the profile editor words: too large, and not the picture it claims to be.
    const large = new Uint8Array(286_721);
    large.set([0xff, 0xd8, 0xff]);
    expect(await failureText(setAvatar(api, large, 'image/jpeg'))).toBe('ApiException(413)');
    expect(await failureText(setAvatar(api, new Uint8Array(png), 'image/jpeg'))).toBe('ApiException(415)');
    // Neither refused upload has left a picture behind.
    expect(await avatar(api)).toBeNull();
  });

  it('checkout options: every method, region, rate, tier and payment choice', async () => {
    const options = await checkoutOptions(api);
    const sent = latest();
    const methods = jsonList(sent['methods']);
    // The app holds `fromPrice` in kopecks while the store sends a text, so the raw side goes
    // through `parseCents`. A method without that text must give null, not 0.
    expect(options.methods.map((m) => [m.key, m.title, m.physical, m.needsRegion, m.addressKind, m.fromPrice])).toEqual(
      methods.map((m) => [
        m['key'],
        m['title'],
        m['physical'],
        m['needs_region'],
        m['address_kind'],
        typeof m['from_price'] === 'string' ? parseCents(m['from_price']) : null,
      ]),
    );
    expect(options.methods.filter((m) => m.fromPrice !== null).length).toBeGreaterThan(0);
    expect(options.regions.map((r) => [r.code, r.name])).toEqual(
      jsonList(sent['regions']).map((r) => [r['code'], r['name']]),
    );
    const rates = sent['rates'] as Record<string, Json>;
    // Arrays are compared in order, so the rates must also keep the sequence in which the store
    // sent them.
    expect([...options.rates.keys()]).toEqual(Object.keys(rates));
    for (const [key, rate] of options.rates) {
      const json = rates[key] ?? must();
      // A missing default and a null one count as the same, and a rate without `regions` must read
      // as an empty map.
      expect(rate.defaultPrice).toBe(json['default'] ?? null);
      expect(Object.fromEntries(rate.regionPrices)).toEqual(json['regions'] ?? {});
    }
    expect(options.payment).not.toBeNull();
    expect(options.payments.map((p) => [p.key, p.title, p.note])).toEqual(
      jsonList(sent['payments']).map((p) => [p['key'], p['title'], p['note']]),
    );
    expect(options.discountTiers).toEqual(
      jsonList(sent['discount_tiers']).map((t) => ({ over: parseCents(String(t['over'])), percent: t['percent'] })),
    );
    expect(options.discountTiers.length).toBeGreaterThan(0);
    // 35_000 kopecks are 350 roubles. The QR order below goes by post to the same region, and its
    // status is expected to show the same shipping amount.
    expect(options.priceCents('post', '77')).toBe(35_000);
  });

  // Each call makes a new key, so separate checkouts are separate orders. The one-click test sends
  // one request object twice on purpose, to repeat its key.
  const hexKey = () => randomBytes(16).toString('hex');

  it('a card checkout of a digital copy: order, totals with discount and the payment page', async () => {
    const product = await productDetail(api, 1002);
    const sku = product.skus[0] ?? must();
    const request = new CheckoutRequest({
      items: [{ productId: 1002, skuId: sku.id, quantity: 1, dvd: false }],
      shipping: 'digital',
      name,
      phone: '+79001234567',
      key: hexKey(),
      payment: 'card',
    });
    if (links) {
      cardOrder = await placeOrder(api, request);
    } else {
      expect(await failureText(placeOrder(api, request))).toBe(INVALID);
    }
    const sent = latest();
    // Taken from the wire because without links the app's call has failed even though the store
    // placed the order. The later tests need the id either way.
    cardOrderId = Number(sent['order_id']);
    expect(sent['payment']).toBe('card');
    // Without links there is no parsed result to compare, so the test ends here after checking the
    // raw payment link.
    if (cardOrder === null) return shopLink(sent['payment_url'], /^\/paymentlink\//);
    expect(cardOrder).toMatchObject({
      orderId: sent['order_id'],
      total: parseCents(String(sent['total'])),
      discount: parseCents(String(sent['discount'])),
      payment: 'card',
      qrImageUrl: null,
      amount: null,
    });
    expect(cardOrder.discount).toBeGreaterThan(0);
    expect(cardOrder.paymentUrl?.toString()).toBe(sent['payment_url']);
  });

  it('a QR checkout of DVDs by post: the amount and both QR links', async () => {
    const product = await productDetail(api, 1005);
    const sku = product.skus.find((s) => s.dvd !== null) ?? must();
    // Unlike the card checkout this returns a result on any port, since the QR links are not
    // required for the answer to be readable.
    const result = await placeOrder(
      api,
      new CheckoutRequest({
        items: [{ productId: 1005, skuId: sku.id, quantity: 2, dvd: true }],
        shipping: 'post',
        region: '77',
        address: 'Москва, Театральная пл., 1',
        name,
        phone: '+79001234567',
        key: hexKey(),
        payment: 'qr',
      }),
    );
    const sent = latest();
    qrOrderId = result.orderId;
    expect(result).toMatchObject({
      orderId: sent['order_id'],
      total: parseCents(String(sent['total'])),
      amount: parseCents(String(sent['amount'])),
      discount: 0,
      payment: 'qr',
      paymentUrl: null,
    });
    if (links) {
      expect(result.qrImageUrl?.toString()).toBe(sent['qr_image_url']);
      expect(result.sberPayUrl?.toString()).toBe(sent['sber_pay_url']);
    } else {
      shopLink(sent['qr_image_url'], /^\/qr\//);
    }
  });

  it('a one-click order, sent twice with its key, is placed once', async () => {
    const product = await productDetail(api, 1004);
    const sku = product.skus[0] ?? must();
    const request = new CheckoutRequest({
      items: [{ productId: 1004, skuId: sku.id, quantity: 1, dvd: false }],
      shipping: 'digital',
      name,
      phone: '+79001234567',
      key: hexKey(),
      oneClick: true,
      payment: 'card',
    });
    // Gives the order id on either kind of port: from the parsed result, or from the raw answer
    // when the app has refused it for its link.
    const place = async (): Promise<number> => {
      if (links) return (await placeOrder(api, request)).orderId;
      expect(await failureText(placeOrder(api, request))).toBe(INVALID);
      return Number(latest()['order_id']);
    };
    oneClickOrderId = await place();
    expect(await place()).toBe(oneClickOrderId);
    // This is the answer to the second sending. Its total is still the price of one copy, so the
    // repeat added nothing to the order.
    expect(parseCents(String(latest()['total']))).toBe(parseCents(product.price));
  });

  it('a refused checkout carries its reason', async () => {
    const product = await productDetail(api, 1003);
    const sku = product.skus[0] ?? must();
    // Left without `await` so that `failureText` receives the promise itself. Nothing is awaited
    // in between, so the rejection does not go unhandled.
    const refused = placeOrder(
      api,
      new CheckoutRequest({
        items: [{ productId: 1003, skuId: sku.id, quantity: 1, dvd: false }],
        shipping: 'digital',
        name,
        phone: '+79001234567',
        key: hexKey(),
        payment: 'card',
      }),
    );
    expect(await failureText(refused)).toBe('CheckoutRejected(item_unavailable)');
  });

  /** Every value of an order status the app keeps, against the JSON it came from. */
  const expectStatusReadBack = (status: Awaited<ReturnType<typeof orderStatus>>, sent: Json) => {
    const money = (key: string) => parseCents(String(sent[key]));
    expect(status).toMatchObject({
      id: sent['id'],
      state: sent['state'],
      paid: sent['paid'],
      total: money('total'),
      discount: money('discount'),
      payment: sent['payment'],
      amount: money('amount'),
      shipping: money('shipping'),
      created: sent['created'],
      claimed: sent['claimed'],
    });
    const lines = jsonList(sent['items']);
    expect(status.items.map((l) => [l.name, l.quantity, l.price])).toEqual(
      lines.map((l) => [l['name'], l['quantity'], l['price']]),
    );
    expect(status.items.length).toBeGreaterThan(0);
    if (links) {
      expect(status.qrImageUrl?.toString() ?? null).toBe(sent['qr_image_url'] ?? null);
      expect(status.sberPayUrl?.toString() ?? null).toBe(sent['sber_pay_url'] ?? null);
      expect(status.downloadUrl?.toString() ?? null).toBe(sent['download_url'] ?? null);
    }
  };

  it('the card order: its status, a fresh payment link, paid on the bank page, then its file', async () => {
    const before = await orderStatus(api, cardOrderId);
    expectStatusReadBack(before, latest());
    expect([before.state, before.paid, before.downloadUrl]).toEqual(['new', false, null]);

    // The path of the payment page comes from the app's link when it accepts one, otherwise from
    // the raw answer. Both branches request a new link for the order.
    let payPath: string;
    if (links) {
      const link = await orderPayment(api, cardOrderId);
      expect(link.path).toMatch(/^\/paymentlink\/[A-Za-z0-9_-]+$/);
      payPath = link.path;
    } else {
      expect(await failureText(orderPayment(api, cardOrderId))).toBe(INVALID);
      payPath = new URL(String(latest()['payment_url'])).pathname;
    }
    expect((await raw('POST', `${payPath}/pay`)).status).toBe(303);

    const after = await orderStatus(api, cardOrderId);
    // The payment request above went through the same transport, so the answer is read only after
    // the new status call; before it, `latest()` would find the bank page.
    const sent = latest();
    expectStatusReadBack(after, sent);
    expect([after.state, after.paid]).toEqual(['paid', true]);
    shopLink(sent['download_url'], /^\/downloads\//);
    if (links) expect(after.downloadUrl).not.toBeNull();
  });

  it('the QR order: its status with both links, the buyer says it is paid, the shop confirms', async () => {
    const before = await orderStatus(api, qrOrderId);
    expectStatusReadBack(before, latest());
    expect([before.isQr, before.claimed, before.shipping]).toEqual([true, false, 35_000]);
    // The buyer's claim sets only `claimed`. `paid` stays false until the shop confirms.
    await paidClaim(api, qrOrderId);
    const claimed = await orderStatus(api, qrOrderId);
    expectStatusReadBack(claimed, latest());
    expect([claimed.claimed, claimed.paid]).toEqual([true, false]);

    // The shop confirms the transfer by hand; DVDs alone bring no file.
    expect((await raw('POST', `/dev/orders/${qrOrderId}/paid`)).status).toBe(303);
    const paid = await orderStatus(api, qrOrderId);
    expectStatusReadBack(paid, latest());
    expect([paid.state, paid.paid, paid.downloadUrl]).toEqual(['paid', true, null]);
  });

  it('the orders list: every order, newest first, every field', async () => {
    const page = await ordersPage(api, 0);
    const sent = latest();
    const entries = jsonList(sent['items']);
    // The list keeps sums and the download link just as they were sent, so there is no conversion
    // to kopecks and no case for `links` here.
    expect(
      page.items.map((o) => [o.id, o.state, o.total, o.created, o.downloadUrl, o.payment, o.paid, o.amount, o.claimed]),
    ).toEqual(
      entries.map((o) => [
        o['id'],
        o['state'],
        o['total'],
        o['created'],
        o['download_url'],
        o['payment'],
        o['paid'],
        o['amount'],
        o['claimed'],
      ]),
    );
    // Three orders were placed: card, QR, one-click. The refused checkout left no entry, and the
    // repeated one-click order appears once.
    expect(page.items.map((o) => o.id)).toEqual([oneClickOrderId, qrOrderId, cardOrderId]);
    // The store's timestamps are in the one form the app shows as a date.
    for (const o of page.items) expect(formatOrderDate(o.created)).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    expect([page.hasMore, page.nextOffset]).toEqual([false, 3]);
  });

  it('bookmarks: added, listed newest first with their products, paged, removed', async () => {
    for (const id of [1002, 1005, 1001]) await addBookmark(api, id);
    // Adding the same product again is no error and creates no second entry. It was already the
    // newest, so the expected order does not change.
    await addBookmark(api, 1001);
    const all = await bookmarksPage(api, 20, 0);
    const sent = latest();
    expect(all.ids).toEqual([1001, 1005, 1002]);
    expect(all.ids).toEqual(sent['ids']);
    const items = jsonList(sent['items']);
    expect(all.items).toHaveLength(items.length);
    expect(unexpected(items.flatMap((p, i) => productDrops(p, all.items[i] ?? must(), links)))).toEqual([]);
    expect([all.hasMore, all.nextOffset]).toEqual([false, 3]);

    // With a limit of 2 the three bookmarks split into two and one: the next offset is 2, then 2 +
    // 1 = 3.
    const first = await bookmarksPage(api, 2, 0);
    expect([first.items.map((p) => p.id), first.hasMore, first.nextOffset]).toEqual([[1001, 1005], true, 2]);
    const second = await bookmarksPage(api, 2, first.nextOffset);
    expect([second.items.map((p) => p.id), second.hasMore, second.nextOffset]).toEqual([[1002], false, 3]);

    await removeBookmark(api, 1005);
    expect((await bookmarksPage(api, 20, 0)).ids).toEqual([1001, 1002]);
    expect(await failureText(addBookmark(api, 999999))).toBe('ApiException(404)');
  });

  it('an expired access token: three requests refused at once share one refresh and go through', async () => {
    // Many requests have followed the sign-in, so its answer, which holds the token's lifetime, is
    // looked up by path.
    const verified = answerTo('POST', '/api/auth/verify');
    const oldAccess = await api.tokenStore.access();
    // Counted beforehand so that the check below measures only the refreshes caused by these three
    // requests.
    const refreshes = net.count('POST', '/api/auth/refresh');
    // Goes one second past the lifetime, in milliseconds: an `expires_in` of 900 would give
    // 901_000.
    live.advance((Number(verified['expires_in']) + 1) * 1000);

    // The store ends the whole session when a rotated refresh token comes back,
    // so a second refresh with the same token would sign the buyer out.
    const [profile, marks, orders] = await Promise.all([me(api), bookmarksPage(api, 20, 0), ordersPage(api, 0)]);
    expect(profile.email).toBe(email);
    expect(marks.ids).toEqual([1001, 1002]);
    expect(orders.items).toHaveLength(3);
    expect(net.count('POST', '/api/auth/refresh')).toBe(refreshes + 1);
    const rotated = answerTo('POST', '/api/auth/refresh');
    expect(await api.tokenStore.access()).toBe(rotated['access']);
    expect(await api.tokenStore.refresh()).toBe(rotated['refresh']);
    expect(rotated['access']).not.toBe(oldAccess);
    expect(api.signedIn.value).toBe(true);
  });

  it('logout revokes the refresh token on the server and signs out here', async () => {
    // Read before `logout`, which clears the stored tokens; the last check needs the old one to
    // show that the store no longer accepts it.
    const refresh = (await api.tokenStore.refresh()) ?? must();
    await api.logout();
    expect(api.signedIn.value).toBe(false);
    expect(await api.tokenStore.access()).toBeNull();
    expect(await failureText(me(api))).toBe('LoginRequiredException');
    // The revoke is not waited for by logout; it is on its way.
    for (let i = 0; i < 50 && net.count('POST', '/api/auth/logout') === 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(net.count('POST', '/api/auth/logout')).toBe(1);
    // Sent with `raw` because the client is signed out and has no refresh token of its own left to
    // send.
    expect((await raw('POST', '/api/auth/refresh', { refresh })).status).toBe(401);
  });

  it('deleting the account signs out, and the address is unknown afterwards', async () => {
    // Moves the store past the minute during which a second code is refused. The same step is
    // needed again below, since `signIn` has just requested a code.
    live.advance(61_000);
    await signIn(false);
    expect(api.signedIn.value).toBe(true);
    await deleteAccount(api);
    expect(api.signedIn.value).toBe(false);
    // The whole storage must be empty, so the remembered e-mail has to go along with the tokens.
    expect(memory.entries.size).toBe(0);

    live.advance(61_000);
    // The request succeeds for an unknown address too, so the answer does not show that the
    // account is gone. Only the mail without a code does.
    await requestCode(api, email, null, false);
    expect(await mailCode()).toBeNull();
  });
});
