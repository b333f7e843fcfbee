/*
 * Checks the rules that turn parsed store information into what the pages draw: which sections
 * show, which view a block becomes, which icon a contact gets and how a question card is named.
 * Fixtures go through InfoSection.fromJson, so the rules meet the same objects as in the app. A
 * change in the parser can therefore fail these tests too.
 */
import { blockView, contactIconFor, FAQ_LABEL_LENGTH, faqLabel, shownSections } from './info_rules';
import { InfoSection, type InfoBlock } from './store_info';

/**
 * The link cases depend on these names: an https action on t.me is accepted, while one on
 * evil.test is not.
 */
const hosts = { shopHost: 'shop.test', telegramHost: 't.me', whatsappHost: 'wa.me' };

/**
 * Leaves the rows key out altogether when none are given, so a section without rows differs from
 * one with an empty list.
 */
function section(id: string, blocks: unknown[] = [], rows?: unknown[]): InfoSection {
  return InfoSection.fromJson({ id, title: id, blocks, ...(rows === undefined ? {} : { rows }) });
}

function block(json: Record<string, unknown>, sectionId = 'about'): InfoBlock {
  const found = section(sectionId, [json]).blocks[0];
  // Makes a fixture rejected by the parser fail under its own message, and narrows the type for
  // the return.
  if (found === undefined) throw new Error('the fixture block was dropped');
  return found;
}

describe('shownSections', () => {
  it("keeps the asked-for sections in the server's order", () => {
    const sections = [section('payment'), section('about'), section('delivery')];
    // The ids are asked for as delivery, payment but come back as payment, delivery: the second
    // argument only filters.
    expect(shownSections(sections, ['delivery', 'payment']).map((s) => s.id)).toEqual(['payment', 'delivery']);
    expect(shownSections(sections, ['faq'])).toEqual([]);
  });
});

describe('blockView', () => {
  it('makes every block of the faq section a question card, an empty question without a heading', () => {
    // The block's kind is note, yet the result is a question card, so the section's id wins over
    // the kind.
    expect(blockView('faq', block({ kind: 'note', text: 'Ответ', heading: 'Вопрос?' }, 'faq'), hosts)).toEqual({
      kind: 'faq',
      question: 'Вопрос?',
      answer: 'Ответ',
      label: 'Вопрос?',
    });
    expect(blockView('faq', block({ text: 'Ответ' }, 'faq'), hosts)).toMatchObject({ question: '', label: 'Ответ' });
  });

  it('draws a note as a note box with its icon', () => {
    expect(blockView('about', block({ kind: 'note', text: 'Важно', icon: 'info' }), hosts)).toEqual({
      kind: 'note',
      icon: 'information-outline',
      heading: null,
      text: 'Важно',
    });
  });

  it('lists contact rows, tappable only with a usable link, without the text', () => {
    // The link comes from the action's value, not from the shown text: "+7 900" is displayed while
    // the full number is dialled. Rows with a refused or missing action stay in the list and only
    // lose their link.
    const view = blockView(
      'contacts',
      block({
        kind: 'contacts',
        text: 'не показывается',
        rows: [
          { label: 'Телефон', value: '+7 900', action: { type: 'tel', value: '+79001234567' } },
          { label: 'Почта', value: 'a@b', action: { type: 'mailto', value: 'not an address' } },
          { label: 'Чужой сайт', value: 'x', action: { type: 'https', value: 'https://evil.test/' } },
          { label: 'Telegram', value: '@shop', action: { type: 'https', value: 'https://t.me/shop' } },
          { label: 'Часы', value: '10–19' },
        ],
      }),
      hosts,
    );
    // Narrows the union so that lines can be read below, and names the actual kind if it is
    // another.
    if (view.kind !== 'contacts') throw new Error(`a ${view.kind} view`);
    expect(view.lines.map((line) => [line.row.label, line.link?.href ?? null])).toEqual([
      ['Телефон', 'tel:+79001234567'],
      ['Почта', null],
      ['Чужой сайт', null],
      ['Telegram', 'https://t.me/shop'],
      ['Часы', null],
    ]);
  });

  it.each([
    [
      'contacts without rows read like text',
      { kind: 'contacts', text: 'Пишите нам' },
      { text: 'Пишите нам', ladder: null, table: null },
    ],
    [
      'a discount ladder drops its text',
      { kind: 'discounts', text: 'Скидки', rows: [{ label: 'от 3', value: '5 %' }] },
      { text: null, ladder: [expect.objectContaining({ label: 'от 3' })], table: null },
    ],
    [
      'text with rows gets a table',
      { kind: 'text', text: 'Сроки', rows: [{ label: 'Почта', value: '7 дней' }] },
      { text: 'Сроки', ladder: null, table: [expect.objectContaining({ label: 'Почта' })] },
    ],
    ['an empty row list shows no table', { kind: 'text', text: 'Сроки', rows: [] }, { table: null }],
  ])('%s', (_, json, expected) => {
    // Compares only the listed fields, which lets the empty-list case check table alone.
    expect(blockView('delivery', block(json), hosts)).toMatchObject({ kind: 'card', ...expected });
  });
});

describe('contactIconFor', () => {
  // A known icon key wins over the action; an unknown or missing key falls back to the action's
  // type. The first two rows share the same tel action and differ only by the key, which shows
  // that order.
  it.each<[Record<string, unknown>, string | null]>([
    [{ icon: 'telegram', action: { type: 'tel', value: '+79001234567' } }, 'send-outline'],
    [{ action: { type: 'tel', value: '+79001234567' } }, 'phone'],
    [{ icon: 'unknown', action: { type: 'mailto', value: 'a@b.ru' } }, 'email-outline'],
    [{ action: { type: 'https', value: 'https://t.me/x' } }, 'message-outline'],
    [{}, null],
  ])('%j', (extra, expected) => {
    const row = section('contacts', [], [{ label: 'L', value: 'V', ...extra }]).rows?.[0];
    if (row === undefined) throw new Error('the fixture row was dropped');
    expect(contactIconFor(row)).toBe(expected);
  });
});

describe('faqLabel', () => {
  // With twelve repeated words the label's text is 4 + 12 × 6 − 1 = 75 characters long; a
  // thirteenth would make it 81. The expected label stops after the twelfth and adds the ellipsis.
  const long = 'Да, ' + 'очень '.repeat(20) + 'долго';
  // The emoji takes two UTF-16 units, so after 79 letters a cut by units could fall between its
  // halves; the expected label drops it whole.
  it.each([
    ['the question, trimmed', ' Можно ли на диске? ', 'Ответ', 'Можно ли на диске?'],
    ['the answer on one line without a question', '', '  Да,\n\tна  DVD ', 'Да, на DVD'],
    ['the answer for a blank question', ' \u00a0', 'Да', 'Да'],
    ['the start of a long answer, after a whole word', '', long, `Да, ${'очень '.repeat(12).trimEnd()}…`],
    ['a first word longer than the label, cut', '', 'а'.repeat(100), `${'а'.repeat(FAQ_LABEL_LENGTH)}…`],
    ['a long word never split inside a character', '', `${'а'.repeat(79)}🎭 и`, `${'а'.repeat(79)}…`],
    ['a word for a card with neither', '', ' ', 'Вопрос'],
  ])('%s', (_name, question, answer, label) => {
    expect(faqLabel(question, answer)).toBe(label);
  });
});
