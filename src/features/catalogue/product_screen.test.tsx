/*
 * Renders the product page and the photo viewer over a scripted HTTP transport, then checks what
 * is on screen, what sits in the cart and which requests went out. A typical case queues an answer
 * for the product's path, renders, waits for the loaded page with a `find` query and only then
 * presses controls by test id; the wait matters because until the load ends there is just a
 * spinner or a failure text. Product answers come from one base object whose keys a case
 * overrides. The services the page was rendered with are also handed back to the case, so cart
 * checks read the very state the page writes.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import { CartItem } from '../../state/cart_store';
import { FakeTransport, jsonResponse } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../../test_support/render_with_app';

import { PhotoViewerPage } from './product_gallery';
import { ProductPage } from './product_screen';

// Images load through a native module that tests do not have.
jest.mock('expo-image', () => {
  // Jest lifts this mock above the imports, so the factory cannot lean on anything imported by the
  // file and fetches `View` for itself.
  const { View } = jest.requireActual('react-native');
  // A plain `View` keeps the props it is given, so test ids and presses still work on a photo;
  // `useImage` gives null, as if no picture had been decoded.
  return { Image: View, useImage: () => null };
});

/**
 * The same id goes into the request path, the answered body and the route's parameter. If they
 * drifted apart, the page would ask for a path with no scripted answer.
 */
const PRODUCT = 5;
const PATH = `/products/${PRODUCT}`;

/**
 * Overrides are spread last and only one level deep, so a key replaces the whole base value. A
 * case that passes its own `skus` loses the base DVD offer unless it repeats it. The base numbers
 * recur below: 1500.00 is 150000 in cents, and a DVD at 30 percent adds 450, which makes 1950.
 */
function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: PRODUCT,
    name: 'Лебединое озеро',
    price: '1500.00',
    categories: [{ id: 3, name: 'Балет' }],
    images: [{ url: 'https://localhost/wa-data/1.jpg', width: 600, height: 900 }],
    sku_id: 11,
    skus: [{ id: 11, name: 'Запись 1976 года', price: '1500.00', dvd: { variant_id: 2, percent: 30 } }],
    ...overrides,
  };
}

/**
 * `fill` is awaited between creating the services and rendering, so whatever it puts in the cart
 * is already there when the product arrives and the page passes the DVD offers on to the cart.
 * Cases that need a signed-in session build their services themselves, since this helper takes
 * only the transport.
 */
async function renderProduct(http: FakeTransport, fill: (services: TestServices) => Promise<void> = async () => {}) {
  const services = await testServices({ http });
  await fill(services);
  await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
  return services;
}

/** The title the page gave its app bar. */
function headerTitle(): unknown {
  // The title is a prop of the native header element and not a text node, so a text query would
  // not do; the element is found by its host type name. With no header in the tree the result is
  // undefined, not an exception.
  const configs = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
  return configs[0]?.props.title;
}

/**
 * The product id is the SKU id plus 100, so SKU 1001 belongs to product 1101 and never to the
 * page's product 5. The page looks its line up by SKU id alone, which is why `cartLine(11)` still
 * counts as its own line. `fields` come last and can replace any default.
 */
function cartLine(skuId: number, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}): CartItem {
  return new CartItem({ productId: 100 + skuId, skuId, name: `Фильм ${skuId}`, priceCents: 10000, ...fields });
}

describe('ProductScreen', () => {
  it('shows a spinner while loading, then the product under its category title', async () => {
    const http = new FakeTransport();
    // Holding the answer keeps the page in its loading state for as long as the checks on the
    // spinner and the provisional title need it.
    const held = http.hold('GET', PATH);
    await renderProduct(http);
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    expect(headerTitle()).toBe('О фильме');
    // The answer is released only once the request has reached the transport, and both waits sit
    // inside `act` so the state changes they cause are rendered before the next query.
    await act(async () => {
      await held.arrived();
      held.respond(jsonResponse(200, productJson()));
    });
    expect(await screen.findByText('Лебединое озеро')).toBeTruthy();
    // Until the detail is there the title is a general one; the loaded product's category then
    // replaces it.
    expect(headerTitle()).toBe('Балет');
    expect(screen.getByText('1 500 ₽')).toBeTruthy();
    expect(screen.getByTestId('gallery-page-0')).toBeTruthy();
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
  });

  it('offers "Повторить" after a failed load and shows the product on retry', async () => {
    // The two answers are used up in order: the first request fails, and the retry gets the
    // product.
    const http = new FakeTransport().on('GET', PATH, new TransportError('offline'), jsonResponse(200, productJson()));
    await renderProduct(http);
    expect(await screen.findByText('Не удалось загрузить товар')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-retry'));
    expect(await screen.findByText('Лебединое озеро')).toBeTruthy();
    // Two requests show that the button really asked the server again.
    expect(http.sent('GET', PATH)).toHaveLength(2);
  });

  it('shows the DVD price while the DVD row is ticked and adds the line with DVD on', async () => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
    const services = await renderProduct(http);
    await screen.findByTestId('dvd-option');
    // 30 percent of 1500 is 450, the surcharge the row names. The price itself stays plain until
    // the row is ticked.
    expect(screen.getByText('+ 450 ₽')).toBeTruthy();
    expect(screen.getByTestId('dvd-option')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('dvd-option'));
    expect(screen.getByTestId('dvd-option')).toBeChecked();
    // Nothing is in the cart yet, so this tick lives in the page's own state: 1500 + 450 = 1950.
    expect(screen.getByText('1 950 ₽')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('buy-add-to-cart'));
    });
    const [line] = services.cart.items;
    // The line keeps the plain price, 150000, with the DVD beside it as a flag and a percent. Were
    // 195000 stored here, the surcharge would be counted into the price and still be listed
    // separately.
    expect(line).toMatchObject({ productId: PRODUCT, skuId: 11, priceCents: 150000, dvd: true, dvdPercent: 30 });
    expect(line?.image).toBe('https://localhost/wa-data/1.jpg');
    // Now the cart's line drives the row: unticking changes the line at once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dvd-option'));
    });
    // The press changed the cart's line and not the page's wish, and the shown price followed it
    // back from 1950 to 1500.
    expect(services.cart.items[0]?.dvd).toBe(false);
    expect(screen.getByText('1 500 ₽')).toBeTruthy();
  });

  it('adds to the cart, then the button opens the cart tab', async () => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
    const services = await renderProduct(http);
    const add = await screen.findByTestId('buy-add-to-cart');
    // Adding is asynchronous, so the press is wrapped in an awaited `act`; otherwise the checks
    // could run before the page has rendered the new cart line.
    await act(async () => {
      fireEvent.press(add);
    });
    expect(services.cart.contains(11)).toBe(true);
    // The two buttons exclude each other: once the SKU has a line, the add button is gone and the
    // one that opens the cart stands in its place.
    expect(screen.queryByTestId('buy-add-to-cart')).toBeNull();
    fireEvent.press(screen.getByTestId('buy-in-cart'));
    expect(services.shellTab.value).toBe(3);
  });

  it('notes a full cart under the button and clears the note on another SKU', async () => {
    // Three SKUs, each with a part to play: 11 is the one selected at first, 12 has a blank name
    // and so gets a label made from its position, and 13 is unavailable and must be disabled.
    const http = new FakeTransport().on(
      'GET',
      PATH,
      jsonResponse(
        200,
        productJson({
          skus: [
            { id: 11, name: 'Первая', price: '1500.00' },
            { id: 12, name: ' ', price: '900' },
            { id: 13, name: 'Третья', price: '700', available: false },
          ],
        }),
      ),
    );
    const services = await renderProduct(http, async (s) => {
      // SKUs 1001 to 1020 make exactly 20 lines, the most the cart takes, and none of them is 11,
      // 12 or 13. The page's own add is therefore one too many.
      for (let sku = 1001; sku <= 1020; sku += 1) await s.cart.add(cartLine(sku));
    });
    const add = await screen.findByTestId('buy-add-to-cart');
    await act(async () => {
      fireEvent.press(add);
    });
    // Still 20: the refused film neither got in nor pushed another line out.
    expect(services.cart.count).toBe(20);
    expect(screen.getByTestId('cart-full-note')).toHaveTextContent('В корзине не больше 20 фильмов');
    expect(screen.getByText('Вариант 2 · 900 ₽')).toBeTruthy();
    expect(screen.getByTestId('sku-13')).toBeDisabled();
    // Room made in the cart: the note goes, though the refusal stands.
    await act(async () => services.cart.remove(1001));
    // With 19 lines the length condition fails, so the note hides although the page still
    // remembers the refusal.
    expect(screen.queryByTestId('cart-full-note')).toBeNull();
    // Filling the cart to 20 again makes the remembered refusal count once more. Without this step
    // the last check would prove nothing, as the note would be absent for lack of a full cart; now
    // only choosing SKU 12 can have removed it.
    await act(async () => services.cart.add(cartLine(1001)));
    fireEvent.press(screen.getByTestId('sku-12'));
    expect(screen.queryByTestId('cart-full-note')).toBeNull();
    expect(screen.getByText('900 ₽')).toBeTruthy();
  });

  // The rows fail different conditions of the page's sale check. Id 99 matches no entry of a list
  // that is not empty; an unavailable SKU is found but not for sale; with neither the SKU's nor
  // the product's price readable there is no amount to charge. A null id matches no listed SKU
  // either, so it stops at the same condition as the first row.
  it.each([
    ['the server’s SKU is none of the product’s', { sku_id: 99 }],
    ['the selected SKU is unavailable', { skus: [{ id: 11, price: '1500', available: false }] }],
    ['no price parses', { price: null, skus: [{ id: 11, price: 'бесплатно', available: true }] }],
    ['there is no SKU id', { sku_id: null }],
  ])('cannot be bought when %s', async (_, overrides) => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson(overrides)));
    await renderProduct(http);
    expect(await screen.findByTestId('buy-unavailable')).toHaveTextContent(
      'Сейчас этот фильм нельзя добавить в корзину',
    );
    expect(screen.queryByTestId('buy-add-to-cart')).toBeNull();
  });

  // Both products are on sale and have a readable price, so they get past the unavailable text and
  // are turned down only as cart lines: 1234567.80 lies above the million named in the message,
  // and the other name runs to 201 characters. The one-click button has to survive in both.
  it.each([
    [
      'a price above what a cart line may cost',
      { skus: [{ id: 11, price: '1234567.80', dvd: { variant_id: 2, percent: 30 } }] },
      'В корзину берём фильмы до 1\u00a0000\u00a0000 ₽ — этот можно купить в один клик',
    ],
    [
      'a name longer than the cart holds',
      { name: 'Я'.repeat(201) },
      'Название этого фильма не помещается в корзину — его можно купить в один клик',
    ],
  ])('sells a film with %s by one click and says why the cart does not take it', async (_, overrides, text) => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson(overrides)));
    await renderProduct(http);
    expect(await screen.findByTestId('buy-cart-refused')).toHaveTextContent(text);
    expect(screen.getByTestId('one-click-buy')).not.toBeDisabled();
    expect(screen.queryByTestId('buy-add-to-cart')).toBeNull();
    // DVD is only recorded for cart orders.
    expect(screen.queryByTestId('dvd-option')).toBeNull();
    expect(screen.queryByTestId('buy-unavailable')).toBeNull();
  });

  it('tells the cart what the server says about each SKU’s DVD offer', async () => {
    // The three SKUs cover the three things an answer can say about DVD: an offer, an explicit
    // null, and no key at all. The last two must not be treated alike.
    const http = new FakeTransport().on(
      'GET',
      PATH,
      jsonResponse(
        200,
        productJson({
          skus: [
            { id: 11, price: '1500', dvd: { variant_id: 2, percent: 20 } },
            { id: 12, price: '900', dvd: null },
            { id: 13, price: '700' },
          ],
        }),
      ),
    );
    // The lines start with a 10 percent offer, so any change seen later comes from the loaded
    // product: 11 moves to 20 percent, 12 loses the offer together with its tick, and 13 stays as
    // it was.
    const services = await renderProduct(http, async (s) => {
      await s.cart.add(cartLine(11, { dvdAvailable: true, dvdPercent: 10 }));
      await s.cart.add(cartLine(12, { dvdAvailable: true, dvdPercent: 10, dvd: true }));
      await s.cart.add(cartLine(13, { dvdAvailable: true, dvdPercent: 10, dvd: true }));
    });
    await screen.findByText('Лебединое озеро');
    // Keyed by SKU id, so the checks do not depend on the order in which the cart keeps its lines.
    const bySku = new Map(services.cart.items.map((line) => [line.skuId, line]));
    expect(bySku.get(11)).toMatchObject({ dvdAvailable: true, dvdPercent: 20 });
    expect(bySku.get(12)).toMatchObject({ dvdAvailable: false, dvd: false, dvdPercent: 0 });
    // The server said nothing about 13's DVD: the cart keeps what it knew.
    expect(bySku.get(13)).toMatchObject({ dvdAvailable: true, dvd: true, dvdPercent: 10 });
  });

  it('leaves out facts the prose repeats and cuts a long description', async () => {
    // The description names the director but none of the cast, so only the director's line should
    // be dropped. Stripped of its tags it is 23 characters of sentence followed by 600 letters,
    // 623 in all, which is long enough to be cut. The empty category list brings the general title
    // back.
    const http = new FakeTransport().on(
      'GET',
      PATH,
      jsonResponse(
        200,
        productJson({
          categories: [],
          summary: 'Постановка Большого театра',
          description: `<p>Режиссёр: Иван Петров. ${'а'.repeat(600)}</p>`,
          features: { director: 'Иван Петров', cast: 'Анна Ли, Борис Ким', year: '1976', length: '120 мин' },
        }),
      ),
    );
    await renderProduct(http);
    await screen.findByText('Лебединое озеро');
    expect(headerTitle()).toBe('О фильме');
    expect(screen.queryByTestId('film-director')).toBeNull();
    expect(screen.getByTestId('film-cast')).toHaveTextContent('В ролях: Анна Ли, Борис Ким');
    expect(screen.getByTestId('film-year')).toHaveTextContent('Год: 1976');
    expect(screen.getByTestId('film-length')).toHaveTextContent('Хронометраж: 120 мин');
    expect(screen.getByTestId('summary')).toHaveTextContent('Постановка Большого театра');
    const cut = screen.getByTestId('description');
    // The cut text has 601 characters against 623 in the whole. After the 23 of the opening
    // sentence at most 578 are left for the letters, so finding all 600 of them further down
    // proves that the text was expanded.
    expect(String(cut.props.children)).toHaveLength(601);
    fireEvent.press(screen.getByTestId('description-more'));
    expect(screen.queryByTestId('description-more')).toBeNull();
    expect(String(screen.getByTestId('description').props.children)).toContain('а'.repeat(600));
  });

  it('opens the viewer at the tapped photo and closes it', async () => {
    const photos = [1, 2, 3].map((n) => ({ url: `https://localhost/wa-data/${n}.jpg` }));
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson({ images: photos })));
    await renderProduct(http);
    await screen.findByText('Лебединое озеро');
    expect(screen.getByTestId('gallery-dots', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('gallery-thumbs')).toBeTruthy();
    // Pages are numbered from 0 and the counter from 1, so page 1 opens as "2 / 3". A viewer that
    // ignored the tapped photo would show "1 / 3".
    fireEvent.press(screen.getByTestId('gallery-page-1'));
    expect(await screen.findByTestId('photo-viewer')).toBeTruthy();
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
    fireEvent.press(screen.getByTestId('viewer-close'));
    // Closing is not finished when the press returns. This short real delay inside `act` lets
    // pending timers and renders run before the viewer is expected to be gone.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});

describe('PhotoViewerScreen', () => {
  // Opens the viewer directly, without a product page or a request. `index` counts from 0 and is
  // passed on as it is, even when it lies outside the list.
  function renderViewer(count: number, index: number) {
    const photos = Array.from({ length: count }, (_, n) => ({ url: `https://localhost/wa-data/${n}.jpg` }));
    return renderWithApp(PhotoViewerPage, { params: { photos, index } });
  }

  it('starts on the last photo when asked for one beyond it', async () => {
    // Index 9 in a list of three is brought back to the last photo, index 2, which the counter and
    // the label both show as 3.
    await renderViewer(3, 9);
    expect(await screen.findByTestId('viewer-counter')).toHaveTextContent('3 / 3');
    expect(screen.getByLabelText('Фото 3 из 3')).toBeTruthy();
  });

  it('shows no counter for a single photo', async () => {
    await renderViewer(1, 0);
    expect(await screen.findByTestId('viewer-close')).toBeTruthy();
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
  });
});

describe('ProductScreen, what goes into the cart and the one-click order', () => {
  // Only SKU 11 carries an offer; 12 has no DVD key. Moving from one to the other shows whether a
  // tick leaks onto a SKU that cannot have it.
  const twoSkus = {
    skus: [
      { id: 11, name: 'Запись 1976 года', price: '1500.00', dvd: { variant_id: 2, percent: 30 } },
      { id: 12, name: 'Запись 1990 года', price: '900.00' },
    ],
  };

  // Each row gives the product, the controls to press in order and the fields expected in the
  // line. In the second row the wish is still set when SKU 12 is added, yet the line must say no
  // DVD. In the third there is no SKU entry at all, so the id and the price come from the product
  // itself and the image is null.
  it.each([
    [
      'the DVD ticked on a SKU that offers it',
      productJson(twoSkus),
      ['dvd-option'],
      { skuId: 11, priceCents: 150000, dvd: true, dvdPercent: 30, dvdAvailable: true },
    ],
    [
      'another SKU chosen after the DVD was ticked on one that offers it',
      productJson(twoSkus),
      ['dvd-option', 'sku-12'],
      { skuId: 12, priceCents: 90000, dvd: false, dvdPercent: 0, dvdAvailable: false },
    ],
    [
      'no photos and no SKU list',
      productJson({ images: [], skus: [], sku_id: 11 }),
      [],
      { skuId: 11, priceCents: 150000, image: null, dvd: false, dvdPercent: 0, dvdAvailable: false },
    ],
  ])('adds the line with %s', async (_, product, presses, fields) => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, product));
    const services = await renderProduct(http);
    await screen.findByTestId('buy-add-to-cart');
    // The order counts: the DVD row exists only while SKU 11 is selected, so it has to be pressed
    // before `sku-12`. Looking each control up just before its press picks it from the current
    // render.
    for (const testID of presses) fireEvent.press(screen.getByTestId(testID));
    await act(async () => {
      fireEvent.press(screen.getByTestId('buy-add-to-cart'));
    });
    // The whole list is compared with a full item, so a second line or an unexpected field value
    // fails too. `fields` come last, which lets the third row replace the default image with null.
    // The name is the product's and not the SKU's.
    expect(services.cart.items).toEqual([
      new CartItem({
        productId: PRODUCT,
        name: 'Лебединое озеро',
        image: 'https://localhost/wa-data/1.jpg',
        quantity: 1,
        ...fields,
      }),
    ]);
  });

  it('orders the selected SKU by one click at its price, and says the DVD is not recorded', async () => {
    // SKU 12 is given an offer of its own here, at 20 percent, so that the DVD row can be ticked
    // on it. With the surcharge it would cost 1080, which keeps a wrongly raised price apart from
    // the expected 900.
    const http = new FakeTransport().on(
      'GET',
      PATH,
      jsonResponse(
        200,
        productJson({ skus: [twoSkus.skus[0], { ...twoSkus.skus[1], dvd: { variant_id: 3, percent: 20 } }] }),
      ),
    );
    // These contact details return in the order sent below, where the phone "+7 912 345-67-89" has
    // become "+79123456789".
    http.always(
      'GET',
      '/me',
      jsonResponse(200, { email: 'anna@example.test', name: 'Анна Павлова', phone: '+7 912 345-67-89' }),
    );
    http.always(
      'GET',
      '/checkout/options',
      jsonResponse(200, { methods: [], regions: [], rates: {}, payment: { id: 1, name: 'Банк' } }),
    );
    // The session tokens make this a signed-in customer, which `renderProduct` has no parameter
    // for.
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    fireEvent.press(await screen.findByTestId('sku-12'));
    fireEvent.press(screen.getByTestId('dvd-option'));
    const oneClick = screen.getByTestId('one-click-buy');
    expect(oneClick.props.accessibilityLabel).toBe('Скачать в один клик');
    await act(async () => fireEvent.press(oneClick));
    expect(await screen.findByTestId('one-click-sheet')).toBeTruthy();
    expect(screen.getByTestId('one-click-no-dvd')).toBeTruthy();
    // 900 and not 1080: the tick reaches the sheet as a notice, but the amount leaves it out.
    expect(screen.getByTestId('one-click-submit')).toHaveTextContent('Оплатить картой · 900 ₽');
    // While the sheet is open the page does not start a second one.
    expect(screen.getByTestId('one-click-buy')).toBeDisabled();
    // The answer to the order is added just before the submit press; up to this point the page and
    // the sheet must not have placed any order.
    http.on(
      'POST',
      '/checkout',
      jsonResponse(200, { order_id: 31, total: '900', shipping_cost: '0', payment_url: null }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    // Comparing the complete list shows that exactly one order went out, with one item of quantity
    // 1 and no DVD field. The key cannot be known beforehand, so only its form is checked: 32
    // lowercase hexadecimal digits.
    expect(http.sent('POST', '/checkout').map((request) => request.json)).toEqual([
      {
        items: [{ product_id: PRODUCT, sku_id: 12, quantity: 1 }],
        shipping: 'digital',
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
        one_click: true,
      },
    ]);
  });
});

describe('ProductScreen, what the page shows', () => {
  it('sells a product without a SKU list under its own SKU id, with no SKU chips', async () => {
    // An empty list differs from a list without the wanted SKU: here the product is sold under its
    // own `sku_id`, 11, while an unmatched id in a filled list blocks the sale.
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson({ skus: [] })));
    await renderProduct(http);
    expect(await screen.findByTestId('buy-add-to-cart')).toBeTruthy();
    expect(screen.queryByTestId('dvd-option')).toBeNull();
    expect(screen.queryByTestId('sku-selector')).toBeNull();
    expect(screen.queryByTestId('buy-unavailable')).toBeNull();
  });

  it('names the DVD row with its surcharge and shows the DVD price only while it is ticked', async () => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
    await renderProduct(http);
    const row = await screen.findByTestId('dvd-option');
    // The label joins the row's name and its surcharge, so a screen reader speaks both as one
    // control.
    expect(row.props.accessibilityLabel).toBe('Записать в формате DVD-Video, + 450 ₽');
    expect(screen.getByText('1 500 ₽')).toBeTruthy();
    expect(screen.queryByText('1 950 ₽')).toBeNull();
    // One SKU: nothing to choose between.
    expect(screen.queryByTestId('sku-selector')).toBeNull();
  });

  it('tells a screen reader which SKU is chosen and which cannot be', async () => {
    const http = new FakeTransport().on(
      'GET',
      PATH,
      jsonResponse(
        200,
        productJson({
          skus: [
            { id: 11, name: 'Первая', price: '1500.00' },
            { id: 12, name: 'Вторая', price: '900' },
            { id: 13, name: 'Третья', price: '700', available: false },
          ],
        }),
      ),
    );
    await renderProduct(http);
    await screen.findByTestId('sku-selector');
    // A function and not a stored value, because the chips have to be read again after the press.
    // Comparing with `true` turns a state that is not set into false, so each row is a plain
    // triple of id, chosen and disabled.
    const states = () =>
      [11, 12, 13].map((id) => {
        const chip = screen.getByTestId(`sku-${id}`);
        return [id, chip.props.accessibilityState?.selected === true, chip.props.accessibilityState?.disabled === true];
      });
    expect(states()).toEqual([
      [11, true, false],
      [12, false, false],
      [13, false, true],
    ]);
    // Choosing 12 must also release 11, and 13 stays disabled whichever SKU is chosen.
    fireEvent.press(screen.getByTestId('sku-12'));
    expect(states()).toEqual([
      [11, false, false],
      [12, true, false],
      [13, false, true],
    ]);
  });

  it('notes a full cart only after the add was refused', async () => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
    await renderProduct(http, async (s) => {
      for (let sku = 1001; sku <= 1020; sku += 1) await s.cart.add(cartLine(sku));
    });
    await screen.findByTestId('buy-add-to-cart');
    // The cart holds its 20 lines, but nobody has pressed the button. A full cart alone must not
    // raise the note.
    expect(screen.queryByTestId('cart-full-note')).toBeNull();
  });

  // The third column lists all the parts that may appear, with their exact text; a part it leaves
  // out must be absent. An empty object thus demands that none of the seven is rendered. The
  // description of three spaces shows that blank text counts as no text.
  it.each([
    [
      'the director when the prose does not name them, and the plate of a badge',
      {
        badge: { text: 'Хит', color: '#aa0000' },
        description: '<p>Балет в трёх действиях.</p>',
        features: { director: 'Иван Петров', cast: null, year: null, length: null },
      },
      { director: 'Режиссёр: Иван Петров', plate: 'Хит', description: 'Балет в трёх действиях.' },
    ],
    [
      'nothing of the facts, texts and plate the product lacks',
      { summary: '', description: null, features: { director: null, cast: null, year: null, length: null } },
      {},
    ],
    ['no facts block without features', { summary: null, description: '   ', features: null }, {}],
    [
      'no director line when none is known, whatever the prose',
      { description: '<p>Балет.</p>', features: { director: null, cast: null, year: '1976', length: null } },
      { description: 'Балет.', year: 'Год: 1976' },
    ],
  ])('shows %s', async (_, overrides, shown: Record<string, string>) => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson(overrides)));
    await renderProduct(http);
    await screen.findByText('Лебединое озеро');
    const parts: [string, string][] = [
      ['director', 'film-director'],
      ['cast', 'film-cast'],
      ['year', 'film-year'],
      ['length', 'film-length'],
      ['summary', 'summary'],
      ['description', 'description'],
      ['plate', 'product-plate'],
    ];
    // Parts that are not on the page add no entry, so the one comparison below checks the wording
    // of what is shown and the absence of the rest.
    const texts = Object.fromEntries(
      parts.flatMap(([part, testID]) => {
        const node = screen.queryByTestId(testID);
        return node === null ? [] : [[part, String(node.props.children)]];
      }),
    );
    expect(texts).toEqual(shown);
  });

  it('tells under the name when a bookmark could not be changed', async () => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
    // Only the bookmark request fails; the product has loaded, so the failure must show up as a
    // note and leave the page standing.
    http.on('PUT', `/bookmarks/${PRODUCT}`, new TransportError('offline'));
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const bookmark = await screen.findByTestId(`bookmark-${PRODUCT}`);
    expect(screen.queryByTestId('bookmark-note')).toBeNull();
    await act(async () => fireEvent.press(bookmark));
    expect(await screen.findByTestId('bookmark-note')).toHaveTextContent('Не удалось изменить закладки');
  });

  it.each([
    [390, false],
    [1280, true],
  ])('at %i px wide keeps the name, price and buttons in a column of their own: %p', async (width, column) => {
    // The window is kept so that `finally` can put it back. The size is global to the test file,
    // and a failed check would otherwise leave its width to the cases after it.
    const window = Dimensions.get('window');
    // Set before rendering, so the page is laid out for this width from the start; `act` covers
    // listeners that react to the change.
    act(() => Dimensions.set({ window: { ...window, width }, screen: Dimensions.get('screen') }));
    try {
      const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
      await renderProduct(http);
      await screen.findByTestId('buy-add-to-cart');
      const buyColumn = screen.queryByTestId('product-buy-column');
      expect(buyColumn !== null).toBe(column);
      if (buyColumn !== null) {
        for (const testID of ['product-name', 'buy-add-to-cart', 'one-click-buy', 'dvd-option']) {
          expect(within(buyColumn).getByTestId(testID)).toBeTruthy();
        }
        // The gallery must be on the page but outside this column, which is why it is looked for
        // twice, here and below in the whole screen.
        expect(within(buyColumn).queryByTestId('gallery-page-0')).toBeNull();
      }
      expect(screen.getByTestId('gallery-page-0')).toBeTruthy();
    } finally {
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    }
  });
});
