/*
 * Renders the product page and the photo viewer inside the app's test harness and checks what a
 * buyer sees and what reaches the cart. productJson supplies a server answer that tests change
 * field by field, and renderProduct starts the page over a fake transport, after filling the cart
 * where a test asks for it. The page and the cart share state in both directions: buying adds a
 * line, that line then controls the DVD row, and loading a product refreshes the DVD offer of
 * lines already in the cart. Most tests wait for loaded content first, since the product arrives
 * asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TransportError } from '../api/http';
import { CartItem } from '../cart/cart_store';
import { FakeTransport, jsonResponse } from '../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../test_support/render_with_app';
import { PhotoViewerPage } from '../views/product_gallery';

import { ProductPage } from './product_screen';

// Images load through a native module that tests do not have.
jest.mock('expo-image', () => {
  // Loaded inside the factory because jest.mock is hoisted above the imports, where an imported
  // View would not be ready yet.
  const { View } = jest.requireActual('react-native');
  return { Image: View, useImage: () => null };
});

const PRODUCT = 5;
const PATH = `/products/${PRODUCT}`;

/**
 * Overrides replace whole top-level fields. Passing skus drops the default SKU list with its DVD
 * offer, while sku_id stays 11 unless it is overridden too.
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

async function renderProduct(http: FakeTransport, fill: (services: TestServices) => Promise<void> = async () => {}) {
  const services = await testServices({ http });
  // The cart is filled before the first render, so its lines are already there when the product's
  // answer arrives.
  await fill(services);
  await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
  return services;
}

/** The title the page gave its app bar. */
function headerTitle(): unknown {
  // The title is read from a prop of the native header element, found by its type name. With no
  // such element the result is undefined.
  const configs = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
  return configs[0]?.props.title;
}

/**
 * SKU 11 gives product 111, which is not the page's product 5, so these lines have just the SKU id
 * in common with the page. The default price of 10000 is 100 roubles.
 */
function cartLine(skuId: number, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}): CartItem {
  return new CartItem({ productId: 100 + skuId, skuId, name: `Фильм ${skuId}`, priceCents: 10000, ...fields });
}

describe('ProductScreen', () => {
  it('shows a spinner while loading, then the product under its category title', async () => {
    const http = new FakeTransport();
    // Holding the answer keeps the page in its loading state, so the spinner and the fallback
    // title can be checked without a race.
    const held = http.hold('GET', PATH);
    await renderProduct(http);
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    expect(headerTitle()).toBe('О фильме');
    await act(async () => {
      await held.arrived();
      held.respond(jsonResponse(200, productJson()));
    });
    expect(await screen.findByText('Лебединое озеро')).toBeTruthy();
    expect(headerTitle()).toBe('Балет');
    expect(screen.getByText('1 500 ₽')).toBeTruthy();
    expect(screen.getByTestId('gallery-page-0')).toBeTruthy();
    // The default product has one photo, so there is nothing for the dots to show.
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
  });

  it('offers "Повторить" after a failed load and shows the product on retry', async () => {
    // The two answers are used in order: the first load fails and the retry succeeds.
    const http = new FakeTransport().on('GET', PATH, new TransportError('offline'), jsonResponse(200, productJson()));
    await renderProduct(http);
    expect(await screen.findByText('Не удалось загрузить товар')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-retry'));
    expect(await screen.findByText('Лебединое озеро')).toBeTruthy();
    expect(http.sent('GET', PATH)).toHaveLength(2);
  });

  it('shows the DVD price while the DVD row is ticked and adds the line with DVD on', async () => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
    const services = await renderProduct(http);
    await screen.findByTestId('dvd-option');
    // 30 percent of 1500 is 450, so ticking the row raises the shown price to 1950.
    expect(screen.getByText('+ 450 ₽')).toBeTruthy();
    expect(screen.getByTestId('dvd-option')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('dvd-option'));
    expect(screen.getByTestId('dvd-option')).toBeChecked();
    expect(screen.getByText('1 950 ₽')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('buy-add-to-cart'));
    });
    const [line] = services.cart.items;
    // The line keeps the base price of 150000 and carries the DVD as a flag and a percentage;
    // storing 195000 here would count the surcharge twice.
    expect(line).toMatchObject({ productId: PRODUCT, skuId: 11, priceCents: 150000, dvd: true, dvdPercent: 30 });
    expect(line?.image).toBe('https://localhost/wa-data/1.jpg');
    // Now the cart's line drives the row: unticking changes the line at once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dvd-option'));
    });
    expect(services.cart.items[0]?.dvd).toBe(false);
    expect(screen.getByText('1 500 ₽')).toBeTruthy();
  });

  it('adds to the cart, then the button opens the cart tab', async () => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson()));
    const services = await renderProduct(http);
    const add = await screen.findByTestId('buy-add-to-cart');
    await act(async () => {
      fireEvent.press(add);
    });
    expect(services.cart.contains(11)).toBe(true);
    // Once the SKU is in the cart, the add button gives way to one that switches to the cart tab,
    // so a second press cannot add it again.
    expect(screen.queryByTestId('buy-add-to-cart')).toBeNull();
    fireEvent.press(screen.getByTestId('buy-in-cart'));
    expect(services.shellTab.value).toBe(3);
  });

  it('notes a full cart under the button and clears the note on another SKU', async () => {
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
      // SKUs 1001 to 1020 make exactly 20 lines, which is the limit. None of them is SKU 11, so
      // the add below needs a new line and is refused.
      for (let sku = 1001; sku <= 1020; sku += 1) await s.cart.add(cartLine(sku));
    });
    const add = await screen.findByTestId('buy-add-to-cart');
    await act(async () => {
      fireEvent.press(add);
    });
    expect(services.cart.count).toBe(20);
    expect(screen.getByTestId('cart-full-note')).toHaveTextContent('В корзине не больше 20 фильмов');
    // A blank SKU name is replaced by the position in the list counted from 1, so the second entry
    // becomes "Вариант 2".
    expect(screen.getByText('Вариант 2 · 900 ₽')).toBeTruthy();
    expect(screen.getByTestId('sku-13')).toBeDisabled();
    // The note belongs to the SKU whose add was refused, so choosing another one removes it.
    fireEvent.press(screen.getByTestId('sku-12'));
    expect(screen.queryByTestId('cart-full-note')).toBeNull();
    // A string query matches the whole text, so this finds the main price and not the "Вариант 2 ·
    // 900 ₽" row.
    expect(screen.getByText('900 ₽')).toBeTruthy();
  });

  // Four separate ways to end up without something to buy. The middle two keep sku_id 11, so the
  // SKU is found there and it is availability or the price that rules it out. In the price case
  // the product's own price is null as well, so there is nothing to fall back on.
  it.each([
    ['the server’s SKU is none of the product’s', { sku_id: 99 }],
    ['the selected SKU is unavailable', { skus: [{ id: 11, price: '1500', available: false }] }],
    ['no price parses', { price: null, skus: [{ id: 11, price: 'бесплатно' }] }],
    ['there is no SKU id', { sku_id: null }],
  ])('cannot be bought when %s', async (_, overrides) => {
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson(overrides)));
    await renderProduct(http);
    expect(await screen.findByTestId('buy-unavailable')).toHaveTextContent(
      'Сейчас этот фильм нельзя добавить в корзину',
    );
    expect(screen.queryByTestId('buy-add-to-cart')).toBeNull();
  });

  // These films are still for sale, just not through the cart: 1234567.80 is above the 1000000
  // rouble limit, and the name is 201 characters long. Both products carry a DVD offer, so the
  // missing DVD row below results from the refusal and not from missing data.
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

  // An offer, null and an absent field mean different things. An offer updates the line, here from
  // 10 to 20 percent; null withdraws the DVD and unticks it; an absent field leaves the line
  // alone.
  it('tells the cart what the server says about each SKU’s DVD offer', async () => {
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
    const services = await renderProduct(http, async (s) => {
      await s.cart.add(cartLine(11, { dvdAvailable: true, dvdPercent: 10 }));
      await s.cart.add(cartLine(12, { dvdAvailable: true, dvdPercent: 10, dvd: true }));
      await s.cart.add(cartLine(13, { dvdAvailable: true, dvdPercent: 10, dvd: true }));
    });
    await screen.findByText('Лебединое озеро');
    // Keyed by SKU so that the checks do not depend on the order of the cart's lines.
    const bySku = new Map(services.cart.items.map((line) => [line.skuId, line]));
    expect(bySku.get(11)).toMatchObject({ dvdAvailable: true, dvdPercent: 20 });
    expect(bySku.get(12)).toMatchObject({ dvdAvailable: false, dvd: false, dvdPercent: 0 });
    // The server said nothing about 13's DVD: the cart keeps what it knew.
    expect(bySku.get(13)).toMatchObject({ dvdAvailable: true, dvd: true, dvdPercent: 10 });
  });

  it('leaves out facts the prose repeats and cuts a long description', async () => {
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
    // The description already names the director, so that row is dropped. The cast, year and
    // length appear in neither text and keep their rows.
    expect(screen.queryByTestId('film-director')).toBeNull();
    expect(screen.getByTestId('film-cast')).toHaveTextContent('В ролях: Анна Ли, Борис Ким');
    expect(screen.getByTestId('film-year')).toHaveTextContent('Год: 1976');
    expect(screen.getByTestId('film-length')).toHaveTextContent('Хронометраж: 120 мин');
    expect(screen.getByTestId('summary')).toHaveTextContent('Постановка Большого театра');
    const cut = screen.getByTestId('description');
    // Without its tags the description has 23 characters of introduction and 600 letters, 623 in
    // all, so it is long enough to be cut to the 601 seen here.
    expect(String(cut.props.children)).toHaveLength(601);
    fireEvent.press(screen.getByTestId('description-more'));
    expect(screen.queryByTestId('description-more')).toBeNull();
    // The cut text has no room for all 600 letters after the 23 characters before them, so this
    // passes only when the full description is shown.
    expect(String(screen.getByTestId('description').props.children)).toContain('а'.repeat(600));
  });

  it('opens the viewer at the tapped photo and closes it', async () => {
    const photos = [1, 2, 3].map((n) => ({ url: `https://localhost/wa-data/${n}.jpg` }));
    const http = new FakeTransport().on('GET', PATH, jsonResponse(200, productJson({ images: photos })));
    await renderProduct(http);
    await screen.findByText('Лебединое озеро');
    // The dots are hidden from accessibility, so the query has to ask for hidden elements.
    expect(screen.getByTestId('gallery-dots', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('gallery-thumbs')).toBeTruthy();
    // Page ids count from 0 and the counter from 1, so page 1 opens as "2 / 3".
    fireEvent.press(screen.getByTestId('gallery-page-1'));
    expect(await screen.findByTestId('photo-viewer')).toBeTruthy();
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
    fireEvent.press(screen.getByTestId('viewer-close'));
    // Waits 20 ms of real time inside act so that the navigation can finish removing the viewer
    // before it is looked for.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});

describe('PhotoViewerScreen', () => {
  // Opens the viewer as the root page with its own parameters, which allows an index that a tap in
  // the gallery could not produce.
  function renderViewer(count: number, index: number) {
    const photos = Array.from({ length: count }, (_, n) => ({ url: `https://localhost/wa-data/${n}.jpg` }));
    return renderWithApp(PhotoViewerPage, { params: { photos, index } });
  }

  it('starts on the last photo when asked for one beyond it', async () => {
    // With three photos the last index is 2, so a requested 9 is brought down to it and the
    // counter reads "3 / 3".
    await renderViewer(3, 9);
    expect(await screen.findByTestId('viewer-counter')).toHaveTextContent('3 / 3');
    expect(screen.getByLabelText('Фото 3 из 3')).toBeTruthy();
  });

  it('shows no counter for a single photo', async () => {
    await renderViewer(1, 0);
    // Waiting for the close button first proves that the viewer has rendered, so the missing
    // counter is not just a page that has yet to appear.
    expect(await screen.findByTestId('viewer-close')).toBeTruthy();
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
  });
});
