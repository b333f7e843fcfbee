// The sign-in form's value rules and failure texts.

import { ApiException, NetworkError, RateLimited } from '../../api/errors';
import { isBlank, trimWhiteSpace } from '../../util/white_space';

// `\s` with U+0085, the one White_Space character it leaves out.
const EMAIL = /^[^\s\u0085@]+@[^\s\u0085@]+\.[^\s\u0085@]+$/;

export const CODE_LENGTH = 6;
export const RESEND_DELAY_MS = 60_000;
export const NAME_MIN = 2;
export const NAME_MAX = 100;

export const EMAIL_ERROR = 'Введите корректный e-mail';
export const NAME_ERROR = 'Введите от 2 до 100 символов';
export const INVALID_CODE_TEXT = 'Неверный код';
export const CODE_SENT_INFO = 'Если такой e-mail есть в магазине, мы отправили код';

/** The trimmed address has no white space, one "@", and a dot with text on both sides after it. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(trimWhiteSpace(text));
}

/** The trimmed name has 2 to 100 code points (an emoji counts once). */
export function nameFits(text: string): boolean {
  const length = [...trimWhiteSpace(text)].length;
  return length >= NAME_MIN && length <= NAME_MAX;
}

/** The error under the e-mail field, or null: nothing is said about an empty field. */
export function emailError(text: string): string | null {
  return !isBlank(text) && !isValidEmail(text) ? EMAIL_ERROR : null;
}

/** The error under the name field, or null. */
export function nameError(text: string): string | null {
  return !isBlank(text) && !nameFits(text) ? NAME_ERROR : null;
}

/**
 * The code field's next text after the user typed or pasted `next`: digits
 * only, at most six. A full field refuses more digits instead of shifting them.
 */
export function nextCodeText(previous: string, next: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= CODE_LENGTH) return digits;
  return previous.length === CODE_LENGTH ? previous : digits.slice(0, CODE_LENGTH);
}

export function isCodeComplete(code: string): boolean {
  return code.length === CODE_LENGTH;
}

/** Whole seconds until a new code may be asked for, rounded up; 0 when it may be now. */
export function resendSeconds(resendAt: number | null, now: number): number {
  if (resendAt === null) return 0;
  const left = resendAt - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

export function resendLabel(seconds: number): string {
  return seconds > 0 ? `Отправить код еще раз через ${seconds} с` : 'Отправить код еще раз';
}

/** The text shown for a failed request; `register` is the mode the request was made in. */
export function failureText(error: unknown, register: boolean): string {
  if (error instanceof ApiException && error.statusCode === 503 && register) {
    return 'Регистрация сейчас недоступна, попробуйте позже';
  }
  // A wait of zero or less is no usable figure; it reads as "later".
  if (error instanceof RateLimited && error.retryAfterSeconds !== null && error.retryAfterSeconds > 0) {
    return `Слишком много попыток, повторите через ${error.retryAfterSeconds} с`;
  }
  if (error instanceof RateLimited || (error instanceof ApiException && error.statusCode === 429)) {
    return 'Слишком много попыток, повторите позже';
  }
  if (error instanceof NetworkError) return 'Нет соединения';
  return 'Не удалось выполнить запрос, попробуйте позже';
}

/** The shop's privacy page. */
export function privacyUrl(shopHost: string): string {
  return `https://${shopHost}/site/privacy/`;
}
