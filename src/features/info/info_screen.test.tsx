/*
 * Drives the information page from an HTTP answer to what is drawn, so parsing, section filtering,
 * block choice and link opening run together; the network and the URL launcher are replaced.
 * Answers to `/info` are queued on a `FakeTransport` and taken in order, one for each load. Most
 * tests go through `show` and then wait for content, since the page container is there before the
 * data is. The contact tests share one launcher mock, whose pending promise lets a test act while
 * a link is still opening.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp } from '../../test_support/render_with_app';

import { InfoPage, InfoScreen } from './info_screen';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names begin with `mock`, so the prefix has to stay.
 */
const mockOpenExternal = jest.fn<Promise<boolean>, [string]>();
// The arrow reads the mock when a link is opened; handing it over directly could read the constant
// before it is initialised.
jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { openExternal: (url: string) => mockOpenExternal(url), openInAppBrowser: async () => false },
}));

const sections = (...list: object[]) => jsonResponse(200, { sections: list });
/**
 * Without `rows` the key is undefined, which the parser reads as null; an empty list has to be
 * passed explicitly, as the payment section does.
 */
const section = (id: string, blocks: object[] = [], rows?: object[]) => ({ id, title: `Раздел ${id}`, blocks, rows });

/**
 * Returns once the page container exists, which is also drawn while loading, so callers must still
 * wait for the first piece of content with a `findBy` query.
 */
async function show(http: FakeTransport, sectionIds: string[]): Promise<void> {
  await renderWithApp(<InfoScreen title="Страница" sectionIds={sectionIds} />, { http });
  await screen.findByTestId('info-screen');
}

describe('InfoScreen', () => {
  it('offers a retry after a failed first load', async () => {
    const http = new FakeTransport().on('GET', '/info', response(503), sections(section('about')));
    await show(http, ['about']);
    expect(await screen.findByText('Не удалось загрузить сведения')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('info-retry')));
    expect(await screen.findByTestId('info-title-about')).toBeTruthy();
  });

  it("shows the asked-for sections in the server's order, the brand header only with about", async () => {
    const http = new FakeTransport().on(
      'GET',
      '/info',
      sections(section('payment', [], []), section('about'), section('delivery')),
    );
    // The ids are asked for in the opposite order to the answer, so the titles below come out as
    // payment, delivery only if the server's order wins.
    await show(http, ['delivery', 'payment']);
    const titles = await screen.findAllByTestId(/^info-title-/);
    expect(titles.map((t) => t.props.testID)).toEqual(['info-title-payment', 'info-title-delivery']);
    expect(screen.queryByTestId('info-store-header')).toBeNull();
    // An empty list of rows draws no table.
    expect(screen.queryByTestId('info-rows-payment')).toBeNull();
    // A keyboard or a screen reader reaches the text as one region named by the title.
    expect(screen.getByTestId('info-list')).toHaveProp('role', 'region');
    expect(screen.getByTestId('info-list')).toHaveProp('aria-label', 'Страница');
  });

  it('says the page is not filled in when no asked-for section came, without the header', async () => {
    // Asking for `about` would bring the brand header, but the filter leaves no section and the
    // screen returns its empty page before the list is built.
    await show(new FakeTransport().on('GET', '/info', sections(section('faq'))), ['about']);
    expect(await screen.findByText('Сведения пока не заполнены')).toBeTruthy();
    expect(screen.queryByTestId('info-store-header')).toBeNull();
  });

  it('draws text, ladder, note and table blocks and the section rows', async () => {
    // The contacts block has no rows, so it falls back to a card that shows its text; a discounts
    // block never shows its text, only its rows as a ladder.
    const http = new FakeTransport().on(
      'GET',
      '/info',
      sections(
        section(
          'about',
          [
            { kind: 'text', text: 'Мы продаём записи', heading: 'О нас', icon: 'store' },
            { kind: 'discounts', text: 'Скрытый текст', rows: [{ label: 'от 3 фильмов', value: '5 %' }] },
            { kind: 'note', text: 'Записи без DRM' },
            { kind: 'contacts', text: 'Пишите нам письма' },
            { kind: 'text', text: 'Самовывоз', rows: [{ label: 'Пункт выдачи', value: 'Тверь, 1' }] },
          ],
          [{ label: 'ИНН', value: '7700000000' }],
        ),
      ),
    );
    await show(http, ['about']);
    expect(await screen.findByTestId('info-store-header')).toBeTruthy();
    for (const text of [
      'О нас',
      'Мы продаём записи',
      'от 3 фильмов',
      '5 %',
      'Записи без DRM',
      'Пишите нам письма',
      'Самовывоз',
      'Пункт выдачи',
      'Тверь, 1',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Скрытый текст')).toBeNull();
    // The section's own rows get this test ID; a table inside a block, such as the pickup one, is
    // drawn without it.
    expect(within(screen.getByTestId('info-rows-about')).getByText('7700000000')).toBeTruthy();
  });

  it('expands a question card on a tap; a block without heading is named by its answer', async () => {
    // Neither block has a kind, so both parse as plain text; the section id `faq` alone turns them
    // into question cards.
    const http = new FakeTransport().on(
      'GET',
      '/info',
      sections(section('faq', [{ text: 'Да, на DVD', heading: 'Можно ли на диске?' }, { text: 'Без вопроса' }])),
    );
    await show(http, ['faq']);
    const toggle = await screen.findByTestId('faq-0-toggle');
    expect(toggle).toBeCollapsed();
    expect(screen.queryByText('Да, на DVD')).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByTestId('faq-0-answer')).toHaveTextContent('Да, на DVD');
    expect(screen.getByTestId('faq-0-toggle')).toBeExpanded();
    expect(screen.getByTestId('faq-0-toggle').props.accessibilityLabel).toBe('Можно ли на диске?');
    // With no heading the question is an empty string, and the answer's 11 characters fit the 80
    // allowed, so the label is the whole answer.
    expect(screen.getByTestId('faq-1-toggle').props.accessibilityLabel).toBe('Без вопроса');
  });

  it('keeps an opened answer open when a reload brings a section above it', async () => {
    const faq = section('faq', [{ text: 'Да, на DVD', heading: 'Можно ли на диске?' }]);
    // The second answer moves the faq section from first to second place; the card stays open
    // because the list keys sections by id, not by position.
    const http = new FakeTransport().on('GET', '/info', sections(faq), sections(section('about'), faq));
    await show(http, ['about', 'faq']);
    fireEvent.press(await screen.findByTestId('faq-0-toggle'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('info-title-about')).toBeTruthy();
    expect(screen.getByTestId('faq-0-toggle')).toBeExpanded();
    expect(screen.getByTestId('faq-0-answer')).toHaveTextContent('Да, на DVD');
  });

  describe('contact rows', () => {
    // One row for each way to a link or to none: a valid phone number, a mail address without a
    // domain, a host that is not accepted and a row without an action. The block's text is hidden
    // because the contacts view carries none.
    const contacts = sections(
      section('contacts', [
        {
          kind: 'contacts',
          text: 'не показывается',
          heading: 'Связаться',
          rows: [
            { label: 'Телефон', value: '+7 900 123-45-67', action: { type: 'tel', value: '+79001234567' } },
            { label: 'Почта', value: 'shop@', action: { type: 'mailto', value: 'shop@' } },
            { label: 'Сайт', value: 'evil', action: { type: 'https', value: 'https://evil.test/' } },
            { label: 'Часы', value: '10–19' },
          ],
        },
      ]),
    );

    it('are tappable only with a usable link', async () => {
      await show(new FakeTransport().on('GET', '/info', contacts), ['contacts']);
      const phone = await screen.findByTestId('info-action-Телефон');
      expect(phone.props.accessibilityLabel).toBe('Телефон, +7 900 123-45-67');
      for (const label of ['Почта', 'Сайт', 'Часы']) {
        expect(screen.getByText(label)).toBeTruthy();
        expect(screen.queryByTestId(`info-action-${label}`)).toBeNull();
      }
      expect(screen.queryByText('не показывается')).toBeNull();
    });

    // The last column says whether the failure message is expected: a refusal and a thrown error
    // end alike, since `openStoreLink` turns both into false.
    it.each([
      ['opened', async () => true, false],
      ['refused by every application', async () => false, true],
      [
        'failing to launch',
        async () => {
          throw new Error('no activity');
        },
        true,
      ],
    ])('open the phone link externally: %s', async (_, answer, message) => {
      mockOpenExternal.mockImplementation(answer);
      await show(new FakeTransport().on('GET', '/info', contacts), ['contacts']);
      await act(async () => fireEvent.press(await screen.findByTestId('info-action-Телефон')));
      expect(mockOpenExternal).toHaveBeenLastCalledWith('tel:+79001234567');
      if (message) expect(await screen.findByText('Не удалось открыть')).toBeTruthy();
      else expect(screen.queryByText('Не удалось открыть')).toBeNull();
    });

    it('say nothing when the page was left before the application answered', async () => {
      let answer: (opened: boolean) => void = () => undefined;
      // The promise executor runs at once, so `answer` already holds the real resolver before the
      // row is pressed.
      mockOpenExternal.mockReset().mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
      const app = await renderWithApp(() => null, {
        http: new FakeTransport().on('GET', '/info', contacts),
        pages: { Info: InfoPage },
      });
      act(() => app.push('Info', { title: 'Контакты', sectionIds: ['contacts'] }));
      expect(await screen.findByTestId('info-list')).toHaveProp('aria-label', 'Контакты');
      await act(async () => fireEvent.press(screen.getByTestId('info-action-Телефон')));
      expect(mockOpenExternal).toHaveBeenCalledWith('tel:+79001234567');
      await act(async () => app.goBack());
      await waitFor(() => expect(screen.queryByTestId('info-screen')).toBeNull());
      // A false answer would bring the message on a mounted page; here the mounted check after the
      // await has to hold it back.
      await act(async () => answer(false));
      expect(screen.queryByTestId('message-bar')).toBeNull();
    });

    it('open once for two quick taps, disabled until the application answers', async () => {
      let answer: (opened: boolean) => void = () => undefined;
      mockOpenExternal.mockReset().mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
      await show(new FakeTransport().on('GET', '/info', contacts), ['contacts']);
      const phone = await screen.findByTestId('info-action-Телефон');
      // Both taps fall in one act, so the second does not wait for the row to be redrawn as
      // disabled; the opening guard itself must drop it.
      await act(async () => {
        fireEvent.press(phone);
        fireEvent.press(phone);
      });
      expect(mockOpenExternal).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('info-action-Телефон')).toBeDisabled();
      await act(async () => answer(true));
      expect(screen.getByTestId('info-action-Телефон')).not.toBeDisabled();
    });
  });

  it('keeps the sections when a reload fails, and takes only the newest of two pulls', async () => {
    const http = new FakeTransport().on('GET', '/info', sections(section('about', [{ text: 'Первая' }])));
    // This adds to the answer above: the load on opening takes the sections and the first pull
    // takes the 500.
    http.on('GET', '/info', response(500));
    await show(http, ['about']);
    expect(await screen.findByText('Первая')).toBeTruthy();
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pull();
    await waitFor(() => expect(http.sent('GET', '/info')).toHaveLength(2));
    expect(screen.getByText('Первая')).toBeTruthy();

    // Held requests let the test choose the order of the answers: the second pull is answered
    // first, and the first pull's late answer must not replace it.
    const older = http.hold('GET', '/info');
    const newer = http.hold('GET', '/info');
    await pull();
    await pull();
    await newer.arrived();
    await act(async () => newer.respond(sections(section('about', [{ text: 'Новая' }]))));
    await act(async () => older.respond(sections(section('about', [{ text: 'Старая' }]))));
    expect(screen.getByText('Новая')).toBeTruthy();
    expect(screen.queryByText('Старая')).toBeNull();
  });
});
