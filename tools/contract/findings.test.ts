/**
 * @jest-environment node
 */
import type { ApiClient } from '../../src/api/api_client';
import type { HttpRequest } from '../../src/api/http';
import { productDetail, productsPage } from '../../src/features/catalogue/api';
import { checkoutOptions, orderStatus } from '../../src/features/checkout/api';
import { infoSections } from '../../src/features/info/api';
import { ordersPage } from '../../src/features/orders/api';
import { jsonResponse, response, TEST_BASE_URL } from '../../src/test_support/fake_transport';

import type { Finding, FindingKind, Shape } from './findings';
import type { Exchange } from './node_transport';
import { buildReport } from './report';
import { ContractRun, type EndpointResult } from './run';
import * as shapes from './shapes';

// Small hand-made answers through the checker: each shows one thing the app
// would drop, leave absent, refuse or ignore, and where the report puts it.
// The app's link rules judge with the build's settings: shop host "localhost".

const photo = (id: number) => `https://localhost/wa-data/public/shop/products/${id}.jpg`;
/**
 * The id is typed unknown so that a row can pass one the reader turns down, such as 'x1'. The
 * extra keys are spread last and therefore replace the defaults: product(1, { price: '1 500,00
 * руб.' }) keeps the good id, name and picture, so the price is the one thing left to find.
 */
const product = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Спектакль ${String(id)}`,
  price: '1500',
  image: photo(1),
  can_add: true,
  sku_id: 10,
  ...extra,
});
/**
 * With no extra keys next_offset equals the number of items, counting the malformed ones too. A
 * row can replace has_more or next_offset, or add a key of its own such as total, because extra is
 * spread last.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  items,
  has_more: false,
  next_offset: items.length,
  ...extra,
});
/**
 * An override replaces a whole key and is not merged into it: passing images swaps out the default
 * photo list, so the paths in the expected findings count from the row's own images[0].
 */
const detail = (extra: Record<string, unknown>) => ({
  id: 7,
  name: 'Жизель',
  price: '900',
  images: [{ url: photo(7), thumb: photo(8), width: 800, height: 600 }],
  categories: [{ id: 1, name: 'Балет' }],
  skus: [{ id: 10, name: 'Цифровая копия', price: '900', available: true }],
  ...extra,
});

/** One read of `body` (JSON, or raw text when a string) through the checker. */
async function readOnce(
  call: (api: ApiClient) => Promise<unknown>,
  shape: Shape,
  body: unknown,
  record?: (result: unknown) => unknown,
): Promise<EndpointResult> {
  // The transport below fills this array and the run is given the same one, so the run has the raw
  // answer at hand beside the record that the app's reader returns.
  const exchanges: Exchange[] = [];
  // The request is recorded but not looked at: whatever address the call asks for, it gets the
  // same body.
  const transport = async (request: HttpRequest) => {
    // A string goes out untouched, which is how a row can send broken JSON; anything else is
    // encoded as JSON. Both go out with status 200, so a refusal comes from the body and not from
    // the status.
    const answer = typeof body === 'string' ? response(200, body) : jsonResponse(200, body);
    // Recorded before it is returned, so the exchange is already in the array when the app's
    // reader gets the answer.
    exchanges.push({ request, response: answer });
    return answer;
  };
  // A new run for each call keeps the results of one case out of the next.
  const run = new ContractRun({
    baseUrl: TEST_BASE_URL,
    net: { transport, exchanges },
    sample: 1,
    maxCategories: 1,
    query: null,
    credentials: null,
    writes: false,
  });
  // The name 'GET /test' ends up as the endpoint of the result, and the known findings in the last
  // test are matched against it, so the two must change together. An answer the app refuses does
  // not reject here: it comes back as a result with refused filled in.
  await run.read('GET /test', 'GET /test', call, shape, record);
  // The run is new and has done one read, so its result is the first. The check turns a missing
  // one into a clear error rather than a failure on undefined later.
  const result = run.results[0];
  if (result === undefined) throw new Error('no result');
  return result;
}

const products = (api: ApiClient) => productsPage(api, 1, 0);
/**
 * The id asked for is the one detail() answers with.
 */
const product7 = (api: ApiClient) => productDetail(api, 7);

/**
 * The value of a finding is left out on purpose of the comparison: rows pin down the kind, the
 * place and a telling part of the reason.
 */
type Expected = { kind: FindingKind; path: string; reason: RegExp };

describe('the contract checker on hand-made answers', () => {
  // Findings are listed in the order the comparison meets them: the raw object's keys as written,
  // list elements by index. Keys missing from a body yield nothing, and a dropped element is not
  // examined further, so { id: 3, price: '10' } gives one finding. A list whose shape has no
  // reader gets its drop count after its elements: the single discount tier is reported first for
  // its unreadable sum at discount_tiers[0].over, then the list itself as "1 of 1 elements
  // dropped".
  it.each<[string, (api: ApiClient) => Promise<unknown>, Shape, unknown, Expected[]]>([
    ['a clean page', products, shapes.PRODUCTS_PAGE, page([product(1), product(2)]), []],
    [
      'a product without a usable id is dropped',
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1), product('x1'), 'не товар']),
      [
        { kind: 'dropped', path: 'items[1]', reason: /"id" is not a whole number/ },
        { kind: 'dropped', path: 'items[2]', reason: /text, not an object/ },
      ],
    ],
    [
      'a product without a name is dropped',
      products,
      shapes.PRODUCTS_PAGE,
      page([{ id: 3, price: '10' }]),
      [{ kind: 'dropped', path: 'items[0]', reason: /"name" is not text/ }],
    ],
    [
      'a price the app cannot read',
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1, { price: '1 500,00 руб.' })]),
      [{ kind: 'price', path: 'items[0].price', reason: /not a price/ }],
    ],
    [
      'has_more of the wrong type',
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1)], { has_more: 'yes' }),
      [{ kind: 'absent', path: 'has_more', reason: /text where true\/false is expected: read as false/ }],
    ],
    [
      'next_offset that is not a number',
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1)], { next_offset: 'дальше' }),
      [{ kind: 'absent', path: 'next_offset', reason: /whole number is expected: read as 1/ }],
    ],
    [
      'a large picture on another host',
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1, { image_large: 'https://cdn.example.org/1.jpg' })]),
      [{ kind: 'link', path: 'items[0].image_large', reason: /host cdn\.example\.org: only localhost/ }],
    ],
    [
      'a badge colour that is not #RRGGBB',
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1, { badge: { text: 'Хит', color: 'gold' } })]),
      [{ kind: 'absent', path: 'items[0].badge.color', reason: /read as absent/ }],
    ],
    [
      'keys no reader looks at',
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1, { rating: 5 })], { total: 1 }),
      [
        { kind: 'unknown', path: 'items[0].rating', reason: /no reader/ },
        { kind: 'unknown', path: 'total', reason: /no reader/ },
      ],
    ],
    [
      'a photo over plain http is dropped',
      product7,
      shapes.PRODUCT_DETAIL,
      detail({ images: [{ url: 'http://localhost/wa-data/1.jpg' }, { url: photo(2) }] }),
      [{ kind: 'dropped', path: 'images[0]', reason: /"url" refused: scheme "http": only https/ }],
    ],
    [
      'a photo on another port, and a thumbnail outside the photo folder',
      product7,
      shapes.PRODUCT_DETAIL,
      detail({
        images: [
          { url: 'https://localhost:8443/wa-data/1.jpg' },
          { url: photo(2), thumb: 'https://localhost/thumbs/2.jpg' },
        ],
      }),
      [
        { kind: 'dropped', path: 'images[0]', reason: /port 8443: only the default port 443/ },
        { kind: 'link', path: 'images[1].thumb', reason: /path \/thumbs\/2\.jpg: only \/wa-data\// },
      ],
    ],
    [
      'a SKU without an id is dropped, the others kept',
      product7,
      shapes.PRODUCT_DETAIL,
      detail({
        skus: [
          { id: -1, name: 'DVD' },
          { id: 11, price: 'дорого' },
        ],
      }),
      [
        { kind: 'dropped', path: 'skus[0]', reason: /"id" is not a whole number/ },
        { kind: 'price', path: 'skus[1].price', reason: /not a price/ },
      ],
    ],
    [
      'an order with an unreadable date, a bad total and a download link with a user name',
      (api) => ordersPage(api, 0),
      shapes.ORDERS_PAGE,
      page([
        { id: 5, state: 'paid', total: '1500', created: '20.12.2026', download_url: 'https://user@localhost/f/1' },
        { id: 6, total: 'NaN' },
      ]),
      [
        { kind: 'date', path: 'items[0].created', reason: /not a date/ },
        { kind: 'link', path: 'items[0].download_url', reason: /user information/ },
        { kind: 'price', path: 'items[1].total', reason: /not a price/ },
      ],
    ],
    [
      'an order state with a QR picture elsewhere, a bank link on the wrong host and a line without a name',
      (api) => orderStatus(api, 5),
      shapes.ORDER_STATUS,
      {
        id: 5,
        state: 'new',
        payment: 'qr',
        total: '1500.00',
        amount: 'полторы тысячи',
        qr_image_url: 'https://qr.example.org/5.png',
        sber_pay_url: 'https://localhost/pay/5',
        items: [
          { name: 'Жизель', quantity: 1, price: '1500' },
          { name: '  ', quantity: 2 },
        ],
        created: '2026-12-20 10:00:00',
      },
      [
        { kind: 'price', path: 'amount', reason: /not a price/ },
        { kind: 'link', path: 'qr_image_url', reason: /host qr\.example\.org: only localhost/ },
        { kind: 'link', path: 'sber_pay_url', reason: /host localhost: only 127\.0\.0\.1/ },
        { kind: 'dropped', path: 'items[1]', reason: /"name" is empty or not text/ },
      ],
    ],
    [
      'checkout options with a method without a key and a tier over an unreadable sum',
      (api) => checkoutOptions(api),
      shapes.CHECKOUT_OPTIONS,
      {
        methods: [{ key: 'digital', title: 'Цифровая копия' }, { title: 'Почта' }],
        regions: [{ code: '77', name: 'Москва' }],
        rates: { digital: { default: 0 } },
        payment: { id: 1, name: 'Карта' },
        payments: [{ key: 'card', title: 'Картой', note: '' }],
        discount_tiers: [{ over: 'много', percent: 5 }],
      },
      [
        { kind: 'dropped', path: 'methods[1]', reason: /unreadable \(method\)/ },
        { kind: 'price', path: 'discount_tiers[0].over', reason: /not a price/ },
        { kind: 'dropped', path: 'discount_tiers', reason: /1 of 1 elements dropped/ },
      ],
    ],
    [
      'store information with a section without a title',
      (api) => infoSections(api),
      shapes.INFO,
      {
        sections: [
          { id: 'about', title: 'О магазине', blocks: [{ kind: 'text', text: 'Мы' }] },
          { id: 'x', title: '' },
        ],
      },
      [{ kind: 'dropped', path: 'sections[1]', reason: /section without id or title/ }],
    ],
    [
      'contact rows whose links the app will not open',
      (api) => infoSections(api),
      shapes.INFO,
      {
        sections: [
          {
            id: 'contacts',
            title: 'Контакты',
            blocks: [
              {
                kind: 'contacts',
                text: 'Пишите',
                rows: [
                  { label: 'Телефон', value: '8 800', action: { type: 'tel', value: '8 (800) 555-35-35' } },
                  { label: 'Почта', value: 'shop', action: { type: 'mailto', value: 'shop@localhost' } },
                  { label: 'Сайт', value: 'x', action: { type: 'https', value: 'https://example.org/' } },
                  { label: 'Чат', value: 't.me', action: { type: 'https', value: 'https://t.me/vestrel' } },
                ],
              },
            ],
            rows: [
              { label: 'Факс', value: '1', action: { type: 'fax', value: '123' } },
              { label: 'Почта', value: 'a', action: { type: 'mailto', value: 'a@b.ru' } },
            ],
          },
        ],
      },
      [
        { kind: 'link', path: 'sections[0].blocks[0].rows[0].action.value', reason: /international form.*plain text/ },
        { kind: 'link', path: 'sections[0].blocks[0].rows[1].action.value', reason: /not an e-mail address/ },
        {
          kind: 'link',
          path: 'sections[0].blocks[0].rows[2].action.value',
          reason: /host example\.org: only localhost or t\.me or wa\.me/,
        },
        { kind: 'absent', path: 'sections[0].rows[0].action', reason: /tel, mailto or https/ },
      ],
    ],
  ])('%s', async (_case, call, shape, body, expected) => {
    const result = await readOnce(call, shape, body);
    // Checked first because a refused answer has no findings either: without this, a row expecting
    // an empty list would pass on an answer the app had rejected.
    expect(result.refused).toBeNull();
    const found = result.findings.map((f: Finding) => ({ kind: f.kind, path: f.path, reason: f.reason }));
    // The whole list is compared, so an extra, missing or reordered finding fails the row. The
    // patterns are not anchored; each needs to match just a part of the reason.
    expect(found).toEqual(expected.map((e) => ({ ...e, reason: expect.stringMatching(e.reason) })));
  });

  // The first body is a string and is sent as it stands, cut off in the middle of the list; the
  // second is valid JSON whose items is an object with the key "1". Both end in the same exception
  // text.
  it.each<[string, unknown, string]>([
    ['broken JSON', '{"items": [', 'ApiException(200: invalid response)'],
    ['items that are not a list', { items: { 1: product(1) } }, 'ApiException(200: invalid response)'],
  ])('an answer the app refuses: %s', async (_case, body, text) => {
    const result = await readOnce(products, shapes.PRODUCTS_PAGE, body);
    // The wording meant for the buyer may change freely; here it only has to be text.
    expect(result.refused).toEqual({ type: 'ApiException', text, buyerText: expect.any(String) });
    // A refusal leaves no record to lay beside the raw JSON, so there is nothing to compare.
    expect(result.findings).toEqual([]);
  });

  it('fails the run on a refusal or a drop, and not on a known finding', async () => {
    // One element with an unusable id gives exactly one dropped finding; this result is used again
    // in the checks on known findings below.
    const dropped = await readOnce(products, shapes.PRODUCTS_PAGE, page([product('x')]));
    // The colour "red" is not in the #RRGGBB form, so it is read as absent while the product
    // itself is kept.
    const absent = await readOnce(
      products,
      shapes.PRODUCTS_PAGE,
      page([product(1, { badge: { text: 'Хит', color: 'red' } })]),
    );
    // Valid JSON, but a list where the reader wants an object, so the whole answer is refused.
    const refused = await readOnce(products, shapes.PRODUCTS_PAGE, '[]');
    const settings = { shopHost: 'localhost', bankHost: '127.0.0.1', apiHost: 'api.test' };
    // An absent value is reported without counting as a failure.
    expect(buildReport(TEST_BASE_URL, settings, [absent]).failures).toBe(0);
    // One drop and one refusal make 2; the absent colour between them adds nothing.
    expect(buildReport(TEST_BASE_URL, settings, [dropped, absent, refused]).failures).toBe(2);
    // The finding's value is the whole product as shown, cut after 120 characters, and the quoted
    // "x" is just a fragment of it. It survives the cut because id is the first key product()
    // writes. The const assertion keeps 'dropped' a literal type instead of widening it to string.
    const known = [{ kind: 'dropped' as const, endpoint: 'GET /test', value: '"x"' }];
    expect(buildReport(TEST_BASE_URL, settings, [dropped], known).failures).toBe(0);
    // The same kind of finding known for another endpoint excuses nothing here, so the drop still
    // counts as 1.
    expect(
      buildReport(TEST_BASE_URL, settings, [dropped], [{ kind: 'dropped' as const, endpoint: 'GET /other' }]).failures,
    ).toBe(1);
  });
});
