/*
 * Pins the exact results of the checkout's text rules: cleaning and length limits, phone
 * normalising, the order in which field errors appear, price wording, and the starting delivery
 * and payment choices. The functions under test are pure, so the checks are mainly tables whose
 * rows begin with the title that fills "%s" and end with the expected results. Checks that need
 * delivery methods, rates or payments build a fresh CheckoutOptions from JSON through one helper,
 * overriding just the parts a row is about. Expected messages are the exported constants, so
 * rewording a message does not break the rows that use them.
 */
import { CheckoutOptions } from './checkout';
import {
  ADDRESS_TOO_LONG,
  ADDRESS_TOO_SHORT,
  cleanText,
  filterRegions,
  NAME_TOO_LONG,
  NAME_TOO_SHORT,
  NO_PARCEL_NOTE,
  normalizePhone,
  oneClickPresets,
  oneClickRecipient,
  PARCEL_NOTE,
  PHONE_INVALID,
  payLabel,
  pickPayment,
  pickShipping,
  priceText,
  REGION_MISSING,
  shippingLabel,
  validateDelivery,
  validateRecipientName,
} from './checkout_fields';

describe('cleanText', () => {
  it.each([
    ['a tab between words', 'Анна\tПавлова', 'Анна Павлова'],
    ['control characters and no-break spaces in a run', ' Анна\u0000\u00a0 \u3000Павлова\n', 'Анна Павлова'],
    ['a delete character', 'a\u007fb', 'a b'],
    ['white space alone', ' \u2028\u202f ', ''],
  ])('%s', (_, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });
});

// Ten digits get +7 in front, and eleven digits starting with 8 have the 8 replaced by 7. Other
// lengths from 10 to 15 keep their digits behind a plus, so "61234567890" becomes "+61234567890".
// Outside that range the result is null, which validateDelivery turns into PHONE_INVALID.
describe('normalizePhone', () => {
  it.each([
    ['8, then ten digits with brackets, spaces and dashes', '8 (912) 345-67-89', '+79123456789'],
    ['7 and ten digits', '79123456789', '+79123456789'],
    ['ten digits alone', '9123456789', '+79123456789'],
    ['a plus and twelve digits', '+380 44 123 45 67', '+380441234567'],
    ['eleven digits starting with 6', '61234567890', '+61234567890'],
    ['fifteen digits', '123456789012345', '+123456789012345'],
    ['five digits', '12345', null],
    ['nine digits', '912345678', null],
    ['sixteen digits', '1234567890123456', null],
    ['no digits', 'телефон', null],
  ])('%s', (_, input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

// Both ends of the 2 to 100 range are tried, and the count is taken after cleanText. "  Я" has
// three characters as typed but one after cleaning, so it is too short; 100 letters padded with
// spaces and a tab still pass.
describe('validateRecipientName', () => {
  it.each([
    ['two spaces and one letter', '  Я', NAME_TOO_SHORT],
    ['two letters', 'Ян', null],
    ['one letter outside the basic plane and one more', '\u{1D49C}b', null],
    ['100 letters', 'я'.repeat(100), null],
    ['101 letters', 'я'.repeat(101), NAME_TOO_LONG],
    ['100 letters with white space around counts after cleaning', `  ${'я'.repeat(100)}\t`, null],
  ])('%s', (_, input, expected) => {
    expect(validateRecipientName(input)).toBe(expected);
  });
});

// Rows that break several rules at once fix the order name, phone, address, region, because the
// form shows a single message. With an empty address, the name "А" and the phone "bad", the name
// message wins. A method that is not physical skips the address and region checks altogether.
describe('validateDelivery', () => {
  const digital = { physical: false, needsRegion: false };
  const courier = { physical: true, needsRegion: false };
  const post = { physical: true, needsRegion: true };
  const name = 'Анна';
  const phone = '9123456789';
  const address = 'Москва, ул. Тверская, 1';

  it.each([
    ['all fine for a digital copy, no address needed', '', digital, name, phone, null, null],
    ['the name first', '', post, 'А', 'bad', null, NAME_TOO_SHORT],
    ['then the phone', '', post, name, '12345', null, PHONE_INVALID],
    ['7 letters with spaces around', '  абвгдеж ', courier, name, phone, null, ADDRESS_TOO_SHORT],
    ['8 letters', 'абвгдежз', courier, name, phone, null, null],
    ['300 code points', 'а'.repeat(300), courier, name, phone, null, null],
    ['301 code points', 'а'.repeat(301), courier, name, phone, null, ADDRESS_TOO_LONG],
    ['a region for a method that needs one', address, post, name, phone, null, REGION_MISSING],
    ['an empty region code', address, post, name, phone, '', REGION_MISSING],
    ['a chosen region', address, post, name, phone, '77', null],
  ])('%s', (_, addr, method, n, p, region, expected) => {
    expect(validateDelivery(addr, method, n, p, region)).toBe(expected);
  });
});

/**
 * The extra keys are spread last and replace a whole top-level entry rather than merging with it:
 * passing methods drops all four default methods but keeps the rates. The rates cover three
 * situations that the price lines tell apart: a priced region (77), a region with null (50), and a
 * method with no rates at all (cdek).
 */
function options(extra: Record<string, unknown> = {}): CheckoutOptions {
  return CheckoutOptions.fromJson({
    methods: [
      { key: 'digital', title: 'Цифровая копия' },
      { key: 'post', title: 'Почта', physical: true, needs_region: true, from_price: '250' },
      { key: 'cdek', title: 'СДЭК', physical: true, needs_region: true },
      { key: 'courier', title: 'Курьер', physical: true },
    ],
    regions: [{ code: '77', name: 'Москва' }],
    rates: { digital: { default: 0 }, post: { regions: { '77': 300, '50': null } }, courier: { default: 500 } },
    payment: { id: 1, name: 'Банк' },
    ...extra,
  });
}

describe('delivery price lines', () => {
  const o = options();
  const method = (key: string) => o.methods.find((m) => m.key === key) ?? fail(key);

  // The missing region is looked at before any price, so "post" with no region shows its lowest
  // price instead of "unavailable". For "courier" the region is replaced by null before the
  // lookup, so region 50 still gives the default of 500.
  it.each([
    ['a method that needs a region, none chosen, with a lowest price', 'post', null, 'от 250 ₽'],
    ['a method that needs a region, none chosen, no lowest price', 'cdek', null, 'зависит от региона'],
    ['a region the method does not deliver to', 'post', '50', 'недоступно в вашем регионе'],
    ['a region priced', 'post', '77', '300 ₽'],
    ['free delivery', 'digital', null, 'Бесплатно'],
    ['a regionless method ignores the region', 'courier', '50', '500 ₽'],
  ])('%s', (_, key, region, expected) => {
    expect(priceText(o, method(key), region)).toBe(expected);
  });

  it('"Доставка: " reads the region first, then the price', () => {
    // A missing region also comes with a null price, so the flag has to be tested first or the
    // buyer would read "недоступно" instead of being asked to choose a region.
    expect(shippingLabel(true, null)).toBe('выберите регион');
    expect(shippingLabel(false, null)).toBe('недоступно');
    expect(shippingLabel(false, 0)).toBe('Бесплатно');
    // Prices are in cents: 123456 is 1234.56, written with a no-break space between thousands and
    // a decimal comma.
    expect(shippingLabel(false, 123456)).toBe('1\u00a0234,56 ₽');
  });
});

describe('choices the form starts with', () => {
  const parcels = ['post', 'cdek', 'courier'];
  const onlyParcels = { methods: [{ key: 'post', title: 'Почта', physical: true }] };
  const onlyDigital = { methods: [{ key: 'digital', title: 'Цифровая копия' }] };
  // The note appears when the wanted method is offered by the shop but does not suit the cart.
  // "ozon" is not among the options, so it falls back without a note, while "digital" with a DVD
  // moves to "post" and gives PARCEL_NOTE. If nothing suits the cart the full list stays, and with
  // an empty list the key is still "digital".
  it.each([
    ['a DVD cart keeps a remembered parcel method', {}, 'courier', true, parcels, 'courier', null],
    ['a DVD cart takes the first parcel method for one not offered', {}, 'ozon', true, parcels, 'post', null],
    ['a DVD cart is not sent by download, and says why', {}, 'digital', true, parcels, 'post', PARCEL_NOTE],
    ['a download-only cart keeps the download', {}, 'digital', false, ['digital'], 'digital', null],
    ['a download-only cart sends no parcel, and says why', {}, 'post', false, ['digital'], 'digital', NO_PARCEL_NOTE],
    ['a method not offered falls back silently', {}, 'ozon', false, ['digital'], 'digital', null],
    ['nothing fits a download: every method stays', onlyParcels, 'post', false, ['post'], 'post', null],
    ['nothing fits a DVD: every method stays', onlyDigital, 'digital', true, ['digital'], 'digital', null],
    ['no methods at all', { methods: [] }, 'courier', false, [], 'digital', null],
  ])('%s', (_, extra, wanted, hasDvd, offered, key, note) => {
    const choice = pickShipping(options(extra), wanted, hasDvd);
    expect(choice.methods.map((m) => m.key)).toEqual(offered);
    expect(choice.key).toBe(key);
    expect(choice.note).toBe(note);
  });

  // Card wins wherever it stands in the list. With no choices pickPayment also returns "card", so
  // payLabel needs the separate flag to show the general label instead of "Оплатить картой".
  it.each([
    ['no choices', [], 'card', 'Оформить и оплатить'],
    ['QR only', [{ key: 'qr', title: 'QR', note: '' }], 'qr', 'Продолжить к оплате по QR'],
    [
      'QR first, card second',
      [
        { key: 'qr', title: 'QR', note: '' },
        { key: 'card', title: 'Карта', note: '' },
      ],
      'card',
      'Оплатить картой',
    ],
  ])('payment with %s', (_, payments, payment, label) => {
    const o = options({ payments });
    expect(pickPayment(o)).toBe(payment);
    expect(payLabel(o.payments.length > 0, pickPayment(o))).toBe(label);
  });
});

describe('filterRegions', () => {
  const regions = [
    { code: '77', name: 'Москва' },
    { code: '50', name: 'Московская область' },
    { code: '78', name: 'Санкт-Петербург' },
  ];
  it('matches by lower-cased name, every region for a blank query', () => {
    expect(filterRegions(regions, '  МОСК ').map((r) => r.code)).toEqual(['77', '50']);
    expect(filterRegions(regions, '   ')).toHaveLength(3);
    // U+0085 is not removed by JavaScript's own trim(), so this query finds Moscow only because
    // trimWhiteSpace strips it.
    expect(filterRegions(regions, '\u0085москва\u0085').map((r) => r.code)).toEqual(['77']);
    expect(filterRegions(regions, 'Казань')).toEqual([]);
  });
});

describe('one-click recipient', () => {
  // Name and phone are judged separately: a one-letter name becomes null while the valid phone
  // beside it is kept, so the sheet asks for just the missing one.
  it.each([
    [
      'a valid profile needs no fields',
      ' Анна  Павлова ',
      '8 (912) 345-67-89',
      { name: 'Анна Павлова', phone: '+79123456789' },
    ],
    ['a one-letter name is no preset', 'А', '9123456789', { name: null, phone: '+79123456789' }],
    ['a nine-digit phone is no preset', 'Анна', '912345678', { name: 'Анна', phone: null }],
    ['no profile', null, null, { name: null, phone: null }],
  ])('%s', (_, name, phone, expected) => {
    expect(oneClickPresets(name, phone)).toEqual(expected);
  });

  // A preset takes precedence over its field, which is why blank fields pass in the last case.
  // Without presets the fields are cleaned and normalised first, and the name is checked before
  // the phone: "Я" with "x" reports the name.
  it('takes the fields where there is no preset and names the first missing value', () => {
    const none = { name: null, phone: null };
    expect(oneClickRecipient(none, ' Ян ', '+1 234 567 89 012')).toEqual({ name: 'Ян', phone: '+123456789012' });
    expect(oneClickRecipient(none, 'Я', 'x')).toEqual({ message: NAME_TOO_SHORT });
    expect(oneClickRecipient(none, 'Ян', '123')).toEqual({ message: PHONE_INVALID });
    expect(oneClickRecipient({ name: 'Анна', phone: '+79123456789' }, '', '')).toEqual({
      name: 'Анна',
      phone: '+79123456789',
    });
  });
});
