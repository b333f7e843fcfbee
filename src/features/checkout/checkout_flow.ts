// Placing an order and handing the buyer over to payment: the checkout key,
// the texts of every refusal and failure, the cart's submission with its
// key kept across retries of one attempt, and the pushes of the payment pages.

import { StackActions, type NavigationAction } from '@react-navigation/native';

import { CheckoutRejected, NetworkError, SessionExpired } from '../../api/errors';
import type { AppDeps } from '../../app/deps';
import type { OrderPagesParamList } from '../../app/navigation/routes';
import { Observable } from '../../lib/observable';
import { secureRandom } from '../../platform/random';
import type { SecureRandom } from '../../platform/types';
import type { CartItem } from '../../state/cart_item';
import { CheckoutDraft } from '../../state/checkout_prefs';

import { placeOrder } from './api';
import { CheckoutRequest, type CheckoutResult, type PaymentKind } from './checkout';
import type { PaymentLauncher } from './payment_launcher';

export const NO_CONNECTION_TEXT = 'Нет соединения. Корзина сохранена, нажмите ещё раз';
export const ORDER_FAILED_TEXT = 'Не удалось оформить заказ. Попробуйте позже';

/** What the checkout form hands over. */
export interface CheckoutFormData {
  readonly shipping: string;
  /** Only for a method that needs a region. */
  readonly region: string | null;
  readonly physical: boolean;
  /** Cleaned; empty unless the method is physical. */
  readonly address: string;
  readonly name: string;
  /** Normalised. */
  readonly phone: string;
  readonly addressKind: string;
  readonly payment: PaymentKind;
}

const HEX = '0123456789abcdef';

/** 32 lower-case hexadecimal digits, each of four independent secure random bits. */
export function newCheckoutKey(random: SecureRandom = secureRandom): string {
  let key = '';
  for (const byte of random.bytes(16)) key += HEX.charAt(byte >> 4) + HEX.charAt(byte & 15);
  return key;
}

export function checkoutRejectionText(code: string): string {
  switch (code) {
    case 'item_unavailable':
      return 'Некоторые фильмы или услуги сейчас недоступны. Обновите корзину';
    case 'method_unavailable':
      return 'Этот способ доставки сейчас недоступен. Выберите другой';
    case 'checkout_unavailable':
      return 'Оформление временно недоступно. Попробуйте позже';
    case 'region_unavailable':
      return 'Этот способ не доставляет в выбранный регион';
    case 'limit_recent':
      return 'Слишком много заказов за час. Попробуйте позже';
    case 'limit_unpaid':
      return 'У вас уже 5 неоплаченных заказов. Оплатите их или дождитесь подтверждения в разделе «Мои заказы», затем оформите новый.';
    case 'in_progress':
      return 'Заказ уже оформляется, подождите';
    case 'invalid':
    case 'invalid_delivery_fields':
    case 'invalid_region':
    case 'duplicate_item':
      return 'Проверьте поля доставки';
    default:
      return ORDER_FAILED_TEXT;
  }
}

/** What the buyer can change in the checkout form. */
export type FormChange = 'method' | 'region' | 'recipient' | 'address';

const ANY_FIELD: readonly FormChange[] = ['method', 'region', 'recipient', 'address'];

/** The changes that answer a refusal, so its message goes once the buyer makes one; none for the rest. */
export function refusalAnsweredBy(code: string): readonly FormChange[] {
  switch (code) {
    case 'method_unavailable':
      return ['method'];
    case 'region_unavailable':
      return ['method', 'region'];
    case 'invalid':
    case 'invalid_delivery_fields':
    case 'invalid_region':
    case 'duplicate_item':
      return ANY_FIELD;
    default:
      return [];
  }
}

export function checkoutFailureText(error: unknown): string {
  if (error instanceof CheckoutRejected) return checkoutRejectionText(error.code);
  if (error instanceof NetworkError) return NO_CONNECTION_TEXT;
  return ORDER_FAILED_TEXT;
}

/** True when the result's payment page was opened; false without a link, on refusal or on any error. */
export async function openOrderPayment(result: CheckoutResult, launcher: PaymentLauncher): Promise<boolean> {
  if (result.paymentUrl === null) return false;
  try {
    return await launcher.open(result.paymentUrl.text);
  } catch {
    return false;
  }
}

/** What the payment pushes need of a page's navigation object. */
export interface OrderNavigation {
  dispatch(action: NavigationAction): void;
}

export const POLL_INTERVAL_MS = 3000;
export const MAX_POLL_ATTEMPTS = 40;

export function orderStatusParams(
  launched: boolean,
  result: CheckoutResult,
  shippingKey: string,
): OrderPagesParamList['PaymentStatus'] {
  return {
    orderId: result.orderId,
    total: result.total,
    discount: result.discount,
    shippingKey,
    launched,
    payment: 'card',
    pollIntervalMs: POLL_INTERVAL_MS,
    maxAttempts: MAX_POLL_ATTEMPTS,
  };
}

export function qrPaymentParams(result: CheckoutResult, shippingKey: string): OrderPagesParamList['QrPayment'] {
  return {
    orderId: result.orderId,
    amount: result.amount ?? result.total,
    shippingKey,
    ...(result.qrImageUrl !== null ? { qrImageUrl: result.qrImageUrl.text } : {}),
    ...(result.sberPayUrl !== null ? { sberPayUrl: result.sberPayUrl.text } : {}),
  };
}

/** Pushes the payment status page of a card order on the nearest stack. */
export function showOrderStatus(
  navigation: OrderNavigation,
  launched: boolean,
  result: CheckoutResult,
  shippingKey: string,
): void {
  navigation.dispatch(StackActions.push('PaymentStatus', orderStatusParams(launched, result, shippingKey)));
}

/** Pushes the QR payment page on the nearest stack. */
export function showQrPayment(navigation: OrderNavigation, result: CheckoutResult, shippingKey: string): void {
  navigation.dispatch(StackActions.push('QrPayment', qrPaymentParams(result, shippingKey)));
}

/**
 * The checkout key of the current attempt: kept while the attempt's
 * fingerprint stays the same, so a retry lets the server find the order
 * again; a changed attempt gets a new key.
 */
export class CheckoutKeys {
  private _checkoutKey: string | null = null;
  private _keyFingerprint: string | null = null;

  constructor(private readonly _random: SecureRandom = secureRandom) {}

  keyFor(fingerprint: string): string {
    if (this._checkoutKey === null || this._keyFingerprint !== fingerprint) {
      this._checkoutKey = newCheckoutKey(this._random);
      this._keyFingerprint = fingerprint;
    }
    return this._checkoutKey;
  }

  drop(): void {
    this._checkoutKey = null;
    this._keyFingerprint = null;
  }
}

/** Equal for two submissions of the same attempt. */
function fingerprintOf(lines: readonly CartItem[], form: CheckoutFormData): string {
  return JSON.stringify([
    lines.map((line) => [line.productId, line.skuId, line.quantity, line.dvd]),
    form.shipping,
    form.region,
    form.address,
    form.name,
    form.phone,
    form.payment,
  ]);
}

/** Remembers the choices of a placed cart order; pick-up point addresses are never remembered. */
async function rememberChoices(deps: AppDeps, form: CheckoutFormData): Promise<void> {
  const saved = await deps.prefs.load();
  await deps.prefs.save(
    new CheckoutDraft({
      shipping: form.shipping,
      region: form.region ?? saved.region,
      name: form.name,
      phone: form.phone,
      address: form.addressKind === 'home' ? form.address : saved.address,
    }),
  );
}

interface CompletedOrder {
  readonly fingerprint: string;
  readonly formData: CheckoutFormData;
  readonly result: CheckoutResult;
}

/** What the cart's submission needs of the screen that runs it. */
export interface CheckoutHost {
  /** True while the screen is still shown. */
  readonly mounted: { readonly current: boolean };
  /** Starts a repricing without waiting. */
  reprice(): void;
  readonly navigation: OrderNavigation;
}

/**
 * The cart screen's checkout submission: one at a time, the key kept across
 * retries of one attempt, every failure one Russian message. Observable, so
 * the screen rebuilds when `submitting` or `error` change.
 */
export class CartCheckout extends Observable {
  private _submitting = false;
  private _error: string | null = null;
  private _answeredBy: readonly FormChange[] = [];
  private _completed: CompletedOrder | null = null;
  private readonly _keys: CheckoutKeys;
  /** Raised on every change, for `useSyncExternalStore`. */
  private _version = 0;

  constructor(
    private readonly _host: CheckoutHost,
    random: SecureRandom = secureRandom,
  ) {
    super();
    this._keys = new CheckoutKeys(random);
  }

  get submitting(): boolean {
    return this._submitting;
  }

  get error(): string | null {
    return this._error;
  }

  readonly getSnapshot = (): number => this._version;

  private _set(submitting: boolean, error: string | null, answeredBy: readonly FormChange[] = []): void {
    this._submitting = submitting;
    this._error = error;
    this._answeredBy = answeredBy;
    this._version++;
    this.notifyListeners();
  }

  /** The buyer changed something in the form: a refusal that asked for that change goes. */
  readonly answer = (change: FormChange): void => {
    // Only a shown refusal has changes that answer it.
    if (this._answeredBy.includes(change)) this._set(this._submitting, null);
  };

  async submit(deps: AppDeps | null, formData: CheckoutFormData): Promise<void> {
    if (this._submitting || deps === null) return;
    const lines = deps.cart.payableItems;
    if (lines.length === 0) return;
    this._set(true, null);
    const fingerprint = fingerprintOf(lines, formData);

    const completed = this._completed;
    if (completed !== null && completed.fingerprint === fingerprint) {
      // Placed already; only the emptying of the cart did not finish.
      await this.finishOrder(deps, completed.formData, completed.result);
      if (this._host.mounted.current) this._set(false, null);
      return;
    }

    this._completed = null;
    const key = this._keys.keyFor(fingerprint);
    const physical = formData.physical;
    const request = new CheckoutRequest({
      items: lines.map((line) => ({
        productId: line.productId,
        skuId: line.skuId,
        quantity: line.quantity,
        dvd: line.dvd,
      })),
      shipping: formData.shipping,
      region: formData.region,
      address: physical ? formData.address : null,
      name: formData.name,
      phone: formData.phone,
      key,
      oneClick: false,
      payment: formData.payment,
    });

    let message: string | null = null;
    let answeredBy: readonly FormChange[] = [];
    try {
      const result = await placeOrder(deps.api, request);
      this._completed = { fingerprint, formData, result };
      await this.finishOrder(deps, formData, result);
      this._keys.drop();
    } catch (error) {
      if (error instanceof SessionExpired) {
        this._keys.drop();
      } else {
        message = checkoutFailureText(error);
        if (error instanceof CheckoutRejected) {
          answeredBy = refusalAnsweredBy(error.code);
          if (error.code === 'item_unavailable') this._host.reprice();
        }
      }
    }
    if (this._host.mounted.current) this._set(false, message, answeredBy);
  }

  /** Remembers the choices, empties the cart, then opens payment; a closed screen pushes nothing. */
  private async finishOrder(deps: AppDeps, formData: CheckoutFormData, result: CheckoutResult): Promise<void> {
    try {
      await rememberChoices(deps, formData);
    } catch {
      // Remembering is a convenience; the order goes on.
    }
    try {
      await deps.cart.clear();
      this._completed = null;
    } catch {
      // The next press finishes the same order without a new request.
    }
    if (result.isQr) {
      if (this._host.mounted.current) showQrPayment(this._host.navigation, result, formData.shipping);
      return;
    }
    const launched = await openOrderPayment(result, deps.paymentLauncher);
    if (this._host.mounted.current) showOrderStatus(this._host.navigation, launched, result, formData.shipping);
  }
}
