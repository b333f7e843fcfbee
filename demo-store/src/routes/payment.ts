/*
 * Serves the browser pages for paying for an order and fetching its file, on two hosts: the shop's
 * and the demo bank's. There is no sign-in hook; the token in the address selects the order. Each
 * handler checks the host, looks the order up by token and answers 404 if either step fails. A
 * card payment marks the order paid at once, while a QR transfer on the bank's page only marks it
 * transferred. The POST handlers end in a redirect to a page that reads the order again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import { acceptForms, escapeHtml, htmlPage, refuse, requestHost, sendHtml, type StoreApp } from '../http';
import { moneyLabel } from '../money';
import {
  markPaid,
  markTransferred,
  migrateOrders,
  orderLines,
  orderOfDownload,
  orderOfPayToken,
  storedQrPicture,
  storeQrPicture,
} from '../orders_db';
import { orderByLink, paymentPage, QR_FILE, returnBlock, summary, TOKEN } from '../payment_pages';
import type { RouteModule } from '../route_module';

/**
 * Built once at load and shared by the handlers and the route settings, so a malformed token and
 * an unknown one give the same page.
 */
const LINK_NOT_FOUND = htmlPage(
  'Ссылка недействительна',
  '<h1>Ссылка недействительна</h1><p>Такой страницы оплаты нет.</p>',
);

function linkNotFound(reply: FastifyReply): FastifyReply {
  return sendHtml(reply, 404, LINK_NOT_FOUND);
}

/** A page whose address holds a token; a malformed one is a link that does not exist. */
const TOKEN_PAGE = {
  schema: {
    params: {
      type: 'object',
      required: ['token'],
      additionalProperties: false,
      properties: { token: { type: 'string', pattern: TOKEN.source } },
    },
  },
  config: { refusedAs: { status: 404, page: LINK_NOT_FOUND } },
} as const;

type TokenParams = { Params: { token: string } };

/** The card payment page, which says so when the bank has just declined. */
const PAYMENT_PAGE = {
  schema: {
    ...TOKEN_PAGE.schema,
    querystring: { type: 'object', additionalProperties: false, properties: { failed: {} } },
  },
  config: TOKEN_PAGE.config,
} as const;

/**
 * A refused file name gets the same status and detail as the handler gives for an unknown token,
 * so the two cases look alike.
 */
const QR_PICTURE = {
  schema: {
    params: {
      type: 'object',
      required: ['file'],
      additionalProperties: false,
      properties: { file: { type: 'string', pattern: QR_FILE.source } },
    },
  },
  config: { refusedAs: { status: 404, detail: 'not_found' } },
} as const;

/**
 * Only the configured name is lower-cased here, so the comparison relies on `requestHost`
 * returning lower case. The match is exact: a port counts if either side includes it.
 */
function onHost(request: FastifyRequest, host: string): boolean {
  return requestHost(request) === host.toLowerCase();
}

function register(app: StoreApp, ctx: StoreContext): void {
  const shopHost = ctx.config.shopHost;
  const bankHost = ctx.config.bankHost;

  app.register(async (pages: StoreApp) => {
    // The buttons on these pages post HTML forms, which Fastify does not parse by default. Calling
    // this inside the nested scope keeps form bodies out of the rest of the API.
    acceptForms(pages);

    pages.get<TokenParams & { Querystring: { failed?: unknown } }>(
      '/paymentlink/:token',
      PAYMENT_PAGE,
      async (request, reply) => {
        // The host is tested first, so a request on another host gets 404 without a token lookup.
        const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
        if (order === null) return linkNotFound(reply);
        // The schema lets `failed` hold anything, but only the exact text `1` shows the declined
        // notice; `failed=0` gives the ordinary page.
        return sendHtml(reply, 200, paymentPage(ctx, request.params.token, order, request.query.failed === '1'));
      },
    );

    // The trailing "/" is part of a valid payment link too.
    pages.get<TokenParams>('/paymentlink/:token/', TOKEN_PAGE, async (request, reply) => {
      const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
      if (order === null) return linkNotFound(reply);
      return sendHtml(reply, 200, paymentPage(ctx, request.params.token, order, false));
    });

    pages.post<TokenParams>('/paymentlink/:token/pay', TOKEN_PAGE, async (request, reply) => {
      const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
      if (order === null) return linkNotFound(reply);
      markPaid(ctx, order.id);
      // Status 303 makes the browser follow with a GET, so reloading the page afterwards does not
      // post the payment again.
      return reply.redirect(`/paymentlink/${request.params.token}`, 303);
    });

    pages.post<TokenParams>('/paymentlink/:token/fail', TOKEN_PAGE, async (request, reply) => {
      const order = onHost(request, shopHost) ? orderByLink(ctx, request.params.token) : null;
      if (order === null) return linkNotFound(reply);
      // A decline changes nothing in the order. It exists only in this log line and in the
      // `failed=1` of the redirect, so the same link can be tried again.
      ctx.log(`order ${order.id}: card payment declined on the demo page`);
      return reply.redirect(`/paymentlink/${request.params.token}?failed=1`, 303);
    });

    pages.get<{ Params: { file: string } }>('/qr/:file', QR_PICTURE, async (request, reply) => {
      // Cuts the last four characters, so `abc.png` gives `abc`. This counts on the route's
      // pattern having let through only names with that ending.
      const token = request.params.file.slice(0, -'.png'.length);
      const order = onHost(request, shopHost) ? orderOfPayToken(ctx, token, 'qr') : null;
      if (order === null) return refuse(reply, 404, 'not_found');
      // An order whose picture was not stored yet (a restart in between) gets it now.
      const png = storedQrPicture(ctx, order.id) ?? (await storeQrPicture(ctx, order.id, order.pay_token));
      // `private` keeps the picture out of shared caches, since its address carries the order's
      // token; the buyer's browser may reuse it for an hour.
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, max-age=3600').send(png);
    });

    pages.get<TokenParams>('/downloads/:token', TOKEN_PAGE, async (request, reply) => {
      const order = onHost(request, shopHost) ? orderOfDownload(ctx, request.params.token) : null;
      // An unpaid order and one without a download get the same page as an unknown token, so the
      // answer does not tell them apart.
      if (order === null || order.paid !== 1 || order.has_download !== 1) return linkNotFound(reply);
      const text = [
        `Вестрел — заказ №${order.id}`,
        '',
        ...orderLines(ctx, order.id).map((line) => `${line.name} × ${line.quantity}`),
        '',
        'Это демонстрационный файл вместо записи спектакля.',
        '',
      ].join('\n');
      // The file name holds only ASCII letters, digits and hyphens, such as
      // `vestrel-order-42.txt`, so the header needs no special encoding; the Cyrillic text in the
      // body relies on the declared charset.
      return reply
        .header('Content-Type', 'text/plain; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="vestrel-order-${order.id}.txt"`)
        .header('Cache-Control', 'no-store')
        .send(text);
    });

    pages.get<TokenParams>('/bank/qr/:token', TOKEN_PAGE, async (request, reply) => {
      const order = onHost(request, bankHost) ? orderOfPayToken(ctx, request.params.token, 'qr') : null;
      if (order === null) return linkNotFound(reply);
      // A paid order counts as done even if no transfer was recorded, so the page never offers the
      // transfer button for it.
      const done = order.transferred === 1 || order.paid === 1;
      const body = done
        ? `<h1 data-testid="bank-done">Перевод выполнен</h1><p>Вернитесь в приложение магазина и нажмите «Я оплатил(а)». Магазин подтвердит оплату.</p>
${returnBlock(ctx, order.id)}`
        : `<h1>Перевод по QR-коду</h1><p class="muted">Демонстрационная страница банка: деньги не списываются.</p>
<p>Получатель: магазин «Вестрел»</p>${summary(ctx, order)}
<form method="post" action="/bank/qr/${escapeHtml(request.params.token)}/transfer"><button class="primary" data-testid="bank-transfer" type="submit">Перевести ${escapeHtml(moneyLabel(order.total_cents))}</button></form>`;
      return sendHtml(reply, 200, htmlPage('Банк — перевод по QR', body));
    });

    pages.post<TokenParams>('/bank/qr/:token/transfer', TOKEN_PAGE, async (request, reply) => {
      const order = onHost(request, bankHost) ? orderOfPayToken(ctx, request.params.token, 'qr') : null;
      if (order === null) return linkNotFound(reply);
      // This records the transfer without marking the order paid. The bank page then asks the
      // buyer to go back to the app and report the payment.
      markTransferred(ctx, order.id);
      ctx.log(`order ${order.id}: QR transfer made on the demo bank page`);
      return reply.redirect(`/bank/qr/${request.params.token}`, 303);
    });
  });
}

/**
 * The orders module names the same migration, so it has to tolerate a second run when both modules
 * are migrated.
 */
export const paymentModule: RouteModule = { name: 'payment', migrate: migrateOrders, register };
