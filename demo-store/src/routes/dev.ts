/*
 * Shows the sent codes and the orders, as HTML pages and as JSON, and lets an order be marked
 * paid. One hook in the /dev scope decides access for all routes here before a handler runs. The
 * handlers then read the outbox shared through the context or the stored orders. The confirm route
 * is the one that writes, and it leads the browser back to the order list.
 */
import type { StoreContext } from '../context';
import { isDevKey } from '../dev_key';
import {
  acceptForms,
  escapeHtml,
  htmlPage,
  ID_ROUTE,
  isPlainObject,
  refuse,
  sendHtml,
  type IdParams,
  type StoreApp,
} from '../http';
import { moneyLabel } from '../money';
import { findOrder, latestOrders, markPaid, migrateOrders, orderLines, storeTimestamp } from '../orders_db';
import { outboxOf } from '../outbox';
import type { RouteModule } from '../route_module';
import { normalizeEmail } from '../text';

// Development pages of the demo: the sent mail (sign-in codes) and the shop's side of the
// orders, where QR payments are confirmed by hand. Outside test mode they open only with the
// store's dev key in the query; without it they answer as a missing page would.

/** The mail of one address, or of all; an address given twice is no address. */
const MAIL_ROUTE = {
  schema: {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: { email: { type: 'string' } },
    },
  },
  config: { refusedAs: { status: 400, detail: 'invalid_email' } },
} as const;

type MailQuery = { Querystring: { email?: string } };

/** The most orders the pages list. */
const LISTED_ORDERS = 500;

function register(app: StoreApp, ctx: StoreContext): void {
  const outbox = outboxOf(ctx);
  // The pages' own links and forms carry the key, so that moving between them keeps them open.
  const withKey = (path: string) => `${path}?key=${encodeURIComponent(ctx.devKey)}`;

  app.register(
    async (dev: StoreApp) => {
      // The confirm button posts an HTML form, while Fastify on its own parses only JSON and plain
      // text bodies.
      acceptForms(dev);
      // Runs before body parsing and validation, so without the key even a malformed id or address
      // gets the same 404. A bare return lets the request go on; returning the sent reply ends it.
      dev.addHook('onRequest', async (request, reply) => {
        // The key in the address must not travel on to another site.
        reply.header('Referrer-Policy', 'no-referrer');
        const query = isPlainObject(request.query) ? request.query : {};
        if (ctx.config.testMode || isDevKey(query.key, ctx.devKey)) return;
        return refuse(reply, 404, 'not_found');
      });

      dev.get('/mail', async (_request, reply) => {
        // An entry whose code is null gets a note that the address has no account and no code was
        // sent.
        const rows = outbox
          .list()
          .map(
            (entry) => `<tr data-testid="mail-row" data-email="${escapeHtml(entry.email)}">
<td>${escapeHtml(storeTimestamp(entry.sentAt).replace('T', ' '))}</td><td data-testid="mail-email">${escapeHtml(entry.email)}</td>
<td>${entry.code === null ? '<span class="muted">аккаунта нет — код не отправлен</span>' : `<b data-testid="mail-code">${entry.code}</b>${entry.register ? ' <span class="muted">(регистрация)</span>' : ''}`}</td></tr>`,
          )
          .join('');
        return sendHtml(
          reply,
          200,
          htmlPage(
            'Письма с кодами',
            `<h1>Отправленные письма</h1><p class="muted">Коды входа, новые сверху. Страница для разработки.
<a href="${escapeHtml(withKey('/dev/orders'))}">Заказы магазина</a></p>
<table data-testid="mail-list"><tr><th>Время (МСК)</th><th>E-mail</th><th>Код</th></tr>${rows}</table>`,
          ),
        );
      });

      dev.get<MailQuery>('/mail.json', MAIL_ROUTE, async (request, reply) => {
        const asked = request.query.email;
        // Three cases follow: undefined asks for all mail, null is an address that was not
        // accepted and is refused, and a text narrows the list to that address.
        const email = asked === undefined ? undefined : normalizeEmail(asked);
        if (email === null) return refuse(reply, 400, 'invalid_email');
        const entries = outbox.list(email).map((entry) => ({
          email: entry.email,
          code: entry.code,
          register: entry.register,
          sent_at: storeTimestamp(entry.sentAt),
        }));
        // `code` is filled only when one address was asked for; without an address it is null and
        // the codes stand in `items`.
        return reply.header('Cache-Control', 'no-store').send({
          code: email === undefined ? null : outbox.latestCode(email),
          items: entries,
        });
      });

      dev.get('/orders', async (_request, reply) => {
        const rows = latestOrders(ctx, LISTED_ORDERS)
          .map((order) => {
            // The first flag that holds wins: an order both claimed and paid shows as paid, and
            // one both transferred and claimed shows as claimed.
            const status =
              order.paid === 1
                ? 'оплачен'
                : order.claimed === 1
                  ? 'покупатель сообщил об оплате'
                  : order.transferred === 1
                    ? 'перевод в банке сделан'
                    : 'не оплачен';
            // A paid order gets no button, so the page does not offer to confirm it again.
            const action =
              order.paid === 1
                ? ''
                : `<form method="post" action="${escapeHtml(withKey(`/dev/orders/${order.id}/paid`))}"><button data-testid="dev-confirm-${order.id}" type="submit">Подтвердить оплату</button></form>`;
            return `<tr data-testid="dev-order-${order.id}"><td>№${order.id}</td><td>${escapeHtml(order.email)}</td>
<td>${escapeHtml(moneyLabel(order.total_cents))}</td><td>${order.payment === 'qr' ? 'QR' : 'карта'}</td>
<td>${escapeHtml(order.state)}, ${status}</td><td>${action}</td></tr>`;
          })
          .join('');
        return sendHtml(
          reply,
          200,
          htmlPage(
            'Заказы магазина',
            `<h1>Заказы</h1><p class="muted">Новые сверху. QR-оплаты магазин подтверждает здесь вручную.
<a href="${escapeHtml(withKey('/dev/mail'))}">Письма с кодами</a></p>
<table data-testid="dev-orders"><tr><th>Заказ</th><th>Покупатель</th><th>Сумма</th><th>Оплата</th><th>Состояние</th><th></th></tr>${rows}</table>`,
          ),
        );
      });

      // Uses the same cap as the HTML page; flags stored as 1 go out as true, any other value as
      // false.
      dev.get('/orders.json', async (_request, reply) =>
        reply.header('Cache-Control', 'no-store').send({
          items: latestOrders(ctx, LISTED_ORDERS).map((order) => ({
            id: order.id,
            email: order.email,
            state: order.state,
            paid: order.paid === 1,
            claimed: order.claimed === 1,
            transferred: order.transferred === 1,
            payment: order.payment,
            total_cents: order.total_cents,
          })),
        }),
      );

      // One order as the store recorded it, lines included: the end-to-end journeys compare it with what
      // the buyer chose in the app. Read only.
      dev.get<IdParams>('/orders/:id.json', ID_ROUTE, async (request, reply) => {
        const order = findOrder(ctx, Number(request.params.id));
        if (order === null) return refuse(reply, 404, 'not_found');
        // The lines are read separately by the order's id; the sums are the stored ones, not
        // worked out again from the lines.
        return reply.header('Cache-Control', 'no-store').send({
          id: order.id,
          payment: order.payment,
          shipping: order.shipping_method,
          region: order.region,
          address: order.address,
          name: order.recipient_name,
          phone: order.phone,
          one_click: order.one_click === 1,
          paid: order.paid === 1,
          claimed: order.claimed === 1,
          items_cents: order.items_cents,
          shipping_cents: order.shipping_cents,
          discount_cents: order.discount_cents,
          total_cents: order.total_cents,
          lines: orderLines(ctx, order.id).map((line) => ({
            product_id: line.product_id,
            sku_id: line.sku_id,
            quantity: line.quantity,
            unit_cents: line.unit_cents,
            dvd: line.dvd === 1,
          })),
        });
      });

      dev.post<IdParams>('/orders/:id/paid', ID_ROUTE, async (request, reply) => {
        const id = Number(request.params.id);
        // Looked up first, so an unknown order is a 404 and `markPaid` is not called for it.
        if (findOrder(ctx, id) === null) return refuse(reply, 404, 'not_found');
        markPaid(ctx, id);
        // Status 303 makes the browser fetch the list with GET, so reloading it does not post the
        // confirmation again.
        return reply.redirect(withKey('/dev/orders'), 303);
      });
    },
    { prefix: '/dev' },
  );
}

/**
 * Names the same migration as the checkout module, so it has to bear a second run when both
 * modules are loaded.
 */
export const devModule: RouteModule = { name: 'dev', migrate: migrateOrders, register };
