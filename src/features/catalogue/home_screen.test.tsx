/*
 * Renders the home screen through the app's test wrapper over a fake HTTP transport and checks
 * what appears for given answers to `/home` and `/categories`. Replies needed at mount are
 * registered before rendering, because both loads start as soon as the page mounts. A test queues
 * its replies in order, or holds a request and answers it later to fix the order in which answers
 * arrive. It then looks up parts by test ID or text and counts sent requests to tell which load an
 * action started.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp } from '../../test_support/render_with_app';

import { HomeScreen, SEARCH_HINT } from './home_screen';

/**
 * Shared by the whole file; the search test can expect exactly one call because no other test
 * presses that button.
 */
const onSearch = jest.fn();

function HomePage() {
  return <HomeScreen onSearch={onSearch} />;
}

/**
 * Ids become test IDs, so `products(1, 2)` is found as `product-1` and `product-2`.
 */
const products = (...ids: number[]) => ids.map((id) => ({ id, name: `Спектакль ${id}`, price: '350' }));
/**
 * Category ids start at 100: `categories(2)` sends 100 and 101, found as `category-100` and
 * `category-101`.
 */
const categories = (count: number) => ({
  items: Array.from({ length: count }, (_, i) => ({ id: 100 + i, name: `Раздел ${i}` })),
});

/**
 * Waits for the page itself, not for its loads, so a test that holds the requests can still look
 * at the loading state.
 */
async function showHome(http: FakeTransport): Promise<void> {
  await renderWithApp(HomePage, { http });
  await screen.findByTestId('home-screen');
}

describe('HomeScreen', () => {
  it('shows a section the server did not send as failed, next to a normal one, and retries the feed', async () => {
    // The first reply succeeds but has no `hits` key, which makes that carousel an error while
    // `new` still lists its cards. The second reply, used by the retry, has `hits` present but
    // empty.
    const http = new FakeTransport();
    http.on(
      'GET',
      '/home',
      jsonResponse(200, { new: products(1, 2) }),
      jsonResponse(200, { new: products(1), hits: [] }),
    );
    http.on('GET', '/categories', jsonResponse(200, categories(2)));
    await showHome(http);

    const list = await screen.findByTestId('home-new-list');
    expect(within(list).getByTestId('product-2')).toBeTruthy();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-hits-retry'));
    expect(await screen.findByText('Хитов пока нет')).toBeTruthy();
    // The retry under the hits reloads the feed alone: `/home` goes from one request to two,
    // `/categories` stays at one.
    expect(http.sent('GET', '/home')).toHaveLength(2);
    expect(http.sent('GET', '/categories')).toHaveLength(1);
  });

  it('a full row ends up with every card of the feed, in its order', async () => {
    const http = new FakeTransport();
    // Deliberately out of order, so that sorting the cards by id anywhere on the way would fail
    // the comparison.
    const ids = [12, 3, 7, 1, 9, 4, 11, 2, 8, 5, 10, 6];
    http.on('GET', '/home', jsonResponse(200, { new: products(...ids), hits: products(1) }));
    http.on('GET', '/categories', jsonResponse(200, categories(1)));
    await showHome(http);

    // The hits carousel also holds a product 1, so every lookup has to stay within this list.
    const list = await screen.findByTestId('home-new-list');
    // Cards may be added over several renders; the order is read only once all twelve are there.
    await waitFor(() => expect(within(list).queryAllByTestId(/^product-\d+$/)).toHaveLength(ids.length));
    const shown = within(list)
      .getAllByTestId(/^product-\d+$/)
      .map((card) => Number(String(card.props.testID).slice('product-'.length)));
    expect(shown).toEqual(ids);
  });

  it('shows placeholders while loading and error rows for each part that failed', async () => {
    const http = new FakeTransport();
    // Held requests stay unanswered until `respond`, which keeps the page in its loading state.
    const feed = http.hold('GET', '/home');
    const list = http.hold('GET', '/categories');
    await showHome(http);
    // Both loads are on their way at once.
    await feed.arrived();
    // If the categories waited for the feed, this request would not arrive, since the feed is
    // still unanswered here.
    await list.arrived();
    // The three children are the `HOME_SKELETONS` placeholders.
    expect(screen.getByTestId('home-new-loading').children).toHaveLength(3);
    expect(screen.getByTestId('home-hits-loading')).toBeTruthy();

    await act(async () => {
      feed.respond(response(500));
      list.respond(response(502));
    });
    expect(await screen.findByTestId('home-new-retry')).toBeTruthy();
    expect(screen.getByTestId('home-hits-retry')).toBeTruthy();
    expect(screen.getByText('Не удалось загрузить категории')).toBeTruthy();

    // The queue for `/categories` gets its good reply only now, in time for the retry.
    http.on('GET', '/categories', jsonResponse(200, categories(12)));
    fireEvent.press(screen.getByTestId('home-categories-retry'));
    const grid = await screen.findByTestId('home-categories-grid');
    // Twelve categories are sent and `homeCategories` cuts them to eight.
    expect(within(grid).getAllByTestId(/^category-\d+$/)).toHaveLength(8);
    expect(http.sent('GET', '/home')).toHaveLength(1);
  });

  it('applies only the newer feed when a pull-down overtakes a load', async () => {
    const http = new FakeTransport();
    // The hold takes the request made at mount; the reply queued next goes to the pull-down's
    // request.
    const first = http.hold('GET', '/home');
    http.on('GET', '/home', jsonResponse(200, { new: products(2), hits: [] }));
    http.always('GET', '/categories', jsonResponse(200, categories(0)));
    await showHome(http);
    await first.arrived();

    // Calls the handler directly, because the test renderer has no pull gesture to perform.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('product-2')).toBeTruthy();
    // The older answer arrives last. Applied, it would replace product 2 with product 1.
    await act(async () => first.respond(jsonResponse(200, { new: products(1), hits: [] })));
    expect(screen.queryByTestId('product-1')).toBeNull();
    expect(screen.getByTestId('product-2')).toBeTruthy();
  });

  it('keeps the feed shown when a pull-down fails', async () => {
    const http = new FakeTransport();
    // Replies are used in order: the mount gets the feed, the pull-down gets the 500.
    http.on('GET', '/home', jsonResponse(200, { new: products(1), hits: products(2) }), response(500));
    http.always('GET', '/categories', jsonResponse(200, categories(0)));
    await renderWithApp(HomePage, { http });
    expect(await screen.findByTestId('product-1')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Makes sure the pull-down really sent its request before checking that the cards stayed.
    await waitFor(() => expect(http.sent('GET', '/home')).toHaveLength(2));
    expect(screen.getByTestId('product-1')).toBeTruthy();
    expect(screen.getByTestId('product-2')).toBeTruthy();
    expect(screen.queryByTestId('home-new-retry')).toBeNull();
  });

  it('an empty category list leaves only the heading', async () => {
    const http = new FakeTransport();
    http.on('GET', '/home', jsonResponse(200, { new: [], hits: [] }));
    // An empty list is a successful answer, so there is neither a grid nor an error row, only the
    // heading.
    http.on('GET', '/categories', jsonResponse(200, categories(0)));
    await showHome(http);
    expect(await screen.findByText('Новинок пока нет')).toBeTruthy();
    await waitFor(() => expect(http.sent('GET', '/categories')).toHaveLength(1));
    expect(screen.getByText('Категории')).toBeTruthy();
    expect(screen.queryByTestId('home-categories-grid')).toBeNull();
  });

  it('opens the search from its button, a single labelled control', async () => {
    const http = new FakeTransport();
    http.always('GET', '/home', jsonResponse(200, { new: [], hits: [] }));
    http.always('GET', '/categories', jsonResponse(200, categories(1)));
    await showHome(http);
    const button = screen.getByTestId('home-search');
    // The element that carries the label is also the one pressed below, so label and action belong
    // to one control.
    expect(button.props.accessibilityLabel).toBe(SEARCH_HINT);
    fireEvent.press(button);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('opens a category from its tile', async () => {
    const http = new FakeTransport();
    http.always('GET', '/home', jsonResponse(200, { new: [], hits: [] }));
    http.always('GET', '/categories', jsonResponse(200, categories(1)));
    // The pushed category page makes its own requests, so its detail and product listing need
    // replies too.
    http.always('GET', '/categories/100', jsonResponse(200, { id: 100, name: 'Раздел 0', has_children: false }));
    http.always('GET', '/products', jsonResponse(200, { items: [] }));
    await showHome(http);
    // The test ID sits on the tile's wrapper; the press goes to the button inside it.
    fireEvent.press(within(await screen.findByTestId('category-100')).getByRole('button'));
    expect(await screen.findByTestId('category-screen')).toBeTruthy();
    await waitFor(() => expect(http.sent('GET', '/categories/100')).toHaveLength(1));
  });
});
