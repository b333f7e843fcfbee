/*
 * Checks how untyped JSON becomes sections, blocks, rows and actions, and which icon a key gives.
 * Unusable parts are dropped one by one while the rest of the section is kept; a section without a
 * usable id or title is refused as a whole. Hand-written cases fix the exact results, and a test
 * with generated input covers combinations that are not listed.
 */
import * as fc from 'fast-check';

import { FormatError } from '../../api/errors';

import { infoIconFor } from './info_icons';
import { infoAction, infoBlock, InfoSection } from './store_info';

describe('InfoSection.fromJson', () => {
  it('reads a section of blocks and rows, cleaning every text but action values', () => {
    const section = InfoSection.fromJson({
      id: 'delivery',
      title: '<b>Доставка</b>',
      blocks: [
        { kind: 'note', text: '<p>Бесплатно &mdash; от 5000 ₽</p>', heading: '<i></i>', icon: 'delivery' },
        { kind: 'discounts', rows: [{ label: 'от 3000 ₽', value: '5 %' }] },
        { kind: 'weird', text: 'обычный текст' },
        { text: '   ' },
        'not a block',
      ],
      rows: [
        { label: 'Телефон', value: '+7 900', action: { type: 'tel', value: '+7900 <b>' } },
        { label: 1, value: 'x' },
        { label: '', value: '', icon: '' },
        7,
      ],
    });
    expect(section.id).toBe('delivery');
    expect(section.title).toBe('Доставка');
    // Three of five blocks remain: the blank text cleans to an empty string and the bare string is
    // no object. The discounts block survives without a text, and the unknown kind falls back to
    // `text`.
    expect(section.blocks.map((b) => [b.kind, b.text, b.heading, b.icon])).toEqual([
      ['note', 'Бесплатно — от 5000 ₽', null, 'delivery'],
      ['discounts', '', null, null],
      ['text', 'обычный текст', null, null],
    ]);
    expect(section.blocks[1]?.rows?.map((r) => r.label)).toEqual(['от 3000 ₽']);
    expect(section.blocks[0]?.rows).toBeNull();
    // The numeric label drops its row, but empty strings are valid labels and values; an empty
    // icon counts as absent.
    expect(section.rows?.map((r) => [r.label, r.value, r.action?.value ?? null, r.icon])).toEqual([
      ['Телефон', '+7 900', '+7900 <b>', null],
      ['', '', null, null],
    ]);
  });

  it.each([
    [{ id: 'about', title: '<p></p>' }],
    [{ id: '', title: 'О магазине' }],
    [{ title: 'О магазине' }],
    [{ id: 5, title: 'О магазине' }],
  ])('refuses a section without a usable id or title: %j', (json) => {
    // `<p></p>` is empty only after cleaning, so the check has to follow the HTML stripping.
    expect(() => InfoSection.fromJson(json)).toThrow(new FormatError('section without id or title'));
  });

  it('keeps absent lists apart from empty ones', () => {
    const section = InfoSection.fromJson({ id: 'faq', title: 'Вопросы', blocks: 'x', rows: {} });
    // A value that is no list gives an empty list of blocks but null rows.
    expect([section.blocks, section.rows]).toEqual([[], null]);
    expect(infoBlock({ text: 'x', rows: [] })?.rows).toEqual([]);
  });

  it.each<[unknown, string | null]>([
    [{ type: 'tel', value: '+79001234567' }, 'tel'],
    [{ type: 'https', value: 'https://t.me/x' }, 'https'],
    [{ type: 'mailto', value: '' }, null],
    [{ type: 'TEL', value: '+79001234567' }, null],
    [{ type: 'sms', value: '+79001234567' }, null],
    [{ type: 'tel', value: 79001234567 }, null],
    ['tel:+79001234567', null],
  ])('action %j', (json, type) => {
    expect(infoAction(json)?.type ?? null).toBe(type);
  });

  it('never raises anything but its format error', () => {
    const value = fc.oneof(
      fc.constant(null),
      fc.string(),
      fc.integer(),
      fc.constantFrom('tel', 'discounts', '<p>x</p>'),
    );
    // With no required keys, records also come with some of their fields left out.
    const row = fc.record(
      { label: value, value, icon: value, action: fc.oneof(value, fc.record({ type: value, value })) },
      { requiredKeys: [] },
    );
    const block = fc.record(
      { kind: value, text: value, heading: value, icon: value, rows: fc.oneof(value, fc.array(row)) },
      { requiredKeys: [] },
    );
    const section = fc.record(
      {
        id: value,
        title: value,
        blocks: fc.oneof(value, fc.array(fc.oneof(block, value))),
        rows: fc.oneof(value, fc.array(fc.oneof(row, value))),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(section, (json) => {
        // Parsing without an error passes too; only an error of another class fails the property.
        try {
          InfoSection.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 1000 },
    );
    expect(infoBlock({ kind: 'discounts', rows: [null, 1, {}] })?.rows).toEqual([]);
  });
});

// `constructor` is inherited by ordinary objects, so a bare property lookup would find something
// for it; keys are also matched by exact case.
describe('infoIconFor', () => {
  it.each<[string | null | undefined, string | null]>([
    ['store', 'storefront-outline'],
    ['telegram', 'send-outline'],
    ['info', 'information-outline'],
    ['Store', null],
    ['constructor', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (key, icon) => {
    expect(infoIconFor(key)).toBe(icon);
  });
});
