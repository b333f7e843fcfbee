/*
 * Pins down the pure rules behind the profile editor with tables of inputs and expected results:
 * field limits, the differences a save sends, the placeholder initials, and the text chosen for
 * each failure. The expected messages are written out literally, so a change of wording in the
 * rules fails here as well.
 */
import { ApiException, NetworkError, ProfileRejected, StorageError } from '../../api/errors';

import {
  initialsOf,
  photoUploadErrorText,
  profileAddressProblem,
  profileChanges,
  profileNameProblem,
  profilePhoneProblem,
  saveErrorText,
} from './profile_rules';

describe('profile field rules', () => {
  // Rows sit on both sides of each limit. Length counts code points after cleaning: "𝔄𝔅" is four
  // UTF-16 units but two letters, and 50 letters, six spaces and 49 letters shrink from 105 to
  // exactly 100. Blank values pass, as each field is optional.
  it.each<[string, (text: string) => string | null, string, string | null]>([
    ['empty name', profileNameProblem, '   ', null],
    ['one letter', profileNameProblem, ' А ', 'Имя не короче 2 символов'],
    ['two letters outside the basic plane', profileNameProblem, '𝔄𝔅', null],
    ['one letter outside the basic plane', profileNameProblem, '𝔄', 'Имя не короче 2 символов'],
    ['100 letters', profileNameProblem, 'я'.repeat(100), null],
    ['101 letters', profileNameProblem, 'я'.repeat(101), 'Имя длиннее 100 символов'],
    ['spaces inside a name count once', profileNameProblem, `${'я'.repeat(50)}      ${'я'.repeat(49)}`, null],
    ['empty phone', profilePhoneProblem, '  ', null],
    ['nine digits', profilePhoneProblem, '900 123 45 6', 'Введите телефон: от 10 до 15 цифр'],
    ['ten digits', profilePhoneProblem, '900 123 45 67', null],
    ['empty address', profileAddressProblem, '', null],
    ['300 letters', profileAddressProblem, 'д'.repeat(300), null],
    ['301 letters', profileAddressProblem, 'д'.repeat(301), 'Адрес длиннее 300 символов'],
  ])('%s', (_, rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });
});

describe('profileChanges', () => {
  // The stored values carry stray spaces on purpose: both sides of the comparison must be cleaned,
  // or an untouched form would count as changed.
  const initial = { name: 'Анна', phone: ' +7 900 123-45-67 ', address: 'Москва,  Тверская 1' };

  it.each([
    [
      'nothing changed, up to spaces',
      { name: ' Анна ', phone: '+7 900 123-45-67', address: 'Москва, Тверская 1 ' },
      {},
    ],
    ['an emptied name is sent empty', { ...initial, name: '  ' }, { name: '' }],
    ['the phone goes as typed, trimmed', { ...initial, phone: ' 8 (900) 000-00-00 ' }, { phone: '8 (900) 000-00-00' }],
    [
      'name and address are cleaned',
      { ...initial, name: 'Анна\tПавлова', address: 'Тверь\n ул. Мира' },
      { name: 'Анна Павлова', address: 'Тверь ул. Мира' },
    ],
  ])('%s', (_, fields, expected) => {
    // toEqual treats an undefined property as absent, which matches how hasChanges reads the
    // result.
    expect(profileChanges(initial, fields)).toEqual(expected);
  });
});

describe('initialsOf', () => {
  // U+0085 is not whitespace to JavaScript's own trim or \s, so that row depends on the project's
  // cleaning. "𝔞" has no upper-case form and stays as it is, but must not be split into half a
  // surrogate pair.
  it.each<[string | null, string]>([
    ['анна павловна иванова', 'АП'],
    ['  борис  ', 'Б'],
    ['\u0085анна\u0085павловна', 'АП'],
    ['\u00e9mile zola', 'ÉZ'],
    ['𝔞bc def', '𝔞D'],
    ['   ', ''],
    [null, ''],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('failure texts', () => {
  // The last two rows share the general text: an error that is neither a refusal nor a network
  // failure falls through to it.
  it.each<[string, unknown, string]>([
    ['refused values', new ProfileRejected(), 'Не удалось сохранить: проверьте имя, телефон и адрес'],
    ['no connection', new NetworkError(), 'Нет соединения. Попробуйте еще раз'],
    ['a server error', new ApiException(500), 'Не удалось сохранить, попробуйте еще раз'],
    ['a storage error', new StorageError(), 'Не удалось сохранить, попробуйте еще раз'],
  ])('saving: %s', (_, error, expected) => {
    expect(saveErrorText(error)).toBe(expected);
  });

  // Only statuses 413 and 415 have their own text; a network error gets the general one here,
  // unlike when saving.
  it.each<[unknown, string]>([
    [new ApiException(413), 'Фото слишком большое, выберите другое'],
    [new ApiException(415), 'Выберите фото в формате JPEG или PNG'],
    [new ApiException(500), 'Не удалось сохранить фото'],
    [new NetworkError(), 'Не удалось сохранить фото'],
  ])('uploading: %s', (error, expected) => {
    expect(photoUploadErrorText(error)).toBe(expected);
  });
});
