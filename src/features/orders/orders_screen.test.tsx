/*
 * Drives the orders page inside a rendered app whose server is a scripted transport, and checks
 * both what is on screen and which requests went out. A test queues replies, or holds one back to
 * choose when it lands, then renders and waits for the page to react. The render is kept in the
 * shared `app`, which the request and route checks and the clean-up read, so rendering has to
 * finish before them. The paging tests feed list sizes in by hand through layout, content and
 * scroll events, because the test renderer measures nothing. The card tests cover what one order
 * shows, pays for and opens.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { buttonMinimumSize } from '../../test_support/minimum_size';
import { renderWithApp, type AppRender } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { OrdersPage } from './orders_screen';

/**
 * Jest lifts the `jest.mock` call below above the imports, and lets its factory mention an outer
 * variable only when the name starts with `mock`. The arrow inside the factory matters too: it
 * looks this constant up when a link is opened, by which time it is set.
 */
const mockOpenExternal = jest.fn<Promise<boolean>, [string]>();
jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { openInAppBrowser: async () => false, openExternal: (url: string) => mockOpenExternal(url) },
}));

/**
 * An order as the server sends it, completed and paid unless told otherwise. `fields` is spread
 * last, so a key passed as `undefined` replaces the default instead of falling back to it.
 */
const order = (id: number, fields: object = {}) => ({
  id,
  state: 'completed',
  total: '1500',
  created: '2026-12-01T10:00:00',
  paid: true,
  ...fields,
});
/**
 * Consecutive orders with known ids: `ids(21, 5)` gives 21 to 25, so a test can tell from the last
 * id that a whole page has been drawn.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i));
/**
 * `nextOffset` is given apart from the items, so that a test can have the server contradict
 * itself, for instance by promising more without moving on.
 */
const page = (items: object[], hasMore: boolean, nextOffset: number) =>
  jsonResponse(200, { items, has_more: hasMore, next_offset: nextOffset });

let app: AppRender;
/**
 * Renders with a session in place. The replies for the first page must already be queued or held
 * on `http`, since the page asks for them as it opens.
 */
async function show(http: FakeTransport): Promise<void> {
  app = await renderWithApp(OrdersPage, { http, session: ['access', 'refresh'] });
}
/**
 * The offset of each list request in the order sent. Comparing the whole array catches a repeated
 * or surplus request as well as a missing one.
 */
const offsets = () => app.http.sent('GET', '/orders').map((r) => Number(r.query.get('offset')));
/** Lets the frame scheduled so far pass, then what it started. */
async function nextFrame(): Promise<void> {
  // A frame alone is not enough: a load started in it still has replies and state updates to work
  // through, which `settle` lets finish inside the same `act`.
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await settle();
  });
}
/**
 * The pattern is anchored at both ends, so `order-5` counts while `order-open-5` and `order-pay-5`
 * do not. The result keeps screen order.
 */
const cards = () => screen.queryAllByTestId(/^order-\d+$/).map((card) => card.props.testID as string);

// `mockReset` also drops the return value and any unused one-time answer left by an earlier test,
// so the default of a link that opens has to be set again each time.
beforeEach(() => mockOpenExternal.mockReset().mockResolvedValue(true));
// The `?.` covers a first test that fails before anything was rendered.
afterEach(() => app?.unmount());

describe('paging', () => {
  it('loads the next 20 when scrolled near the end, and stops when the server says so', async () => {
    const http = new FakeTransport().on('GET', '/orders', page(ids(1, 20), true, 20), page(ids(21, 5), false, 25));
    await show(http);
    await screen.findByTestId('order-1');
    expect(app.http.sent('GET', '/orders')[0]?.query.get('limit')).toBe('20');
    // Content of 3000 in a window of 800 can scroll by 2200. At 1899 there are 301 pixels left and
    // nothing is asked; at 1900 there are 300 left and the next page is.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('orders-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    scroll(1899);
    expect(offsets()).toEqual([0]);
    scroll(1900);
    await waitFor(() => expect(offsets()).toEqual([0, 20]));
    // Gives a wrongly repeated request time to show up: the second page said nothing follows, so
    // the position near the end must not trigger a third.
    await act(settle);
    expect(offsets()).toEqual([0, 20]);
  });

  // Both rows have a server that claims more but hands back the offset it was just asked for: 0
  // after 0, or 2 after 2. Following it would fetch the same page for ever.
  it.each([
    ['a first page that says more but gives offset 0', [page(ids(1, 2), true, 0)]],
    ['a further page that does not move the offset', [page(ids(1, 2), true, 2), page(ids(3, 2), true, 2)]],
  ])('ends the list at %s', async (_name, pages) => {
    const http = new FakeTransport().on('GET', '/orders', ...pages);
    await show(http);
    await screen.findByTestId('order-1');
    // Only the second row gets a button to press. In the first, the opening page already ends the
    // list.
    if (pages.length > 1) {
      fireEvent.press(screen.getByTestId('orders-load-more'));
      await screen.findByTestId('order-4');
    }
    await act(settle);
    expect(screen.queryByTestId('orders-load-more')).toBeNull();
    expect(offsets()).toHaveLength(pages.length);
  });

  it('fills a page too short to scroll by itself once its size arrives, at most three times in a row', async () => {
    // Pages of 2 orders, every one saying more follow.
    const http = new FakeTransport().always('GET', '/orders', (request) => {
      // The reply is worked out from the request: offset 4 gives orders 5 and 6 and a next offset
      // of 6. The list therefore has no end of its own, and only the limit on automatic loads can
      // stop it.
      const offset = Number(request.query.get('offset'));
      return page(ids(offset + 1, 2), true, offset + 2);
    });
    await show(http);
    const list = await screen.findByTestId('orders-list');
    // The frame after the first page has passed with the list not yet measured.
    await nextFrame();
    expect(offsets()).toEqual([0]);
    // Laid out: 600 pixels of content in a 800-pixel window, so nothing to scroll.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // The height is the one fired here and does not grow as rows are added, so the list goes on
    // looking too short after every page.
    fireEvent(list, 'contentSizeChange', 390, 600);
    // 0 is the opening page; 2, 4 and 6 are the three automatic loads.
    await waitFor(() => expect(offsets()).toEqual([0, 2, 4, 6]));
    // Order 8 is the last of the page at offset 6, so from here that page is on screen and a
    // fourth load would have had its cause.
    await screen.findByTestId('order-8');
    await nextFrame();
    expect(offsets()).toEqual([0, 2, 4, 6]);
    // Each later size is checked again, within the same count.
    fireEvent(list, 'contentSizeChange', 390, 700);
    // 700 is still less than the window's 800, so only the used-up count keeps offset 8 from being
    // requested.
    await nextFrame();
    expect(offsets()).toEqual([0, 2, 4, 6]);
    // A tap resets the count of automatic loads; three may follow it.
    fireEvent.press(screen.getByTestId('orders-load-more'));
    // The tap itself asks for 8, and the three automatic loads that may follow ask for 10, 12 and
    // 14.
    await waitFor(() => expect(offsets()).toEqual([0, 2, 4, 6, 8, 10, 12, 14]));
    await screen.findByTestId('order-16');
    await nextFrame();
    expect(offsets()).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
  });

  it('waits for the list’s size before filling it, and fills nothing that scrolls', async () => {
    const http = new FakeTransport().always('GET', '/orders', (request) => {
      const offset = Number(request.query.get('offset'));
      return page(ids(offset + 1, 2), true, offset + 2);
    });
    await show(http);
    const list = await screen.findByTestId('orders-list');
    await nextFrame();
    // The window alone: the content's height is not known yet.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    await nextFrame();
    // With the content height still 0 the list counts as unmeasured. Taking that 0 for a short
    // list would load pages nobody needs.
    expect(offsets()).toEqual([0]);
    // Content that reaches well past the window.
    fireEvent(list, 'contentSizeChange', 390, 1200);
    await nextFrame();
    // 1200 of content in a window of 800 leaves 400 to scroll, so further pages wait for the
    // buyer.
    expect(offsets()).toEqual([0]);
  });

  it('takes a content height that arrives before the layout for no size at all', async () => {
    const http = new FakeTransport().always('GET', '/orders', (request) => {
      const offset = Number(request.query.get('offset'));
      return page(ids(offset + 1, 2), true, offset + 2);
    });
    await show(http);
    const list = await screen.findByTestId('orders-list');
    await nextFrame();
    // Only the content height is known here. Without a layout event the list is not yet attached,
    // whatever the height says.
    fireEvent(list, 'contentSizeChange', 390, 200);
    await nextFrame();
    expect(offsets()).toEqual([0]);
    // Now in a window of 800 pixels: 200 of content are too short to scroll, and stay so.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // The order of the two events makes no difference to the outcome: once both have come, the
    // same three automatic loads follow as when the layout came first.
    await waitFor(() => expect(offsets()).toEqual([0, 2, 4, 6]));
  });

  it('loads more by itself after an empty first page with more to come', async () => {
    // With no orders the page draws a message instead of the list, so no size event can start the
    // next load. It has to follow from the empty reply itself.
    const http = new FakeTransport().on('GET', '/orders', page([], true, 20), page(ids(21, 1), false, 21));
    await show(http);
    await screen.findByTestId('order-21');
    expect(offsets()).toEqual([0, 20]);
  });
});

describe('reloading', () => {
  it('drops the answer of a further page when a pull-to-refresh starts meanwhile', async () => {
    const http = new FakeTransport().on('GET', '/orders', page(ids(1, 2), true, 2));
    await show(http);
    await screen.findByTestId('order-2');
    // The hold must be in place before the tap, so that this request is the one kept waiting.
    const further = http.hold('GET', '/orders');
    fireEvent.press(screen.getByTestId('orders-load-more'));
    await further.arrived();
    // Queued only after the held request has arrived, which leaves this reply for the refresh.
    http.on('GET', '/orders', page(ids(101, 2), false, 2));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('order-101');
    await act(async () => {
      // The old answer lands last. If it were still accepted, orders 3 and 4 would be added
      // beneath 101 and 102, or the list's offset would follow the older reply.
      further.respond(page(ids(3, 2), false, 4));
      await settle();
    });
    expect(cards()).toEqual(['order-101', 'order-102']);
  });

  it('shows a spinner while the first page loads, and keeps the orders on screen while a reload runs', async () => {
    const http = new FakeTransport();
    const first = http.hold('GET', '/orders');
    await show(http);
    // While the first reply is held there are no orders yet, which must look like loading and not
    // like an empty history.
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    expect(screen.queryByTestId('orders-empty')).toBeNull();
    await act(async () => {
      await first.arrived();
      first.respond(page(ids(1, 2), false, 2));
    });
    await screen.findByTestId('order-1');
    const again = http.hold('GET', '/orders');
    await act(async () => {
      // Not awaited, because the reply is held until further down: waiting here for a reload that
      // needs it would block the test.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await again.arrived();
    });
    expect(cards()).toEqual(['order-1', 'order-2']);
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    await act(async () => again.respond(page(ids(3, 1), false, 1)));
    // The reloaded page replaces the old rows instead of joining them, so orders 1 and 2 are gone.
    await waitFor(() => expect(cards()).toEqual(['order-3']));
  });

  it('asks for no sign-in once the buyer has left the page', async () => {
    const http = new FakeTransport();
    const first = http.hold('GET', '/orders');
    app = await renderWithApp(OrdersPage, { http });
    // Makes sure the request is under way before the page goes, so the 401 really does reach a
    // page that has been left.
    await first.arrived();
    app.unmount();
    await act(async () => {
      first.respond(response(401));
      await settle();
    });
    // The same 401 on an open page does ask for sign-in, as the last test of this group shows.
    // After leaving, the prompt would appear over something unrelated.
    expect(app.requireLogin).not.toHaveBeenCalled();
  });

  it('keeps the orders and says so when a reload fails', async () => {
    // Replies are used up in order: the page opens with the first and the reload gets the 500.
    const http = new FakeTransport().on('GET', '/orders', page(ids(1, 2), false, 2), response(500));
    await show(http);
    await screen.findByTestId('order-1');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось обновить список');
    expect(cards()).toEqual(['order-1', 'order-2']);
  });

  it('offers "Повторить" when the first page fails, and says so when a further page fails', async () => {
    // One reply for each step: the opening load fails, the retry succeeds and says more follow,
    // and the load of the further page fails.
    const http = new FakeTransport().on('GET', '/orders', response(500), page(ids(1, 2), true, 2), response(503));
    await show(http);
    expect(await screen.findByText('Не удалось загрузить заказы')).toBeTruthy();
    // A thumb's target however narrow the word's font draws it.
    expect(buttonMinimumSize('orders-retry')).toEqual({ width: 120, height: 48 });
    fireEvent.press(screen.getByTestId('orders-retry'));
    await screen.findByTestId('order-1');
    fireEvent.press(screen.getByTestId('orders-load-more'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось загрузить заказы'));
    // The button has to survive the failure, as it is the way to ask for the same page again.
    expect(screen.getByTestId('orders-load-more')).toBeTruthy();
  });

  it('says there are no orders yet', async () => {
    await show(new FakeTransport().on('GET', '/orders', page([], false, 0)));
    expect(await screen.findByText('Заказов пока нет')).toBeTruthy();
    // A screen reader reads the note's sentence, not the glyph of its icon.
    const note = within(screen.getByTestId('orders-info'));
    expect(note.getAllByText(/./).filter((text) => text.props.accessible !== false)).toEqual([
      note.getByText('Ссылки на цифровые товары мы также присылаем на ваш e-mail'),
    ]);
  });

  it('asks for sign-in without a session, and offers "Повторить" when the buyer did not sign in', async () => {
    app = await renderWithApp(OrdersPage, { http: new FakeTransport().on('GET', '/orders', response(401)) });
    expect(await screen.findByTestId('orders-retry')).toBeTruthy();
    // Exactly one prompt: a buyer who turns sign-in down is left with the retry button and not
    // asked again straight away.
    expect(app.requireLogin).toHaveBeenCalledTimes(1);
  });
});

describe('an order card', () => {
  // Payment is offered only when the state is `new` and the order is not paid. The last two rows
  // each break one of these conditions, and `null` stands for no button.
  it.each([
    ['an unpaid new card order', { state: 'new', paid: false, payment: 'card' }, 'Оплатить'],
    ['an unpaid new QR order', { state: 'new', paid: false, payment: 'qr' }, 'Показать QR-код'],
    ['a new order already paid', { state: 'new', paid: true, payment: 'card' }, null],
    ['an unpaid order in processing', { state: 'processing', paid: false, payment: 'card' }, null],
  ])('%s offers %s', async (_name, fields, label) => {
    await show(new FakeTransport().on('GET', '/orders', page([order(5, fields)], false, 1)));
    await screen.findByTestId('order-5');
    const pay = screen.queryByTestId('order-pay-5');
    if (label === null) {
      expect(pay).toBeNull();
    } else {
      expect(pay).toHaveTextContent(label);
      // The spoken label carries the order number, since several cards in the list can hold a
      // button with the same word.
      expect(screen.getByLabelText(`${label} заказ №5`)).toBeTruthy();
    }
  });

  // Each row gives the fields, the spoken label and the visible lines. In the first, `paid` is
  // missing, so the claim is shown; in the second the default `paid: true` hides it. A date that
  // is absent or cannot be read, such as "вчера", disappears from both the label and the lines.
  it.each([
    [
      'an unpaid QR order with a claim under review',
      { state: 'new', paid: undefined, payment: 'qr', claimed: true, total: undefined },
      'Заказ №5, Принят, 01.12.2026, цена не указана',
      ['Заказ №5', 'Принят', '01.12.2026', 'цена не указана', 'Оплата по QR-коду', 'Оплата на проверке'],
    ],
    [
      'a paid card order once claimed',
      { state: 'paid', payment: 'card', claimed: true },
      'Заказ №5, Оплачен, 01.12.2026, 1 500 ₽',
      ['Заказ №5', 'Оплачен', '01.12.2026', '1 500 ₽', 'Оплата картой'],
    ],
    [
      'a shipped order with no date and no kind',
      { state: 'shipped', created: undefined },
      'Заказ №5, Отправлен, 1 500 ₽',
      ['Заказ №5', 'Отправлен', '1 500 ₽'],
    ],
    [
      'a refunded order with an unreadable date',
      { state: 'refunded', created: 'вчера', payment: 'card' },
      'Заказ №5, Возврат, 1 500 ₽',
      ['Заказ №5', 'Возврат', '1 500 ₽', 'Оплата картой'],
    ],
  ])('shows %s: number, state, date, total, kind, claim', async (_name, fields, label, texts) => {
    await show(new FakeTransport().on('GET', '/orders', page([order(5, fields)], false, 1)));
    // The pattern used on the texts below also matches an empty string, so a blank line left in
    // the card would appear in the compared array and fail the test.
    const open = await screen.findByTestId('order-open-5');
    expect(open).toHaveProp('accessibilityLabel', label);
    expect(open).toHaveProp('accessibilityHint', 'Открыть заказ');
    // Line by line, with no empty line where a missing part would be.
    expect(
      within(open)
        .getAllByText(/.*/)
        .map((text) => text.props.children),
    ).toEqual(texts);
  });

  it('pays an unpaid order with its amount, or its total, reading the status first', async () => {
    // With no `amount` the total is used: "1500.50" becomes 150050 in the smallest unit, which is
    // the number expected in the route below.
    const fields = { state: 'new', paid: false, payment: 'card', total: '1500.50', amount: undefined };
    const http = new FakeTransport()
      .on('GET', '/orders', page([order(5, fields)], false, 1))
      .on('GET', '/orders/5', jsonResponse(200, { id: 5, state: 'new', paid: false }))
      .on('GET', '/orders/5/payment', response(500));
    await show(http);
    fireEvent.press(await screen.findByTestId('order-pay-5'));
    await waitFor(() => expect(app.route()?.name).toBe('PaymentStatus'));
    // `launched` is false because the request for the payment link was answered with a 500. The
    // status page opens all the same.
    expect(app.route()?.params).toMatchObject({ orderId: 5, total: 150050, launched: false, payment: 'card' });
  });

  it('pays once for a double tap', async () => {
    const http = new FakeTransport().on('GET', '/orders', page([order(5, { state: 'new', paid: false })], false, 1));
    // Holding the first status read keeps the first payment unfinished while the second tap
    // arrives.
    const fresh = http.hold('GET', '/orders/5');
    // Status reads after the held one get this reply. Without it, a second payment slipping
    // through would fail for want of an answer instead of being counted.
    http.always('GET', '/orders/5', jsonResponse(200, { id: 5, state: 'new', paid: false }));
    http.always('GET', '/orders/5/payment', response(500));
    await show(http);
    const pay = await screen.findByTestId('order-pay-5');
    fireEvent.press(pay);
    fireEvent.press(pay);
    await fresh.arrived();
    fresh.respond(jsonResponse(200, { id: 5, state: 'new', paid: false }));
    await waitFor(() => expect(app.route()?.name).toBe('PaymentStatus'));
    // Counts requests for the payment link, not pages: two payments could end on the same route
    // and go unnoticed.
    expect(http.sent('GET', '/orders/5/payment')).toHaveLength(1);
  });

  it('pays again after an attempt that failed', async () => {
    const http = new FakeTransport()
      .on('GET', '/orders', page([order(5, { state: 'new', paid: false })], false, 1))
      .on('GET', '/orders/5', response(500), jsonResponse(200, { id: 5, state: 'paid', paid: true }));
    await show(http);
    fireEvent.press(await screen.findByTestId('order-pay-5'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось открыть оплату'));
    fireEvent.press(screen.getByTestId('order-pay-5'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Заказ уже оплачен'));
    // The second read shows that the guard against double taps was released after the failure.
    // Otherwise the second tap would have been ignored.
    expect(http.sent('GET', '/orders/5')).toHaveLength(2);
  });

  it('says an order paid meanwhile is paid, and opens nothing', async () => {
    const http = new FakeTransport()
      .on('GET', '/orders', page([order(5, { state: 'new', paid: false })], false, 1))
      .on('GET', '/orders/5', jsonResponse(200, { id: 5, state: 'paid', paid: true }));
    await show(http);
    fireEvent.press(await screen.findByTestId('order-pay-5'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Заказ уже оплачен'));
    // `TabRoot` is the route the page was rendered on, so nothing was pushed above it.
    expect(app.route()?.name).toBe('TabRoot');
  });

  it('opens the order on a tap', async () => {
    const http = new FakeTransport()
      .on('GET', '/orders', page([order(5)], false, 1))
      .always('GET', '/orders/5', jsonResponse(200, { id: 5, state: 'completed', paid: true }));
    await show(http);
    fireEvent.press(await screen.findByTestId('order-open-5'));
    // Only the id travels with the route, not the order held by the list.
    await waitFor(() => expect(app.route()).toEqual({ name: 'OrderDetail', params: { orderId: 5 } }));
  });

  it('opens a safe file link, says when it cannot, and hides an unsafe one', async () => {
    const http = new FakeTransport().on(
      'GET',
      '/orders',
      page(
        [order(5, { download_url: 'https://files.example/f/5' }), order(6, { download_url: 'http://files.example/6' })],
        false,
        2,
      ),
    );
    await show(http);
    await screen.findByTestId('order-5');
    expect(screen.getByTestId('order-download-host-5')).toHaveTextContent('Файл на сайте files.example');
    // Order 6 differs in having an `http` link, which is enough for its card to have no download
    // button.
    expect(screen.queryByTestId('order-download-6')).toBeNull();
    expect(screen.getByLabelText('Открыть ссылку на файл заказа №5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-download-5'));
    // Lets the first opening finish, so that the second tap below starts a new one.
    await act(settle);
    expect(mockOpenExternal).toHaveBeenCalledWith('https://files.example/f/5');
    // Applies to one call only: the launcher reports that it could not open the link, which must
    // end in a message and not in silence.
    mockOpenExternal.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('order-download-5'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось открыть страницу'));
  });
});
