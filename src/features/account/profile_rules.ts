// Rules of the profile editor: what the fields may hold, what a save sends,
// the initials of the picture placeholder, and the texts of each failure.

import { ApiException, NetworkError, ProfileRejected } from '../../api/errors';
import { cleanText, codePointLength, normalizePhone } from '../../util/contact_text';
import { trimWhiteSpace } from '../../util/white_space';

export const NAME_TOO_SHORT = 'Имя не короче 2 символов';
export const NAME_TOO_LONG = 'Имя длиннее 100 символов';
export const PHONE_INVALID = 'Введите телефон: от 10 до 15 цифр';
export const ADDRESS_TOO_LONG = 'Адрес длиннее 300 символов';

/** An empty name is allowed; a given one has 2 to 100 code points. */
export function profileNameProblem(text: string): string | null {
  const length = codePointLength(cleanText(text));
  if (length === 0) return null;
  if (length < 2) return NAME_TOO_SHORT;
  if (length > 100) return NAME_TOO_LONG;
  return null;
}

export function profilePhoneProblem(text: string): string | null {
  return cleanText(text) !== '' && normalizePhone(text) === null ? PHONE_INVALID : null;
}

export function profileAddressProblem(text: string): string | null {
  return codePointLength(cleanText(text)) > 300 ? ADDRESS_TOO_LONG : null;
}

export interface ProfileFields {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

/** The values a save sends: only those that changed; the phone goes as typed, trimmed. */
export interface ProfileChanges {
  readonly name?: string;
  readonly phone?: string;
  readonly address?: string;
}

export function profileChanges(initial: ProfileFields, fields: ProfileFields): ProfileChanges {
  const changes: { name?: string; phone?: string; address?: string } = {};
  const name = cleanText(fields.name);
  if (name !== cleanText(initial.name)) changes.name = name;
  const phone = trimWhiteSpace(fields.phone);
  if (phone !== trimWhiteSpace(initial.phone)) changes.phone = phone;
  const address = cleanText(fields.address);
  if (address !== cleanText(initial.address)) changes.address = address;
  return changes;
}

export function hasChanges(changes: ProfileChanges): boolean {
  return changes.name !== undefined || changes.phone !== undefined || changes.address !== undefined;
}

/**
 * The first letters of the first two words, upper-cased; "" for a blank name.
 * Letters outside the basic plane count as one.
 */
export function initialsOf(name: string | null | undefined): string {
  const words = cleanText(name ?? '')
    .split(' ')
    .filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => ([...word][0] ?? '').toUpperCase())
    .join('');
}

/** The save error shown under the fields. */
export function saveErrorText(error: unknown): string {
  if (error instanceof ProfileRejected) return 'Не удалось сохранить: проверьте имя, телефон и адрес';
  if (error instanceof NetworkError) return 'Нет соединения. Попробуйте еще раз';
  return 'Не удалось сохранить, попробуйте еще раз';
}

export const PHOTO_TOO_LARGE = 'Фото слишком большое, выберите другое';
export const PHOTO_WRONG_TYPE = 'Выберите фото в формате JPEG или PNG';

/** The message of a failed upload. */
export function photoUploadErrorText(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.statusCode === 413) return PHOTO_TOO_LARGE;
    if (error.statusCode === 415) return PHOTO_WRONG_TYPE;
  }
  return 'Не удалось сохранить фото';
}

/** How a buyer who signed up in the app gets into the shop's site. */
export function siteHint(shopHost: string): string {
  return (
    `Для входа на сайт ${shopHost}: если аккаунт был создан в приложении, нажмите там «Забыли пароль» ` +
    'и задайте пароль; если аккаунт уже был на сайте, пароль прежний.'
  );
}
