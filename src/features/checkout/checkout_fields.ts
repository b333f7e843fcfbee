// Text rules of the checkout's recipient and delivery fields, and the labels
// the checkout form derives from the options. Pure; shared by the checkout
// form and the one-click sheet.

import { cleanText, codePointLength, normalizePhone } from '../../util/contact_text';
import { formatCents } from '../../util/money';
import { trimWhiteSpace } from '../../util/white_space';

import type { CheckoutOptions, DeliveryMethod, PaymentKind } from './checkout';

export const NAME_TOO_SHORT = 'Введите имя получателя (не короче 2 символов)';
export const NAME_TOO_LONG = 'Имя получателя длиннее 100 символов';
export const PHONE_INVALID = 'Введите телефон: от 10 до 15 цифр';
export const ADDRESS_TOO_SHORT = 'Введите адрес: не короче 8 символов';
export const ADDRESS_TOO_LONG = 'Адрес длиннее 300 символов';
export const REGION_MISSING = 'Выберите регион доставки';

// The name and phone rules are the profile editor's too: one copy of each.
export { cleanText, normalizePhone };

export function validateRecipientName(text: string): string | null {
  const length = codePointLength(cleanText(text));
  if (length < 2) return NAME_TOO_SHORT;
  if (length > 100) return NAME_TOO_LONG;
  return null;
}

/** What the rules need to know of a delivery method. */
export type MethodShape = Pick<DeliveryMethod, 'physical' | 'needsRegion'>;

/** The first message for the recipient and delivery fields, or null when all is well. */
export function validateDelivery(
  address: string,
  method: MethodShape,
  name: string,
  phone: string,
  region: string | null,
): string | null {
  const nameMessage = validateRecipientName(name);
  if (nameMessage !== null) return nameMessage;
  if (normalizePhone(phone) === null) return PHONE_INVALID;
  if (method.physical) {
    const length = codePointLength(cleanText(address));
    if (length < 8) return ADDRESS_TOO_SHORT;
    if (length > 300) return ADDRESS_TOO_LONG;
    if (method.needsRegion && (region === null || region === '')) return REGION_MISSING;
  }
  return null;
}

/** The address field's label and its hint line (null when there is none), per delivery method. */
export function addressText(methodKey: string): { label: string; hint: string | null } {
  switch (methodKey) {
    case 'post':
      return { label: 'Домашний адрес (индекс, город, улица, дом, квартира)', hint: null };
    case 'courier':
      return { label: 'Адрес доставки в Москве', hint: 'Только Москва, в пределах МКАД' };
    case '5post':
      return { label: 'Адрес пункта выдачи', hint: 'Адрес ближайшей «Пятёрочки» или «Перекрёстка»' };
    case 'ozon':
    case 'yandex':
      return { label: 'Адрес пункта выдачи (ПВЗ)', hint: null };
    default:
      return { label: 'Адрес доставки', hint: null };
  }
}

/** The second line of a delivery choice. */
export function priceText(options: CheckoutOptions, method: DeliveryMethod, region: string | null): string {
  if (method.needsRegion && region === null) {
    return method.fromPrice !== null ? `от ${formatCents(method.fromPrice)}` : 'зависит от региона';
  }
  const price = options.priceCents(method.key, method.needsRegion ? region : null);
  if (price === null) return 'недоступно в вашем регионе';
  return price === 0 ? 'Бесплатно' : formatCents(price);
}

/** The value of the line "Доставка: ". */
export function shippingLabel(regionMissing: boolean, price: number | null): string {
  if (regionMissing) return 'выберите регион';
  if (price === null) return 'недоступно';
  return price === 0 ? 'Бесплатно' : formatCents(price);
}

/** The pay button's label. */
export function payLabel(hasPaymentChoices: boolean, payment: PaymentKind): string {
  if (!hasPaymentChoices) return 'Оформить и оплатить';
  return payment === 'qr' ? 'Продолжить к оплате по QR' : 'Оплатить картой';
}

export const NO_PARCEL_NOTE = 'В корзине только цифровые копии — посылка не нужна';
export const PARCEL_NOTE = 'В корзине есть DVD — выберите, как доставить диск';

/** The delivery choices for one cart, the method selected among them, and why it is not the wanted one. */
export interface ShippingChoice {
  /** The offered methods that can carry this cart, in the options' order. */
  readonly methods: readonly DeliveryMethod[];
  /** The selected method's key; "digital" when nothing is offered. */
  readonly key: string;
  /** Set when the wanted method is offered but does not fit the cart. */
  readonly note: string | null;
}

/**
 * A parcel only carries DVD, and the store sends no DVD by a method without
 * one: a cart with a DVD line is offered the physical methods, any other cart
 * the rest. When none of the offered methods fits, all of them stay, so the
 * shop's own set-up is never hidden. The wanted method (remembered, or the
 * buyer's last choice) is kept when it fits; else the first that does.
 */
export function pickShipping(options: CheckoutOptions, wanted: string, cartHasDvd: boolean): ShippingChoice {
  const fitting = options.methods.filter((method) => method.physical === cartHasDvd);
  const methods = fitting.length > 0 ? fitting : options.methods;
  if (methods.some((method) => method.key === wanted)) return { methods, key: wanted, note: null };
  const wantedOffered = options.methodFor(wanted) !== null;
  return {
    methods,
    key: methods[0]?.key ?? 'digital',
    note: wantedOffered ? (cartHasDvd ? PARCEL_NOTE : NO_PARCEL_NOTE) : null,
  };
}

/** "card" when there are no choices or card is one of them, else the first choice. */
export function pickPayment(options: CheckoutOptions): PaymentKind {
  const first = options.payments[0];
  if (first === undefined || options.payments.some((choice) => choice.key === 'card')) return 'card';
  return first.key;
}

/** "Скидка за объём (5 %): −250 ₽" — the minus is U+2212. */
export function discountLineText(percent: number, discountCents: number): string {
  return `Скидка за объём (${percent} %): \u2212${formatCents(discountCents)}`;
}

/** Regions whose lower-cased name contains the lower-cased trimmed query; all of them for an empty query. */
export function filterRegions<T extends { readonly name: string }>(regions: readonly T[], query: string): T[] {
  const needle = trimWhiteSpace(query).toLowerCase();
  if (needle === '') return [...regions];
  return regions.filter((region) => region.name.toLowerCase().includes(needle));
}

/**
 * The one-click sheet's recipient taken from the profile as it is, so no
 * field is asked for: the cleaned name when it passes, the normalised phone.
 */
export function oneClickPresets(
  profileName: string | null,
  profilePhone: string | null,
): { name: string | null; phone: string | null } {
  const name = profileName === null ? null : cleanText(profileName);
  return {
    name: name !== null && validateRecipientName(name) === null ? name : null,
    phone: profilePhone === null ? null : normalizePhone(profilePhone),
  };
}

/** What a one-click order sends: the presets, else the fields; the first message when something is missing. */
export function oneClickRecipient(
  presets: { name: string | null; phone: string | null },
  nameField: string,
  phoneField: string,
): { name: string; phone: string } | { message: string } {
  const name = presets.name ?? cleanText(nameField);
  const phone = presets.phone ?? normalizePhone(phoneField);
  const message = validateRecipientName(name) ?? (phone === null ? PHONE_INVALID : null);
  return message !== null || phone === null ? { message: message ?? PHONE_INVALID } : { name, phone };
}
