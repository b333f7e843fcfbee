/*
 * Checks the form's value rules and failure texts with tables of input and expected output, so
 * each edge has a row of its own and a failure names the row that broke. The rules are called
 * directly with plain values, and the current time is passed in as a number, so no rendering or
 * clock takes part. Expected messages are written out in full instead of imported, so a change of
 * wording has to be made here too.
 */
import { ApiException, InvalidCode, NetworkError, RateLimited, StorageError } from '../../api/errors';

import {
  emailError,
  failureText,
  isValidEmail,
  nameError,
  nameFits,
  nextCodeText,
  privacyUrl,
  resendLabel,
  resendSeconds,
} from './login_rules';

describe('isValidEmail', () => {
  // U+0085 is trimmed at both ends like a space, yet between letters it makes the address invalid.
  it.each([
    ['a@b.ru', true],
    ['  buyer@example.com \n', true],
    ['\u0085buyer@example.com\u0085', true],
    ['bu\u0085yer@example.com', false],
    ['first.last@sub.domain.org', true],
    ['a@b', false],
    ['a@b.', false],
    ['a@.ru', false],
    ['a.b@ru', false],
    ['bu yer@example.com', false],
    ['a@@b.ru', false],
    ['a@b@c.ru', false],
    ['@b.ru', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('says nothing about an empty or blank field, and the fixed text otherwise', () => {
    expect(emailError('')).toBeNull();
    expect(emailError('   ')).toBeNull();
    expect(emailError('\u0085')).toBeNull();
    expect(emailError('a@b')).toBe('Введите корректный e-mail');
    expect(emailError(' a@b.ru ')).toBeNull();
  });
});

describe('nameFits', () => {
  // Trimming comes before counting: '  А  ' is five characters long but one afterwards, so it is
  // too short. A single emoji is two UTF-16 units and still fails, which a check on `length` would
  // let through.
  it.each([
    ['А', false],
    ['  А  ', false],
    ['\u0085А\u0085', false],
    ['Ян', true],
    ['😀😀', true],
    ['😀', false],
    ['я'.repeat(100), true],
    ['я'.repeat(101), false],
    // 100 emoji are 200 UTF-16 units but 100 code points.
    ['😀'.repeat(100), true],
  ])('%j → %s', (text, fits) => {
    expect(nameFits(text)).toBe(fits);
  });

  it('complains only about a non-empty name that does not fit', () => {
    expect(nameError('')).toBeNull();
    expect(nameError(' ')).toBeNull();
    expect(nameError('\u0085')).toBeNull();
    expect(nameError('А')).toBe('Введите от 2 до 100 символов');
    expect(nameError('Анна')).toBeNull();
  });
});

describe('nextCodeText', () => {
  // The previous text matters only when the new one holds more than six digits. '9123456' has
  // seven, so a full '123456' stays, while from an empty field '12345678' is cut to its first six.
  it.each([
    ['', '12a3b4c56', '123456'],
    ['', '12 34', '1234'],
    ['12', '12x', '12'],
    ['123456', '1234567', '123456'],
    ['123456', '9123456', '123456'],
    ['', '12345678', '123456'],
    ['123', '', ''],
  ])('from %j typing %j gives %j', (previous, next, result) => {
    expect(nextCodeText(previous, next)).toBe(result);
  });
});

describe('resendSeconds', () => {
  // Rounding up keeps the wait above zero to the end: at 59_999 one millisecond is left and the
  // result is 1, at 60_000 it is 0.
  it.each([
    [null, 0, 0],
    [60_000, 0, 60],
    [60_000, 1, 60],
    [60_000, 59_000, 1],
    [60_000, 59_999, 1],
    [60_000, 60_000, 0],
    [60_000, 90_000, 0],
  ])('resend at %s, now %s → %s', (at, now, seconds) => {
    expect(resendSeconds(at, now)).toBe(seconds);
  });

  it('labels the button with the seconds left, and plainly at zero', () => {
    expect(resendLabel(42)).toBe('Отправить код еще раз через 42 с');
    expect(resendLabel(0)).toBe('Отправить код еще раз');
  });
});

describe('failureText', () => {
  const later = 'Не удалось выполнить запрос, попробуйте позже';
  // The mode changes the wording of a 503 alone. The waits null, 0 and -5 share the text without a
  // figure, and so does a plain 429.
  it.each([
    [new ApiException(503), true, 'Регистрация сейчас недоступна, попробуйте позже'],
    [new ApiException(503), false, later],
    [new RateLimited(120), false, 'Слишком много попыток, повторите через 120 с'],
    [new RateLimited(120), true, 'Слишком много попыток, повторите через 120 с'],
    [new RateLimited(null), false, 'Слишком много попыток, повторите позже'],
    [new RateLimited(0), false, 'Слишком много попыток, повторите позже'],
    [new RateLimited(-5), false, 'Слишком много попыток, повторите позже'],
    [new ApiException(429), false, 'Слишком много попыток, повторите позже'],
    [new NetworkError(), true, 'Нет соединения'],
    [new StorageError(), false, later],
    [new InvalidCode(), false, later],
    [new ApiException(500), true, later],
  ])('%s while registering=%s', (error, register, text) => {
    expect(failureText(error, register)).toBe(text);
  });
});

it('privacyUrl is the privacy page on the shop host', () => {
  expect(privacyUrl('shop.example')).toBe('https://shop.example/site/privacy/');
});
