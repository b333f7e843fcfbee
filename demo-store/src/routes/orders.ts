/*
 * Gives a signed-in buyer their orders and the steps towards paying for them. Single orders are
 * looked up by user and id together, and a null result ends in 404 before anything else is
 * checked. Payment then splits by method: a card order gets a link to the payment page, while a QR
 * order can only have the buyer's claim recorded.
 */
import { authGuard, newToken, userOf } from '../auth_guard';
import type { StoreContext } from '../context';
import { trimPaymentLinks } from '../housekeeping';
import { ID_ROUTE, PAGED_ROUTE, pagingOf, refuse, type IdParams, type PagedQuery, type StoreApp } from '../http';
import {
  addPaymentLink,
  findOwnOrder,
  markClaimed,
  migrateOrders,
  orderListEntry,
  orderStatus,
  ownOrdersPage,
  paymentLinkUrl,
} from '../orders_db';
import type { RouteModule } from '../route_module';

function register(app: StoreApp, ctx: StoreContext): void {
  app.register(
    async (api: StoreApp) => {
      api.addHook('preValidation', authGuard(ctx));

      api.get<PagedQuery>('/orders', PAGED_ROUTE, async (request, reply) => {
        // The two numbers are the page-size settings handed to `pagingOf`.
        const paging = pagingOf(request.query, 20, 50);
        const userId = userOf(request);
        const { rows, count } = ownOrdersPage(ctx, userId, paging);
        // The next offset counts the rows really returned. With 45 orders, offset 20 and 20 rows
        // give `next_offset` 40 and `has_more` true; the next 5 rows give 45 and false.
        return reply.header('Cache-Control', 'no-store').send({
          items: rows.map((row) => orderListEntry(ctx, row)),
          has_more: paging.offset + rows.length < count,
          next_offset: paging.offset + rows.length,
        });
      });

      api.get<IdParams>('/orders/:id', ID_ROUTE, async (request, reply) => {
        const order = findOwnOrder(ctx, userOf(request), Number(request.params.id));
        if (order === null) return refuse(reply, 404, 'not_found');
        return reply.header('Cache-Control', 'no-store').send(orderStatus(ctx, order));
      });

      api.get<IdParams>('/orders/:id/payment', ID_ROUTE, async (request, reply) => {
        const order = findOwnOrder(ctx, userOf(request), Number(request.params.id));
        if (order === null) return refuse(reply, 404, 'not_found');
        // The order of these checks picks the error: a paid QR order answers `already_paid`, not
        // `qr_order`.
        if (order.paid === 1) return refuse(reply, 409, 'already_paid');
        if (order.payment !== 'card') return refuse(reply, 409, 'qr_order');
        if (order.state !== 'new') return refuse(reply, 409, 'not_payable');
        // A fresh link per attempt; the order's latest few links stay usable until it is paid.
        const token = newToken();
        // The link is added before the trim, so the trim already counts it among the order's
        // links.
        addPaymentLink(ctx, order.id, token);
        trimPaymentLinks(ctx, order.id);
        return reply.header('Cache-Control', 'no-store').send({ payment_url: paymentLinkUrl(ctx, token) });
      });

      api.post<IdParams>('/orders/:id/paid-claim', ID_ROUTE, async (request, reply) => {
        const order = findOwnOrder(ctx, userOf(request), Number(request.params.id));
        if (order === null) return refuse(reply, 404, 'not_found');
        if (order.payment !== 'qr') return refuse(reply, 409, 'not_qr');
        // A repeated claim, or one for a paid order, writes and logs nothing but still gets 204,
        // so a client can retry.
        if (order.paid === 0 && order.claimed === 0) {
          markClaimed(ctx, order.id);
          ctx.log(`order ${order.id}: the buyer says the QR payment was made`);
        }
        return reply.code(204).send();
      });
    },
    { prefix: '/api' },
  );
}

export const ordersModule: RouteModule = { name: 'orders', migrate: migrateOrders, register };
