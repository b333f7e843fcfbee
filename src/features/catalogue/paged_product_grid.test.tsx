/*
 * Checks the product listing through rendered screens, from the requests it sends to the rows,
 * buttons and messages it shows. The first group drives the catalogue screen over a fake
 * transport, and the other two mount small hosts that call `usePagedProductGrid` directly, one
 * with changing words and one with its own page source and visibility rule. Replies are queued
 * before rendering, so their order in a test is the order of the loads. The hosts read
 * module-level values that outlive a test, so these are set or cleared before rendering.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../api/errors';
import { Observable, ObservableValue } from '../../lib/observable';
import { useObservableValue } from '../../lib/use_observable';
import { Product, ProductsPage } from '../../models/models';
import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp } from '../../test_support/render_with_app';

import { AllProductsScreen } from './category_screen';
import { renderPageRow, usePagedProductGrid, type PageRow } from './paged_product_grid';

function productJson(id: number) {
  return { id, name: `Спектакль ${id}`, price: '350' };
}

/**
 * Ids run on from `from`, so a card's test id tells which page it came from: `pageJson(20, 3)`
 * lists 20, 21 and 22. Leaving `has_more` and `next_offset` out of `extra` is deliberate in
 * several tests, where the listing has to work them out from the page.
 */
function pageJson(from: number, count: number, extra: Record<string, unknown> = {}) {
  return jsonResponse(200, { items: Array.from({ length: count }, (_, i) => productJson(from + i)), ...extra });
}

function product(id: number): Product {
  return Product.fromJson(productJson(id));
}

/**
 * Offsets come in the order the requests were sent, which lets one comparison check the number of
 * loads and their sequence. A request without an offset shows up as an empty string rather than
 * vanishing from the list.
 */
function offsets(http: FakeTransport): string[] {
  return http.sent('GET', '/products').map((r) => r.query.get('offset') ?? '');
}

async function showAllProducts(http: FakeTransport): Promise<void> {
  await renderWithApp(AllProductsScreen, { http, params: { categoryId: 5, title: 'Опера' } });
  await screen.findByTestId('all-products-screen');
}

describe('the paged product grid over the catalogue', () => {
  it('lists the first page of a category and loads the next one from the button', async () => {
    const http = new FakeTransport();
    // Short pages, so the whole listing is within the rows the list mounts first.
    http.on('GET', '/products', pageJson(0, 4, { has_more: true, next_offset: 20 }), pageJson(20, 3));
    await showAllProducts(http);
    expect(await screen.findByTestId('product-0')).toBeTruthy();
    expect(http.sent('GET', '/products')[0]?.query.get('category')).toBe('5');

    fireEvent.press(screen.getByTestId('catalog-load-more'));
    await waitFor(() => expect(offsets(http)).toEqual(['0', '20']));
    // Fewer than a page and no word from the server: the listing is complete.
    await waitFor(() => expect(screen.queryByTestId('catalog-load-more')).toBeNull());
  });

  it('ends the listing when a page does not move the offset, even if the server says more exist', async () => {
    const http = new FakeTransport();
    http.on('GET', '/products', pageJson(0, 4, { has_more: true, next_offset: 20 }));
    // This page was requested at offset 20 and names 20 again. `hasMoreAfterNext` needs 20 < 20,
    // which fails, so the button goes despite `has_more`; otherwise every tap would fetch the same
    // page.
    http.on('GET', '/products', pageJson(20, 4, { has_more: true, next_offset: 20 }));
    await showAllProducts(http);
    fireEvent.press(await screen.findByTestId('catalog-load-more'));
    await waitFor(() => expect(screen.queryByTestId('catalog-load-more')).toBeNull());
    expect(offsets(http)).toEqual(['0', '20']);
  });

  it('loads the next page when the page is scrolled within 300 pixels of its end', async () => {
    const http = new FakeTransport();
    http.on('GET', '/products', pageJson(0, 20), pageJson(20, 20));
    await showAllProducts(http);
    await screen.findByTestId('product-0');
    const list = screen.getByTestId('all-products-list');
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    // The page can scroll 3000 - 800 = 2200 pixels, so loading starts at 2200 - 300 = 1900. One
    // pixel earlier must send nothing, and 1900 itself counts because the comparison is `>=`.
    scroll(1899);
    expect(offsets(http)).toEqual(['0']);
    scroll(1900);
    await waitFor(() => expect(offsets(http)).toEqual(['0', '20']));
  });

  it('shows the error text and retries from "Повторить"; a failed further page keeps the button', async () => {
    const http = new FakeTransport();
    // Three loads take these replies in turn: the first fails with nothing listed and gives the
    // error row, the retry lists four products, and the further page fails. That last failure
    // leaves `hasMore` and the listed products as they were, so the button stays and the error
    // appears as a message.
    http.on('GET', '/products', response(500), pageJson(0, 4, { has_more: true }), response(503));
    await showAllProducts(http);
    expect(await screen.findByText('Не удалось загрузить каталог')).toBeTruthy();
    fireEvent.press(screen.getByTestId('catalog-retry'));
    expect(await screen.findByTestId('product-0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('catalog-load-more'));
    expect(await screen.findByText('Не удалось загрузить товары')).toBeTruthy();
    expect(screen.getByTestId('catalog-load-more')).toBeTruthy();
    expect(screen.getByTestId('product-3')).toBeTruthy();
  });

  it('offers "Обновить" on an empty complete listing', async () => {
    const http = new FakeTransport();
    // An empty first page with nothing to follow and no search words gives the `refresh` control
    // together with the empty text. The second reply answers the tap on it.
    http.on('GET', '/products', pageJson(0, 0), pageJson(0, 2));
    await showAllProducts(http);
    expect(await screen.findByText('Каталог пока пуст')).toBeTruthy();
    fireEvent.press(screen.getByTestId('catalog-refresh'));
    expect(await screen.findByTestId('product-1')).toBeTruthy();
  });

  it('fills a tall screen by itself, three pages at most', async () => {
    const http = new FakeTransport();
    // Holding the first reply lets the layout event come before any product, so the check in the
    // frame after the first page already finds a size.
    const first = http.hold('GET', '/products');
    // Pages of two products: one short row each.
    http.always('GET', '/products', (request) => pageJson(Number(request.query.get('offset')), 2, { has_more: true }));
    await showAllProducts(http);
    await first.arrived();
    fireEvent(screen.getByTestId('all-products-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 3000 } },
    });
    await act(async () => first.respond(pageJson(0, 2, { has_more: true })));
    await waitFor(() => expect(offsets(http)).toHaveLength(4));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    // The first load plus three automatic ones. No reply names a next offset, so each one follows
    // from the requested offset plus the two products received: 0, 2, 4, 6. The pause before this
    // gives a fifth request time to show itself.
    expect(offsets(http)).toEqual(['0', '2', '4', '6']);
    expect(screen.getByTestId('product-7')).toBeTruthy();
    expect(screen.getByTestId('catalog-load-more')).toBeTruthy();
  });

  it('fills a short listing by itself once the page’s size arrives after the first page', async () => {
    const http = new FakeTransport();
    http.always('GET', '/products', (request) => pageJson(Number(request.query.get('offset')), 2, { has_more: true }));
    await showAllProducts(http);
    await screen.findByTestId('product-1');
    // The frame after the first page passes with the page not yet laid out.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(offsets(http)).toEqual(['0']);
    // The layout event sets off the check again. The earlier check stopped before `loadMore`, so
    // it used up none of the three automatic loads and all of them are still available here.
    fireEvent(screen.getByTestId('all-products-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 3000 } },
    });
    await waitFor(() => expect(offsets(http)).toEqual(['0', '2', '4', '6']));
    await screen.findByTestId('product-7');
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(offsets(http)).toEqual(['0', '2', '4', '6']);
  });

  it('keeps a bounded number of cards mounted in a long listing', async () => {
    const http = new FakeTransport();
    http.on('GET', '/products', pageJson(0, 1000, { has_more: false }));
    await showAllProducts(http);
    await screen.findByTestId('product-0');
    const mounted = screen.queryAllByTestId(/^product-\d+$/).length;
    // Without the lower bound, a list that mounted no cards at all would pass the test.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });
});

// A host whose words change while the listing is on screen, as the search page's do.
const words = new ObservableValue('Гамлет');

function WordsHost() {
  const grid = usePagedProductGrid({
    query: useObservableValue(words),
    emptyText: 'Ничего не найдено',
    errorText: 'Не удалось загрузить каталог',
  });
  return (
    <FlatList<PageRow>
      testID="words-list"
      data={grid.rows}
      keyExtractor={(r) => r.key}
      renderItem={renderPageRow(grid)}
      {...grid.listProps}
    />
  );
}

describe('the paged product grid over changing words', () => {
  const shown = () => screen.queryAllByTestId(/^product-\d+$/).map((card) => card.props.testID as string);

  it.each([
    ['answers', (held: ReturnType<FakeTransport['hold']>) => held.respond(pageJson(0, 2, { has_more: true }))],
    ['fails', (held: ReturnType<FakeTransport['hold']>) => held.respond(response(500))],
  ])('lists the new words and drops the old words’ page that %s late', async (_name, late) => {
    // `words` is shared by both cases and the previous one leaves it at the second value, so it
    // has to be put back before the host renders.
    words.value = 'Гамлет';
    const http = new FakeTransport();
    const old = http.hold('GET', '/products');
    http.on('GET', '/products', pageJson(100, 2));
    await renderWithApp(WordsHost, { http });
    // The words may change only after the first request is on its way; otherwise there would be no
    // old load left to finish late.
    await old.arrived();
    act(() => {
      words.value = 'Лир';
    });
    expect(await screen.findByTestId('product-100')).toBeTruthy();
    // The old load carries an earlier generation than the reload for the new words, so `_current`
    // rejects it on both the success and the failure path before any state changes.
    await act(async () => late(old));
    expect(http.sent('GET', '/products').map((r) => r.query.get('q'))).toEqual(['Гамлет', 'Лир']);
    expect(shown()).toEqual(['product-100', 'product-101']);
    // The old page says more exist and the old failure would raise a message, so a button or a
    // message bar here would mean the late result got through.
    expect(screen.queryByTestId('catalog-load-more')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

// A host with its own page source and visibility rule, as the bookmarks page has.
class Source extends Observable {
  notify(): void {
    this.notifyListeners();
  }
}

/**
 * `isVisible` reads this set at the time of the call. Changing the set alone does not alter the
 * screen; the rule is applied again when `source` notifies or a page arrives.
 */
const hidden = new Set<number>();
const source = new Source();
const hostRendered = jest.fn();
let pages: (offset: number) => ProductsPage = () => new ProductsPage([], false, 0);
const isVisible = (p: Product): boolean => !hidden.has(p.id);
/**
 * Being defined outside the host, this function and the rule keep one identity across renders. A
 * throw from `pages` leaves here before a promise exists, and the model still catches it because
 * it calls the function inside its `try`.
 */
const fetchPage = (offset: number): Promise<ProductsPage> => Promise.resolve(pages(offset));

function RuleHost() {
  hostRendered();
  const grid = usePagedProductGrid({
    fetchPage,
    isVisible,
    visibilitySource: source,
    emptyText: 'Здесь появятся фильмы, которые вы отметили закладкой',
    errorText: 'Не удалось загрузить закладки',
  });
  return (
    <FlatList<PageRow>
      testID="rule-list"
      data={grid.rows}
      keyExtractor={(r) => r.key}
      renderItem={renderPageRow(grid)}
      {...grid.listProps}
    />
  );
}

describe('the paged product grid with a visibility rule', () => {
  // `pages` is not reset here, so each test has to assign its own before rendering.
  beforeEach(() => {
    hidden.clear();
    hostRendered.mockClear();
  });

  it('loads three pages by itself when the rule hides all, then offers the button without the empty text', async () => {
    const asked: number[] = [];
    pages = (offset) => {
      asked.push(offset);
      return new ProductsPage([product(offset + 1000)], true, offset + 20);
    };
    // One product per page, with ids 1000, 1020, 1040, 1060 and 1080 for offsets 0 to 80: the four
    // pages loaded unasked and the one from the tap. With nothing visible the fill check passes
    // without a page size, so no layout event is needed.
    hidden.add(1000).add(1020).add(1040).add(1060).add(1080);
    await renderWithApp(RuleHost);
    expect(await screen.findByTestId('catalog-load-more')).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(asked).toEqual([0, 20, 40, 60]);
    // The empty text waits until no more pages are left, since a later page may still hold a
    // visible product.
    expect(screen.queryByText('Здесь появятся фильмы, которые вы отметили закладкой')).toBeNull();

    // A tap is not bound by the limit of three: it sets the count back to 0 and asks for offset
    // 80.
    fireEvent.press(screen.getByTestId('catalog-load-more'));
    await waitFor(() => expect(asked).toEqual([0, 20, 40, 60, 80]));
  });

  it('rebuilds on a visibility change only when what is visible changed', async () => {
    pages = () => new ProductsPage([product(1), product(2), product(3)], false, 3);
    await renderWithApp(RuleHost);
    expect(await screen.findByTestId('product-2')).toBeTruthy();
    // The page is complete, so no automatic load adds renders after this count is taken.
    const before = hostRendered.mock.calls.length;

    // Product 42 is not listed, so the filtered ids stay 1, 2, 3 and the model does not notify.
    // Hiding 2 below leaves 1 and 3, which costs exactly one render.
    hidden.add(42);
    act(() => source.notify());
    expect(hostRendered).toHaveBeenCalledTimes(before);

    hidden.add(2);
    act(() => source.notify());
    expect(hostRendered).toHaveBeenCalledTimes(before + 1);
    expect(screen.queryByTestId('product-2')).toBeNull();
    expect(screen.getByTestId('product-3')).toBeTruthy();
  });

  it('shows the host’s error text when its source fails', async () => {
    pages = () => {
      // The type matters: the model turns app exceptions into the error row and rethrows other
      // errors.
      throw new ApiException(500);
    };
    await renderWithApp(RuleHost);
    expect(await screen.findByText('Не удалось загрузить закладки')).toBeTruthy();
  });
});
