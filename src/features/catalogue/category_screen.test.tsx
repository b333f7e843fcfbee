/*
 * Runs the category and catalogue screens against scripted HTTP replies and checks both what is
 * drawn and which requests went out. A test queues replies by method and path, renders a screen
 * and then acts on it by pressing tiles, pulling to refresh or pushing a route. Replies given to
 * `on` are used up in order, one per request, while `always` keeps answering, so the number and
 * order of queued replies is part of each scenario.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp } from '../../test_support/render_with_app';

import { CatalogScreen } from './catalog_screen';
import { CategoryScreen } from './category_screen';

/**
 * The default reply is a leaf without products. `extra` is spread last, so it can override `count`
 * and `has_children` or add a breadcrumb.
 */
function detail(id: number, name: string, extra: Record<string, unknown> = {}) {
  return jsonResponse(200, { id, name, count: 0, has_children: false, ...extra });
}

/**
 * Ids count up from 10 by position, so items('Драма', 'Опера') yields 10 and 11, drawn as
 * `category-10` and `category-11`. Without names the list is empty.
 */
const items = (...names: string[]) => jsonResponse(200, { items: names.map((name, i) => ({ id: 10 + i, name })) });

/**
 * The loading page and the loaded page share the `category-screen` id, so returning from here does
 * not mean the category has arrived. Callers must still wait for something from its content.
 */
async function showCategory(http: FakeTransport, categoryId: number): Promise<void> {
  await renderWithApp(CategoryScreen, { http, params: { categoryId } });
  await screen.findByTestId('category-screen');
}

describe('CategoryScreen', () => {
  it('puts the all-products tile before the children and opens a grid under the category’s name', async () => {
    const http = new FakeTransport();
    // Subcategories together with a count of at least 1 bring up the all-products tile, and this
    // exact name is the one that the tile replaces.
    http.on('GET', '/categories/3', detail(3, 'Вестрел', { count: 5, has_children: true }));
    http.on('GET', '/categories/3/children', items('Драма', 'Опера'));
    http.on('GET', '/products', jsonResponse(200, { items: [{ id: 1, name: 'Гамлет' }] }));
    await showCategory(http, 3);

    const all = await screen.findByTestId('category-all-tile');
    expect(all.props.accessibilityLabel).toBe('Вестрел без театра, показать все товары раздела');
    expect(screen.getByTestId('category-10')).toBeTruthy();
    expect(screen.getByTestId('category-11')).toBeTruthy();
    // A category with subcategories leaves its own product grid disabled, so products are
    // requested after the tap and not before.
    expect(http.sent('GET', '/products')).toHaveLength(0);

    fireEvent.press(all);
    expect(await screen.findByTestId('all-products-screen')).toBeTruthy();
    expect(await screen.findByTestId('product-1')).toBeTruthy();
    // The app bars carry the name as received; only the tile renames it.
    expect(screen.UNSAFE_queryAllByProps({ title: 'Вестрел' }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ title: 'Вестрел без театра' })).toHaveLength(0);
    // The pushed screen filters by the id from its route params, and a query value reads back as a
    // string.
    expect(http.sent('GET', '/products')[0]?.query.get('category')).toBe('3');
  });

  // The last column is the expected notice, with null meaning that none may appear. Both rows have
  // a count of 0, which rules out the all-products tile.
  it.each([
    ['children and no products', { count: 0, has_children: true }, ['Драма'], null],
    ['neither children nor products', { count: 0, has_children: true }, [], 'В этом разделе пока пусто'],
  ])('a category with %s', async (_name, extra, children, text) => {
    const http = new FakeTransport();
    http.on('GET', '/categories/3', detail(3, 'Театр', extra));
    http.on('GET', '/categories/3/children', items(...children));
    await showCategory(http, 3);
    // Detail and children come from one load, so the list cannot appear until the children have
    // been answered as well.
    await waitFor(() => expect(http.sent('GET', '/categories/3/children')).toHaveLength(1));
    await screen.findByTestId('category-list');
    expect(screen.queryByTestId('category-all-tile')).toBeNull();
    // The pattern takes ids 10 to 19 and passes over `category-screen`, `category-list` and
    // `category-empty`, which share the prefix.
    expect(screen.queryAllByTestId(/^category-1\d$/)).toHaveLength(children.length);
    if (text === null) expect(screen.queryByTestId('category-empty')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists a leaf’s products under its path, and a pull-down reloads both together', async () => {
    const http = new FakeTransport();
    const path = {
      breadcrumb: [
        { id: 1, name: 'Театр' },
        { id: 2, name: 'Драма' },
        { id: 3, name: 'Шекспир' },
      ],
    };
    // A refresh repeats both requests, so each path needs a reply that does not run out.
    http.always('GET', '/categories/3', detail(3, 'Шекспир', path));
    http.always('GET', '/products', jsonResponse(200, { items: [{ id: 1, name: 'Гамлет' }] }));
    await showCategory(http, 3);
    expect(await screen.findByTestId('product-1')).toBeTruthy();
    expect(screen.getByTestId('category-breadcrumb')).toHaveTextContent('Театр / Драма / Шекспир');
    expect(http.sent('GET', '/categories/3/children')).toHaveLength(0);

    // The handler is called directly in place of a gesture, and the async `act` lets the state
    // updates it causes settle before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(http.sent('GET', '/products')).toHaveLength(2));
    expect(http.sent('GET', '/categories/3')).toHaveLength(2);
  });

  it('shows no path for a one-step breadcrumb', async () => {
    const http = new FakeTransport();
    http.on('GET', '/categories/3', detail(3, 'Театр', { breadcrumb: [{ id: 3, name: 'Театр' }] }));
    http.always('GET', '/products', jsonResponse(200, { items: [] }));
    await showCategory(http, 3);
    // Waiting for the empty-listing text proves that the detail has loaded. Without it, the
    // missing path below could just mean the page was still loading.
    expect(await screen.findByText('В этом разделе пока нет товаров')).toBeTruthy();
    expect(screen.queryByTestId('category-breadcrumb')).toBeNull();
  });

  it('keeps the category shown when a pull-down fails', async () => {
    const http = new FakeTransport();
    // The second reply fails the refresh at the detail step, before children are asked for again,
    // so one children reply is enough.
    http.on('GET', '/categories/3', detail(3, 'Театр', { has_children: true }), response(500));
    http.on('GET', '/categories/3/children', items('Драма'));
    await showCategory(http, 3);
    expect(await screen.findByTestId('category-10')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(http.sent('GET', '/categories/3')).toHaveLength(2));
    expect(screen.getByTestId('category-10')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить раздел')).toBeNull();
  });

  it('shows the flags of countries on the page of the countries category only', async () => {
    const http = new FakeTransport();
    http.on('GET', '/categories/216', detail(216, 'Страны', { has_children: true }));
    http.on('GET', '/categories/216/children', items('Япония', 'Бразилия'));
    http.on('GET', '/categories/5', detail(5, 'Кино', { has_children: true }));
    http.on('GET', '/categories/5/children', items('Япония'));
    // Parent id 216 is what turns flags on. The returned handle later pushes a second category
    // over this one.
    const app = await renderWithApp(CategoryScreen, { http, params: { categoryId: 216 } });
    expect(await screen.findByTestId('category-11')).toBeTruthy();
    // Tile contents are hidden from accessibility, so a plain query would miss them.
    const drawn = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });
    expect(drawn('🇯🇵')).toHaveLength(1);
    // A country the flag table lacks keeps its emoji.
    expect(drawn('🎭')).toHaveLength(1);

    act(() => app.push('Category', { categoryId: 5 }));
    await waitFor(() => expect(http.sent('GET', '/categories/5/children')).toHaveLength(1));
    // The first screen stays mounted under the pushed one, so the counts add up: one 🎭 for
    // Бразилия there and one for Япония here. The single flag below is still the first screen's.
    await waitFor(() => expect(drawn('🎭')).toHaveLength(2));
    expect(drawn('🇯🇵')).toHaveLength(1);
  });

  it('counts a failed children load as a failed category, and retries', async () => {
    const http = new FakeTransport();
    // Two detail replies are needed because a retry starts the whole load again, not just the
    // children request that failed.
    http.on(
      'GET',
      '/categories/3',
      detail(3, 'Театр', { has_children: true }),
      detail(3, 'Театр', { has_children: true }),
    );
    http.on('GET', '/categories/3/children', response(500), items('Драма'));
    await showCategory(http, 3);
    expect(await screen.findByText('Не удалось загрузить раздел')).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-retry'));
    expect(await screen.findByTestId('category-10')).toBeTruthy();
  });
});

describe('CatalogScreen', () => {
  it('retries a failed first load, then lists the categories in server order', async () => {
    const http = new FakeTransport();
    http.on('GET', '/categories', response(500), items('Театр', 'Кино'));
    await renderWithApp(CatalogScreen, { http });
    expect(await screen.findByText('Не удалось загрузить категории')).toBeTruthy();
    fireEvent.press(screen.getByTestId('catalog-categories-retry'));
    expect(await screen.findByTestId('category-10')).toBeTruthy();
    // The digits in the pattern keep out other ids with the same prefix, and matches come back in
    // tree order, so this comparison checks the sequence too.
    expect(screen.getAllByTestId(/^category-\d+$/).map((tile) => tile.props.testID)).toEqual([
      'category-10',
      'category-11',
    ]);
  });

  it('keeps the shown list when a refresh fails, and names an empty catalogue', async () => {
    const http = new FakeTransport();
    // The replies serve three loads in turn: the first one, a refresh that fails and a refresh
    // that returns an empty list.
    http.on('GET', '/categories', items('Театр'), response(500), items());
    await renderWithApp(CatalogScreen, { http });
    expect(await screen.findByTestId('category-10')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('category-10')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить категории')).toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Разделов пока нет')).toBeTruthy();
  });
});
