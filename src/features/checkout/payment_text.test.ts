/*
 * Pins the payment texts with tables: kopeck amounts with and without a fraction, down to zero,
 * and the note for digital orders against the one that other shipping keys share.
 */
import { copyableAmount, paidNote } from './payment_text';

describe('copyableAmount', () => {
  it.each([
    [150000, '1500'],
    [150050, '1500,50'],
    [150005, '1500,05'],
    [99, '0,99'],
    [5, '0,05'],
    [0, '0'],
    [123456789, '1234567,89'],
  ])('%i kopecks → %s', (cents, text) => {
    expect(copyableAmount(cents)).toBe(text);
  });
});

describe('paidNote', () => {
  it.each([
    ['digital', 'Ссылку на фильм пришлём на e-mail'],
    ['unknown', 'Спасибо! Мы получили оплату и отправим заказ выбранным способом'],
    ['courier', 'Спасибо! Мы получили оплату и отправим заказ выбранным способом'],
  ])('%s', (key, note) => {
    expect(paidNote(key)).toBe(note);
  });
});
