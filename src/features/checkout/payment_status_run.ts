// The checking behind the payment status page, apart from the page itself:
// runs of status checks, the return to the foreground, reopening the payment
// page. It knows nothing of React; the page renders `view` and calls in.

import { LoginRequiredException, NetworkError, SessionExpired } from '../../api/errors';
import { ObservableValue } from '../../lib/observable';

import type { PaymentKind } from './checkout';

/** Which view the page shows. */
export type PayState = 'checking' | 'paid' | 'waiting' | 'error';

export interface PayView {
  readonly state: PayState;
  /** The app came back to the foreground at least once while unpaid. */
  readonly resumed: boolean;
  /** Reopening the payment page is on its way. */
  readonly opening: boolean;
}

export interface PaymentStatusSetup {
  readonly orderId: number;
  readonly launched: boolean;
  readonly payment: PaymentKind;
  readonly pollIntervalMs: number;
  readonly maxAttempts: number;
}

/** What the run needs of the app. */
export interface PaymentStatusServices {
  orderStatus(orderId: number): Promise<{ readonly paid: boolean }>;
  /** A fresh payment page link. */
  orderPayment(orderId: number): Promise<{ readonly href: string }>;
  /** Opens the payment page; true when it was opened. */
  openPayment(link: string): Promise<boolean>;
  requireLogin(): Promise<boolean>;
  notify(text: string): void;
}

export const REOPEN_FAILED = 'Не удалось открыть оплату. Попробуйте ещё раз';

export class PaymentStatusRun {
  readonly view: ObservableValue<PayView>;
  private readonly _qr: boolean;
  /** A run makes one check and never repeats (the page was never opened). */
  private _checkOnly: boolean;
  private _attempts = 0;
  private _busy = false;
  private _started = false;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly setup: PaymentStatusSetup,
    private readonly services: PaymentStatusServices,
  ) {
    this._qr = setup.payment === 'qr';
    this._checkOnly = !setup.launched;
    const state: PayState = setup.launched || this._qr ? 'checking' : 'waiting';
    this.view = new ObservableValue<PayView>({ state, resumed: false, opening: false });
  }

  get isQr(): boolean {
    return this._qr;
  }

  /** Starts the first run; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._startPolling();
  }

  /**
   * The page is gone: no timer stays, late answers change nothing. Every change
   * of the view passes `_update` and every check `_schedule`, which both refuse
   * once disposed; only calls out to the app need guards of their own.
   */
  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  /** The app came back to the foreground (the buyer returns from the bank). */
  foreground(): void {
    // A card page that was never opened has nothing to come back from.
    if (this._checkOnly && !this._qr) return;
    if (this.view.value.state === 'paid') return;
    this._update({ resumed: true });
    this._switch('checking');
    this._startPolling();
  }

  /** "Проверить ещё раз" and "Повторить": a new run, as check-only as before. */
  retry(): void {
    this._switch('checking');
    this._startPolling();
  }

  /** "Открыть оплату снова": a fresh link, opened; a run of full length when it opened. */
  async reopen(): Promise<void> {
    if (this._disposed || this._qr || this.view.value.opening) return;
    this._update({ opening: true });
    let opened: boolean;
    try {
      const link = await this.services.orderPayment(this.setup.orderId);
      opened = await this.services.openPayment(link.href);
    } catch (error) {
      if (error instanceof SessionExpired) {
        this._update({ opening: false });
        return;
      }
      if (error instanceof LoginRequiredException && !this._disposed) void this.services.requireLogin();
      opened = false;
    }
    if (this._disposed) return;
    this._update({ opening: false });
    if (opened) {
      this._checkOnly = false;
      this._switch('checking');
      this._startPolling();
    } else {
      this.services.notify(REOPEN_FAILED);
    }
  }

  private _startPolling(): void {
    this._attempts = 0;
    this._schedule(0);
  }

  private _schedule(delayMs: number): void {
    if (this._disposed) return;
    this._cancelTimer();
    this._timer = setTimeout(() => void this._poll(), delayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _poll(): Promise<void> {
    this._timer = null;
    if (this._disposed || this._busy) return;
    this._busy = true;
    this._attempts += 1;
    try {
      const status = await this.services.orderStatus(this.setup.orderId);
      if (status.paid) this._switch('paid');
      else this._notYet();
    } catch (error) {
      if (error instanceof LoginRequiredException) {
        if (!this._disposed) void this._afterSignIn();
      } else if (error instanceof SessionExpired) {
        // The root ends the session and says so; the buttons of the waiting view stay at hand.
        this._switch('waiting');
      } else if (error instanceof NetworkError) {
        // A dropped connection is a "not yet": the bank may still be working.
        this._notYet();
      } else {
        this._switch('error');
      }
    } finally {
      this._busy = false;
    }
  }

  /** Signed in, checking goes on where it stopped; otherwise the waiting view offers the way on. */
  private async _afterSignIn(): Promise<void> {
    const signedIn = await this.services.requireLogin().catch(() => false);
    if (signedIn) {
      this._switch('checking');
      this._startPolling();
    } else {
      this._switch('waiting');
    }
  }

  private _notYet(): void {
    if (this._checkOnly || this._attempts >= this.setup.maxAttempts) this._switch('waiting');
    else this._schedule(this.setup.pollIntervalMs);
  }

  private _switch(state: PayState): void {
    // Paid is final.
    if (this.view.value.state === 'paid') return;
    this._update({ state });
  }

  private _update(change: Partial<PayView>): void {
    if (this._disposed) return;
    this.view.value = { ...this.view.value, ...change };
  }
}
