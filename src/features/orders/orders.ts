// The short entries of the buyer's orders list and a page of them.

import type { JsonObject } from '../../api/json';
import { optString, requiredId } from '../../models/models';
import { paymentField, type PaymentKind } from '../../models/payment';

/** One entry of the orders list; amounts stay texts as the server sent them. */
export class OrderItem {
  private constructor(
    readonly id: number,
    readonly state: string | null,
    readonly total: string | null,
    readonly created: string | null,
    /** Unchecked: the list passes it through the safe-link rule when it shows it. */
    readonly downloadUrl: string | null,
    readonly payment: PaymentKind | null,
    readonly paid: boolean | null,
    readonly amount: string | null,
    readonly claimed: boolean,
  ) {}

  get isQr(): boolean {
    return this.payment === 'qr';
  }

  static fromJson(json: JsonObject): OrderItem {
    const state = json['state'];
    const paid = json['paid'];
    return new OrderItem(
      requiredId(json['id']),
      typeof state === 'string' ? state : null,
      optString(json['total']),
      optString(json['created']),
      optString(json['download_url']),
      paymentField(json['payment']),
      typeof paid === 'boolean' ? paid : null,
      optString(json['amount']),
      json['claimed'] === true,
    );
  }
}

/** One page of the orders list. */
export interface OrdersPage {
  /** In server order. */
  readonly items: readonly OrderItem[];
  readonly hasMore: boolean;
  /** The offset to request next. */
  readonly nextOffset: number;
}
