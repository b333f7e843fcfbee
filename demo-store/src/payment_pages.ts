import type { StoreContext } from './context';
import { KEEP_LIMITS } from './housekeeping';
import { escapeHtml, htmlPage } from './http';
import { moneyLabel } from './money';
import { orderLines, orderOfPaymentLink, type OrderRow } from './orders_db';

// The demo bank's pages and the orders their links lead to.

const TOKEN_TEXT = '[A-Za-z0-9_-]{16,100}';

/** Every token in a payment page's address: a link's, an order's pay token, a download's. */
export const TOKEN = new RegExp(`^${TOKEN_TEXT}$`);

/** A QR picture's file: its order's pay token and ".png". */
export const QR_FILE = new RegExp(`^${TOKEN_TEXT}\\.png$`);

/** Where a finished payment sends the buyer: the phone app's link and the web app's page. */
export function returnLinks(ctx: StoreContext, orderId: number): { app: string; web: string } {
  return {
    app: `vestrel://payment-result?order=${orderId}`,
    web: `${ctx.shopOrigin()}/payment-result?order=${orderId}`,
  };
}

export function returnBlock(ctx: StoreContext, orderId: number): string {
  const links = returnLinks(ctx, orderId);
  return `<p><a data-testid="return-app" href="${escapeHtml(links.app)}">Вернуться в приложение</a></p>
<p><a data-testid="return-web" href="${escapeHtml(links.web)}">Вернуться в веб-версию магазина</a></p>`;
}

/** The order of a payment link that is still alive. */
export function orderByLink(ctx: StoreContext, token: string): OrderRow | null {
  return orderOfPaymentLink(ctx, token, ctx.now() - KEEP_LIMITS.paymentLinkMs);
}

export function summary(ctx: StoreContext, order: OrderRow): string {
  const lines = orderLines(ctx, order.id)
    .map(
      (line) =>
        `<li>${escapeHtml(line.name)} × ${line.quantity} — ${escapeHtml(moneyLabel(line.unit_cents * line.quantity))}</li>`,
    )
    .join('');
  return `<p>Заказ №${order.id}</p><ul>${lines}</ul>
<p>Доставка: ${escapeHtml(moneyLabel(order.shipping_cents))}${order.discount_cents > 0 ? `<br>Скидка: −${escapeHtml(moneyLabel(order.discount_cents))}` : ''}</p>
<p><b data-testid="pay-amount">К оплате: ${escapeHtml(moneyLabel(order.total_cents))}</b></p>`;
}

export function paymentPage(ctx: StoreContext, token: string, order: OrderRow, failed: boolean): string {
  if (order.paid === 1) {
    const web = returnLinks(ctx, order.id).web;
    return htmlPage(
      'Оплата прошла',
      `<h1 data-testid="pay-done">Оплата прошла</h1><p>Заказ №${order.id} оплачен: ${escapeHtml(moneyLabel(order.total_cents))}.</p>
${returnBlock(ctx, order.id)}`,
      `<meta http-equiv="refresh" content="3;url=${escapeHtml(web)}">`,
    );
  }
  const action = `/paymentlink/${escapeHtml(token)}`;
  const notice = failed
    ? '<p data-testid="pay-failed"><b>Оплата не прошла.</b> Деньги не списаны, попробуйте ещё раз.</p>'
    : '';
  return htmlPage(
    'Оплата заказа',
    `<h1>Оплата банковской картой</h1><p class="muted">Демонстрационная страница банка: деньги не списываются.</p>
${notice}${summary(ctx, order)}
<form method="post" action="${action}/pay"><button class="primary" data-testid="pay-confirm" type="submit">Оплатить ${escapeHtml(moneyLabel(order.total_cents))}</button></form>
<form method="post" action="${action}/fail"><button data-testid="pay-fail" type="submit">Отказ банка</button></form>
${failed ? returnBlock(ctx, order.id) : ''}`,
  );
}
