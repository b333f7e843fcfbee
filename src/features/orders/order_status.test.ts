/*
 * Checks the texts order screens show for a timestamp and a state. Both functions are pure, so
 * each row is an input with its exact output.
 */
import { formatOrderDate, orderStatusLabel } from './order_status';

describe('formatOrderDate', () => {
  it.each([
    ['2024-03-05', '05.03.2024'],
    ['  2024-03-05 14:30 ', '05.03.2024'],
    ['2024-03-05T14:30:00.123', '05.03.2024'],
    // Every White_Space character counts, U+0085 and the byte-order mark too.
    ['\u00852024-03-05\ufeff', '05.03.2024'],
    ['2024-12-31T23:59:59', '31.12.2024'],
    ['2024-02-29', '29.02.2024'],
    ['0999-01-02', '02.01.999'],
    // Years below 100 stay themselves.
    ['0050-06-07', '07.06.50'],
  ])('gives %j as %s', (created, expected) => {
    expect(formatOrderDate(created)).toBe(expected);
  });

  // Some rows fail the pattern, such as a zone suffix, one-digit parts or full-width digits.
  // Others match but name no real day: 2024-02-30 rolls over to 1 March, so the parts read back
  // differ.
  it.each([
    [null],
    [undefined],
    [''],
    ['2024-03-05T14:30:00Z'],
    ['2024-03-05T14:30:00+03:00'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-00-10'],
    ['2024-13-10'],
    ['2024-03-00'],
    ['05.03.2024'],
    ['2024-3-5'],
    ['2024-03-05T14'],
    ['2024-03-05 14:30:00.'],
    ['2024-03-05\n14:30'],
    ['２０２４-03-05'],
  ])('gives the empty text for %j', (created) => {
    expect(formatOrderDate(created)).toBe('');
  });
});

describe('orderStatusLabel', () => {
  // Keys compare exactly, and a Map lookup finds no inherited names, so "constructor" falls to the
  // default like "Completed".
  it.each([
    ['new', 'Принят'],
    ['processing', 'В обработке'],
    ['paid', 'Оплачен'],
    ['shipped', 'Отправлен'],
    ['completed', 'Выполнен'],
    ['refunded', 'Возврат'],
    ['Completed', 'Статус уточняется'],
    ['constructor', 'Статус уточняется'],
    [null, 'Статус уточняется'],
  ])('of %j is %s', (state, label) => {
    expect(orderStatusLabel(state)).toBe(label);
  });
});
