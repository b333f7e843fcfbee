import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import { KEEP_LIMITS } from '../housekeeping';
import { acceptForms, escapeHtml, htmlPage, refuse, requestHost, sendHtml, type StoreApp } from '../http';
import { moneyLabel } from '../money';
import { ORDER_COLUMNS, markPaid, migrateOrders, orderLines, storeQrPicture, type OrderRow } from '../orders_db';
import type { RouteModule } from '../route_module';

const TOKEN = /^[A-Za-z0-9_-]{16,100}$/;

/** Where a finished payment sends the buyer: the phone app's link and the web app's page. */
export function returnLinks(ctx: StoreContext, orderId: number): { app: string; web: string } {
  return {
    app: `vestrel://payment-result?order=${orderId}`,
    web: `${ctx.shopOrigin()}/payment-result?order=${orderId}`,
  };
}

function returnBlock(ctx: StoreContext, orderId: number): string {
  const links = returnLinks(ctx, orderId);
  return `<p><a data-testid="return-app" href="${escapeHtml(links.app)}">Вернуться в приложение</a></p>
<p><a data-testid="return-web" href="${escapeHtml(links.web)}">Вернуться в веб-версию магазина</a></p>`;
}

function linkNotFound(reply: FastifyReply): FastifyReply {
  return sendHtml(
    reply,
    404,
    htmlPage('Ссылка недействительна', '<h1>Ссылка недействительна</h1><p>Такой страницы оплаты нет.</p>'),
  );
}

function orderByLink(ctx: StoreContext, token: string): OrderRow | null {
  if (!TOKEN.test(token)) return null;
  const row = ctx.db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders
        WHERE id = (SELECT order_id FROM payment_links WHERE token = ? AND created_at > ?)`,
    )
    .get(token, ctx.now() - KEEP_LIMITS.paymentLinkMs) as OrderRow | undefined;
  return row ?? null;
}

function orderByPayToken(ctx: StoreContext, token: string, payment: 'card' | 'qr'): OrderRow | null {
  if (!TOKEN.test(token)) return null;
  const row = ctx.db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE pay_token = ? AND payment = ?`)
    .get(token, payment) as OrderRow | undefined;
  return row ?? null;
}

function summary(ctx: StoreContext, order: OrderRow): string {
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

function paymentPage(ctx: StoreContext, token: string, order: OrderRow, failed: boolean): string {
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

function onHost(request: FastifyRequest, host: string): boolean {
  return requestHost(request) === host.toLowerCase();
}

function register(app: StoreApp, ctx: StoreContext): void {
  const shopHost = ctx.config.shopHost;
  const bankHost = ctx.config.bankHost;

  app.register(async (pages: StoreApp) => {
    acceptForms(pages);

    pages.get<{ Params: { token: string }; Querystring: { failed?: string } }>(
      '/paymentlink/:token',
      async (request, reply) => {
        const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
        if (order === null) return linkNotFound(reply);
        return sendHtml(reply, 200, paymentPage(ctx, request.params.token, order, request.query.failed === '1'));
      },
    );

    // The trailing "/" is part of a valid payment link too.
    pages.get<{ Params: { token: string } }>('/paymentlink/:token/', async (request, reply) => {
      const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
      if (order === null) return linkNotFound(reply);
      return sendHtml(reply, 200, paymentPage(ctx, request.params.token, order, false));
    });

    pages.post<{ Params: { token: string } }>('/paymentlink/:token/pay', async (request, reply) => {
      const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
      if (order === null) return linkNotFound(reply);
      markPaid(ctx, order.id);
      return reply.redirect(`/paymentlink/${request.params.token}`, 303);
    });

    pages.post<{ Params: { token: string } }>('/paymentlink/:token/fail', async (request, reply) => {
      const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
      if (order === null) return linkNotFound(reply);
      ctx.log(`order ${order.id}: card payment declined on the demo page`);
      return reply.redirect(`/paymentlink/${request.params.token}?failed=1`, 303);
    });

    pages.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
      const token = request.params.file.endsWith('.png') ? request.params.file.slice(0, -4) : '';
      const order = onHost(request, shopHost) ? orderByPayToken(ctx, token, 'qr') : null;
      if (order === null) return refuse(reply, 404, 'not_found');
      const row = ctx.db.prepare('SELECT qr_png FROM orders WHERE id = ?').get(order.id) as
        { qr_png: Buffer | null } | undefined;
      // An order whose picture was not stored yet (a restart in between) gets it now.
      const png = row?.qr_png ?? (await storeQrPicture(ctx, order.id, order.pay_token));
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, max-age=3600').send(png);
    });

    pages.get<{ Params: { token: string } }>('/downloads/:token', async (request, reply) => {
      const token = request.params.token;
      const order =
        onHost(request, shopHost) && TOKEN.test(token)
          ? ((ctx.db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE download_token = ?`).get(token) as
              OrderRow | undefined) ?? null)
          : null;
      if (order === null || order.paid !== 1 || order.has_download !== 1) return linkNotFound(reply);
      const text = [
        `Вестрел — заказ №${order.id}`,
        '',
        ...orderLines(ctx, order.id).map((line) => `${line.name} × ${line.quantity}`),
        '',
        'Это демонстрационный файл вместо записи спектакля.',
        '',
      ].join('\n');
      return reply
        .header('Content-Type', 'text/plain; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="vestrel-order-${order.id}.txt"`)
        .header('Cache-Control', 'no-store')
        .send(text);
    });

    pages.get<{ Params: { token: string }; Querystring: { done?: string } }>(
      '/bank/qr/:token',
      async (request, reply) => {
        const order = onHost(request, bankHost) ? orderByPayToken(ctx, request.params.token, 'qr') : null;
        if (order === null) return linkNotFound(reply);
        const done = order.transferred === 1 || order.paid === 1;
        const body = done
          ? `<h1 data-testid="bank-done">Перевод выполнен</h1><p>Вернитесь в приложение магазина и нажмите «Я оплатил(а)». Магазин подтвердит оплату.</p>
${returnBlock(ctx, order.id)}`
          : `<h1>Перевод по QR-коду</h1><p class="muted">Демонстрационная страница банка: деньги не списываются.</p>
<p>Получатель: магазин «Вестрел»</p>${summary(ctx, order)}
<form method="post" action="/bank/qr/${escapeHtml(request.params.token)}/transfer"><button class="primary" data-testid="bank-transfer" type="submit">Перевести ${escapeHtml(moneyLabel(order.total_cents))}</button></form>`;
        return sendHtml(reply, 200, htmlPage('Банк — перевод по QR', body));
      },
    );

    pages.post<{ Params: { token: string } }>('/bank/qr/:token/transfer', async (request, reply) => {
      const order = onHost(request, bankHost) ? orderByPayToken(ctx, request.params.token, 'qr') : null;
      if (order === null) return linkNotFound(reply);
      ctx.db.prepare('UPDATE orders SET transferred = 1 WHERE id = ?').run(order.id);
      ctx.log(`order ${order.id}: QR transfer made on the demo bank page`);
      return reply.redirect(`/bank/qr/${request.params.token}`, 303);
    });
  });
}

export const paymentModule: RouteModule = { name: 'payment', migrate: migrateOrders, register };
