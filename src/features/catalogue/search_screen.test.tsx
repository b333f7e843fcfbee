/*
 * Drives the search screen by typing into its field, with a fake clock for the typing pause and a
 * fake transport that records requests. Each test starts from a fresh render and a new transport,
 * so the recorded queries belong to that test alone. Time moves when a test asks for it, which
 * lets the pause be checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FocusHandle } from '../../lib/focus_handle';
import { FakeTransport, jsonResponse } from '../../test_support/fake_transport';
import { renderWithApp } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { SearchScreen } from './search_screen';

const IDLE = 'Введите название, имя актёра или режиссёра';
const focus = new FocusHandle();

function SearchPage() {
  return <SearchScreen focus={focus} />;
}

function queries(http: FakeTransport): (string | null)[] {
  return http.sent('GET', '/products').map((r) => r.query.get('q'));
}

/**
 * With no time given the timer stays pending, so the screen can be checked between the keystroke
 * and the search.
 */
async function type(text: string, ms = 0): Promise<void> {
  fireEvent.changeText(screen.getByTestId('catalog-search'), text);
  if (ms > 0) await wait(ms);
}

/**
 * Advancing the clock fires the debounce timer, and settling lets the request it causes proceed;
 * act applies the resulting state before the next check.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

describe('SearchScreen', () => {
  let http: FakeTransport;

  beforeEach(async () => {
    http = new FakeTransport();
    http.always('GET', '/products', (request) =>
      jsonResponse(200, {
        items: request.query.get('q') === 'Лир' ? [] : [{ id: 7, name: 'Гамлет', price: '300' }],
        has_more: false,
      }),
    );
    // Fake timers must be in place before typing, or the debounce would run on the real clock.
    jest.useFakeTimers();
    await renderWithApp(SearchPage, { http });
    await wait(0);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends one request 400 ms after the last of quick keystrokes', async () => {
    expect(screen.getByTestId('search-idle')).toHaveTextContent(IDLE);
    await type('Г', 100);
    // Words typed: the hint gives way to the search that is coming.
    expect(screen.queryByTestId('search-idle')).toBeNull();
    expect(screen.getByTestId('search-pending')).toHaveTextContent('Ищем…');
    await type('Га', 100);
    // Each keystroke restarts the 400 ms, so "Г" and "Га" never fire; 399 ms after "Гам" there is
    // still no request.
    await type('Гам', 399);
    expect(queries(http)).toEqual([]);
    await wait(1);
    expect(queries(http)).toEqual(['Гам']);
    expect(await screen.findByTestId('product-7')).toBeTruthy();
  });

  it('searches the same words once, whatever spaces surround them', async () => {
    await type('  Гамлет ', 400);
    await type('Гамлет', 400);
    // Both texts reduce to the same words, so the query state does not change and nothing reloads.
    expect(queries(http)).toEqual(['Гамлет']);
  });

  it('returns to the idle text without a request when the field is cleared', async () => {
    await type('Гамлет', 400);
    await type('', 400);
    expect(screen.getByTestId('search-idle')).toBeTruthy();
    // Spaces alone are no words: still the hint.
    await type('   ');
    expect(screen.getByTestId('search-idle')).toBeTruthy();
    expect(queries(http)).toEqual(['Гамлет']);
    // Typing again after that starts a fresh listing.
    await type('Гамлет', 400);
    // The query passed through empty in between, so the same words count as a change and are
    // requested again.
    expect(queries(http)).toEqual(['Гамлет', 'Гамлет']);
  });

  it('cuts the words to 100 code points', async () => {
    // Each sign takes two UTF-16 units, so a cut by units would leave 50 signs instead of 100.
    const long = '𝄞'.repeat(150);
    await type(long, 400);
    expect(queries(http)).toEqual(['𝄞'.repeat(100)]);
  });

  it('reports "Ничего не найдено" with no refresh button for a search with words', async () => {
    await type('Лир', 400);
    expect(await screen.findByText('Ничего не найдено')).toBeTruthy();
    expect(screen.queryByTestId('catalog-refresh')).toBeNull();
  });

  it('gives the shell a handle on its field', () => {
    expect(focus.attached).toBe(true);
  });
});
