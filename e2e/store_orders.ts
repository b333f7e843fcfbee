import { expect, type APIRequestContext } from '@playwright/test';

// What the demo store recorded of an order (its test mode's read-back), so a
// journey checks the order itself and not only what the screen says of it.

export interface RecordedLine {
  readonly product_id: number;
  readonly sku_id: number;
  readonly quantity: number;
  readonly unit_cents: number;
  readonly dvd: boolean;
}

export interface RecordedOrder {
  readonly id: number;
  readonly payment: 'card' | 'qr';
  readonly shipping: string;
  readonly region: string | null;
  readonly address: string | null;
  readonly name: string;
  readonly phone: string;
  readonly one_click: boolean;
  readonly paid: boolean;
  readonly claimed: boolean;
  readonly items_cents: number;
  readonly shipping_cents: number;
  readonly discount_cents: number;
  readonly total_cents: number;
  readonly lines: readonly RecordedLine[];
}

export async function recordedOrder(request: APIRequestContext, id: number): Promise<RecordedOrder> {
  const answer = await request.get(`/dev/orders/${id}.json`);
  expect(answer.status(), await answer.text()).toBe(200);
  return (await answer.json()) as RecordedOrder;
}

/** The ids of the buyer's orders in the store, oldest first. */
export async function ordersOf(request: APIRequestContext, email: string): Promise<number[]> {
  const answer = await request.get('/dev/orders.json');
  expect(answer.status()).toBe(200);
  const items = ((await answer.json()) as { items: { id: number; email: string }[] }).items;
  return items
    .filter((item) => item.email === email)
    .map((item) => item.id)
    .sort((a, b) => a - b);
}

/** Whole kopecks of a store price ("1950.50"). */
export const kopecks = (price: string | null): number => Math.round(Number(price) * 100);

/** The total of an order as its lines, shipping and discount make it, which the store must agree with. */
export function expectTotalAdds(order: RecordedOrder): void {
  const items = order.lines.reduce((sum, line) => sum + line.quantity * line.unit_cents, 0);
  expect([order.items_cents, order.total_cents]).toEqual([items, items + order.shipping_cents - order.discount_cents]);
}

/** Kopecks as the app writes them ("1 950,50 ₽", "350 ₽"), with the app's no-break space. */
export function moneyText(cents: number): string {
  const whole = String(Math.trunc(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return cents % 100 === 0 ? `${whole} ₽` : `${whole},${String(cents % 100).padStart(2, '0')} ₽`;
}
