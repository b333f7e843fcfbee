/*
 * Renders ProductCard over test services and checks what it offers to touch and to screen readers
 * as the cart and bookmarks change. Tests change the stores directly or through the card, and the
 * card follows by subscription, so asynchronous changes to a mounted card run inside act. The
 * clock and announcer are properties of ProductCard shared by all cards; they are replaced before
 * each test and put back afterwards.
 */
import { Profiler } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CART_TAB } from '../../app/deps';
import { Badge, Product, type ProductFields } from '../../models/models';
import { CartItem } from '../../state/cart_item';
import { MAX_CART_LINES } from '../../state/cart_store';
import { jsonResponse } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';
import { AppTheme } from '../../theme/app_theme';

import { ProductCard } from './product_card';

// The card's inner controls are hidden from screen readers (the card speaks
// for them), so queries must look at hidden elements too.
configure({ defaultIncludeHiddenElements: true });

/**
 * The defaults describe a product that can be bought: it has a SKU, may be added and has a
 * readable price. The overrides are spread last, so a test can take away one condition at a time,
 * even by passing null.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 7,
    name: 'Жизель',
    price: '1500',
    image: null,
    imageLarge: null,
    badge: null,
    skuId: 70,
    canAdd: true,
    ...fields,
  });
}

const realClock = ProductCard.clock;
const realAnnounce = ProductCard.announce;
/**
 * Only the double-tap guard reads this clock. The cart-full state runs on setTimeout, so tests
 * move that with jest's timers instead.
 */
let now = 0;
let announced: string[] = [];

beforeEach(() => {
  now = 1_000_000;
  announced = [];
  // Reads the variable at call time, so a test moves the clock just by adding to it.
  ProductCard.clock = () => now;
  ProductCard.announce = (text) => announced.push(text);
});

afterEach(() => {
  ProductCard.clock = realClock;
  ProductCard.announce = realAnnounce;
  jest.useRealTimers();
});

async function signedIn(): Promise<TestServices> {
  return testServices({ session: ['access', 'refresh'] });
}

/**
 * The width is fixed at 160, and the expected picture size further down is derived from it.
 */
async function renderCard(
  services: TestServices,
  item: Product = product(),
  onTap: () => void = () => undefined,
): Promise<void> {
  await renderWithApp(<ProductCard product={item} onTap={onTap} width={160} />, { services });
}

/** A cart line for SKU `skuId` (product `skuId + 1000`). */
function cartLine(skuId: number): CartItem {
  // The product id deliberately differs from the card's: cartLine(70) carries product 1070, yet it
  // marks card 7 as in the cart because the match is by SKU.
  return new CartItem({ productId: skuId + 1000, skuId, name: `Фильм ${skuId}`, priceCents: 10000 });
}

const card = (id = 7) => screen.getByTestId(`product-${id}`);
/**
 * The order matters to the assertions: the card pushes the bookmark action first and the cart
 * action second.
 */
const actionLabels = (id = 7): string[] =>
  (card(id).props.accessibilityActions as { label: string }[]).map((action) => action.label);

async function fillCart(fixture: TestServices, lines: number): Promise<void> {
  // Lines are added one after another with SKUs from 1 up. Tests that fill the cart need this
  // range to stop short of 70, the card's own SKU, or the cart would already hold it.
  for (let sku = 1; sku <= lines; sku += 1) await fixture.cart.add(cartLine(sku));
}

describe('ProductCard accessibility', () => {
  it('is one button with the name, price and badge, and actions that follow the cart and the bookmarks', async () => {
    const fixture = await signedIn();
    fixture.http.on('PUT', '/bookmarks/7', jsonResponse(200, {}));
    const onTap = jest.fn();
    await renderCard(fixture, product({ badge: new Badge('Новинка', null) }), onTap);

    expect(card().props.accessibilityLabel).toBe('Жизель, 1 500 ₽, Новинка');
    expect(card().props.accessibilityRole).toBe('button');
    expect(actionLabels()).toEqual(['В закладки', 'В корзину']);
    // Overrides the file-wide setting for this one query: the plate is drawn, but screen readers
    // do not meet it as a separate element.
    expect(screen.queryByTestId('product-plate', { includeHiddenElements: false })).toBeNull();

    // The line is added behind the card's back, so a changed label shows that the card follows the
    // store and not its own button.
    await act(async () => {
      await fixture.cart.add(cartLine(70));
    });
    expect(actionLabels()).toEqual(['В закладки', 'Открыть корзину']);
    expect(screen.getByTestId('tile-in-cart-7')).toBeTruthy();

    await act(async () => {
      fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'bookmark' } });
      // Lets the bookmark request finish before its count and the new labels are checked.
      await settle();
    });
    expect(fixture.http.sent('PUT', '/bookmarks/7')).toHaveLength(1);
    expect(actionLabels()).toEqual(['Убрать из закладок', 'Открыть корзину']);
    expect(screen.getByTestId('bookmark-7').props.accessibilityLabel).toBe('Убрать из закладок');

    await act(async () => {
      await fixture.cart.remove(70);
    });
    expect(actionLabels()).toEqual(['Убрать из закладок', 'В корзину']);
    expect(screen.getByTestId('tile-add-7')).toBeTruthy();

    fireEvent.press(card());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('adds from the cart action without the button’s checks and announces a full cart', async () => {
    const fixture = await signedIn();
    await renderCard(fixture);
    await act(async () => {
      fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'cart' } });
      await settle();
    });
    expect(fixture.cart.contains(70)).toBe(true);
    // The SKU is now in the cart, so the same action name takes the other branch and opens the
    // cart tab. That happens synchronously and needs no settling.
    fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'cart' } });
    expect(fixture.shellTab.value).toBe(CART_TAB);

    await act(async () => {
      // SKU 70 goes first; otherwise it would occupy a line and the last line of the fill would
      // not fit.
      await fixture.cart.remove(70);
      await fillCart(fixture, MAX_CART_LINES);
    });
    await act(async () => {
      fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'cart' } });
      await settle();
    });
    // The action calls the add without looking at the count. The cart refuses, SKU 70 is still
    // absent, and that combination triggers the announcement; a refusal for a SKU already present
    // would stay silent.
    expect(announced).toEqual(['Корзина полна']);
    expect(fixture.cart.contains(70)).toBe(false);
  });

  // Each case breaks one condition for selling from the tile. The card then works with no cart at
  // all, so the button and the accessibility action disappear together.
  it.each<[string, Partial<ProductFields>]>([
    ['without a SKU', { skuId: null }],
    ['not sold', { canAdd: false }],
    ['with an unreadable price', { price: 'по запросу' }],
  ])('offers no cart %s, and keeps the bookmark', async (_name, fields) => {
    const fixture = await signedIn();
    await renderCard(fixture, product(fields));
    expect(screen.queryByTestId('tile-add-7')).toBeNull();
    expect(actionLabels()).toEqual(['В закладки']);
    expect(screen.getByTestId('bookmark-7')).toBeTruthy();
  });

  it('without the shared services shows neither bookmark nor cart, and has no actions', () => {
    // Plain render supplies the theme but no app services, so the card finds no dependencies and
    // leaves out everything that needs a store.
    render(
      <PaperProvider theme={AppTheme.light().paper}>
        <ProductCard product={product()} onTap={() => undefined} width={160} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('bookmark-7')).toBeNull();
    expect(screen.queryByTestId('tile-add-7')).toBeNull();
    expect(actionLabels()).toEqual([]);
  });

  it('is not rebuilt when another product’s bookmark or cart line changes', async () => {
    const fixture = await signedIn();
    fixture.http.on('PUT', '/bookmarks/8', jsonResponse(200, {}));
    // Profiler calls onRender for each commit in its subtree, which makes these counters a measure
    // of rebuilds per card.
    const commits = { a: 0, b: 0 };
    await renderWithApp(
      <>
        <Profiler id="a" onRender={() => (commits.a += 1)}>
          <ProductCard product={product()} onTap={() => undefined} width={160} />
        </Profiler>
        <Profiler id="b" onRender={() => (commits.b += 1)}>
          <ProductCard product={product({ id: 8, skuId: 80 })} onTap={() => undefined} width={160} />
        </Profiler>
      </>,
      { services: fixture },
    );
    // A copy, since the counters go on changing; it leaves the commits made while mounting out of
    // the comparison.
    const before = { ...commits };
    await act(async () => {
      fireEvent(card(8), 'accessibilityAction', { nativeEvent: { actionName: 'bookmark' } });
      await fixture.cart.add(cartLine(80));
      await settle();
    });
    expect(commits.b).toBeGreaterThan(before.b);
    // Both stores notify card 7 as well, but the flags it reads for its own SKU and product stay
    // false, so React skips the render.
    expect(commits.a).toBe(before.a);
  });
});

describe('the tile cart button', () => {
  it('adds once on a double tap and opens the cart on a later tap', async () => {
    const fixture = await signedIn();
    await renderCard(fixture);
    fireEvent.press(screen.getByTestId('tile-add-7'));
    // The guard lasts 700 ms from the add. This press comes at 300 and is ignored; the later one
    // comes at 1300 and opens the cart.
    now += 300;
    // The in-cart button is found before anything is awaited, so the cart must notify the tile
    // during the press itself.
    fireEvent.press(screen.getByTestId('tile-in-cart-7'));
    await act(() => settle());
    expect(fixture.cart.items.map((line) => line.skuId)).toEqual([70]);
    expect(fixture.shellTab.value).toBeNull();
    expect(screen.getByTestId('tile-in-cart-7').props.accessibilityLabel).toBe('В корзине, открыть');

    now += 1000;
    fireEvent.press(screen.getByTestId('tile-in-cart-7'));
    expect(fixture.shellTab.value).toBe(CART_TAB);
  });

  it('opens the cart at once for a SKU another view put in the cart', async () => {
    const fixture = await signedIn();
    await fixture.cart.add(cartLine(70));
    await renderCard(fixture);
    // This tile made no add, so it has no time to measure from and the guard does not apply,
    // although the line is brand new.
    fireEvent.press(screen.getByTestId('tile-in-cart-7'));
    expect(fixture.shellTab.value).toBe(CART_TAB);
  });

  it('shows the full state for 2 seconds on a full cart, restarting on each tap, and adds nothing', async () => {
    // Fake timers go in before the card mounts, so the timeout behind the cart-full state is one
    // the test can move.
    jest.useFakeTimers();
    const fixture = await signedIn();
    await fillCart(fixture, MAX_CART_LINES);
    await renderCard(fixture);
    const button = () => screen.getByTestId('tile-add-7');
    expect(button().props.accessibilityLabel).toBe('В корзину');

    fireEvent.press(button());
    expect(button().props.accessibilityLabel).toBe('Корзина полна');
    // The first press would end the state at 2000 ms. The second, at 1500, restarts it, so it
    // still shows at 3000 and ends at 3500.
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(button());
    act(() => jest.advanceTimersByTime(1500));
    expect(button().props.accessibilityLabel).toBe('Корзина полна');
    act(() => jest.advanceTimersByTime(500));
    expect(button().props.accessibilityLabel).toBe('В корзину');

    expect(fixture.cart.count).toBe(MAX_CART_LINES);
    expect(fixture.cart.contains(70)).toBe(false);
    // The button checks the count itself and never attempts the add, so the announcement made by
    // the accessibility action does not occur here.
    expect(announced).toEqual([]);
  });
});

describe('the card picture', () => {
  // Flattening accepts a single source object as well as a list, so the assertion does not depend
  // on which form the image was given.
  const source = () => StyleSheet.flatten(screen.getByTestId('product-image').props.source) as unknown;

  it.each<[string, Partial<ProductFields>, string]>([
    [
      'the large picture first',
      { image: 'https://shop.test/a.jpg', imageLarge: 'https://shop.test/big.jpg' },
      'https://shop.test/big.jpg',
    ],
    ['else the plain one', { image: 'https://shop.test/a.jpg' }, 'https://shop.test/a.jpg'],
  ])('loads %s, decoded at the tile width × pixel ratio', async (_name, fields, uri) => {
    // Pins the pixel ratio so the decoded size is predictable: 160 · 3 = 480 wide, and 640 high at
    // the picture's 3:4 shape.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const fixture = await signedIn();
    await renderCard(fixture, product(fields));
    expect(source()).toEqual(expect.objectContaining({ uri, width: 480, height: 640 }));
    expect(screen.queryByTestId('product-image-placeholder')).toBeNull();
  });

  it('shows the placeholder without a link and when the picture fails', async () => {
    const fixture = await signedIn();
    await renderCard(fixture, product({ image: '' }));
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy();
    // Starts the second half with a newly mounted card, so a placeholder seen there can come only
    // from the error event.
    screen.unmount();

    await renderCard(fixture, product({ image: 'https://shop.test/missing.jpg' }));
    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('product-image')).toBeNull();
  });
});

describe('the badge plate', () => {
  const plateColours = () => {
    const text = screen.getByTestId('product-plate');
    const colour = (style: unknown, key: 'color' | 'backgroundColor') =>
      (StyleSheet.flatten(style) as Record<string, unknown> | undefined)?.[key];
    let plate = text.parent;
    // The background may sit on a wrapper and not on the text, so this climbs from the text to the
    // nearest ancestor that sets one. If none does, the loop ends at null and the background reads
    // as undefined.
    while (plate !== null && colour(plate.props.style, 'backgroundColor') === undefined) plate = plate.parent;
    return { background: colour(plate?.props.style, 'backgroundColor'), text: colour(text.props.style, 'color') };
  };

  // The text colour follows the background: black on the light gold, white on the dark maroon. A
  // badge with no colour falls back to the theme's primary.
  it.each<[string, Badge, string, string]>([
    ['a gold badge', new Badge('Хит', '#EBC964'), '#EBC964', '#000000'],
    ['a maroon badge', new Badge('Хит', '#6B1A14'), '#6B1A14', '#FFFFFF'],
    ['a badge without a colour', new Badge('Новинка', null), AppTheme.light().paper.colors.primary, '#FFFFFF'],
  ])('%s', async (_name, badge, background, text) => {
    const fixture = await signedIn();
    await renderCard(fixture, product({ badge }));
    expect(plateColours()).toEqual({ background, text });
  });
});
