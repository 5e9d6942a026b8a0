/*
 * Takes new orders over HTTP and answers customers' requests for their existing ones. Session
 * hooks and schema checks run first; each handler then turns away a caller who does not own the
 * customer id or order in question. A new order's date and slot are tested against the clock of
 * the configured time zone before the store is asked to place it, and the store's outcome picks
 * the answer. Amounts are whole centavos inside and become numbers or text only in the replies.
 */
import type { FastifyInstance } from 'fastify';
import {
  DAYS_AHEAD,
  diningOptions,
  NEW_ORDER_STATUS,
  SCHEDULE_REFUSALS,
  slotMinutes,
  timeSlots,
} from '../../contract/orders';
import type { AppContext } from '../context';
import type { OrderRow } from '../db/orders';
import { addDays, isCalendarDate, zonedDateTime, zonedTime } from '../lib/dates';
import { centavosToNumber, centavosToText, parseExactCentavos } from '../lib/money';
import { amountTextPattern, idParams, idPattern } from '../lib/schemas';
import { ownRecord, refuseOtherCustomer } from '../lib/ownership';
import { requireCsrf, requireUser } from './session';

/**
 * Checks form only. A date such as 2025-02-30 matches the pattern and is left for isCalendarDate
 * in the handler, while ids and amounts stay text until the handler converts them.
 */
const placeOrderBody = {
  type: 'object',
  required: ['user_id', 'dinning_date', 'dinning_time', 'dinning_option', 'total_amount'],
  properties: {
    user_id: { type: 'string', pattern: idPattern },
    dinning_date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    dinning_time: { type: 'string', enum: timeSlots },
    dinning_option: { type: 'string', enum: diningOptions },
    total_amount: { type: 'string', pattern: amountTextPattern },
    // A new order is always pending; the field is accepted only in that one value.
    status: { type: 'string', enum: [NEW_ORDER_STATUS] },
  },
} as const;

type PlaceOrderBody = {
  user_id: string;
  dinning_date: string;
  dinning_time: string;
  dinning_option: string;
  total_amount: string;
};

/**
 * Shared by the list and the single-order route, so both describe an order in the same shape. The
 * balance is all or nothing: an order of 12550 centavos owes the whole amount under every status
 * except 'Paid', where it owes 0.
 */
export function orderRecord(row: OrderRow) {
  return {
    id: row.id,
    app_user_id: row.user_id,
    total_amount: centavosToNumber(row.total_centavos),
    dinning_date: row.dinning_date,
    dinning_time: row.dinning_time,
    dinning_option: row.dinning_option,
    status: row.status,
    balance: centavosToNumber(row.status === 'Paid' ? 0 : row.total_centavos),
    order_at: row.order_at,
  };
}

export function registerOrders(app: FastifyInstance, ctx: AppContext): void {
  const { config } = ctx;
  const { orders } = ctx.store;

  app.post<{ Body: PlaceOrderBody }>(
    '/test-post',
    { onRequest: [requireCsrf, requireUser], schema: { body: placeOrderBody } },
    async (request, reply) => {
      const body = request.body;
      const userId = Number(body.user_id);
      // The refusal has already been sent through reply here; returning reply tells Fastify that
      // no other payload follows.
      if (refuseOtherCustomer(request, reply, userId)) return reply;
      if (!isCalendarDate(body.dinning_date)) {
        return reply.code(422).send({ message: SCHEDULE_REFUSALS.notADate });
      }
      const now = zonedTime(config.now(), config.timeZone);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain comparison works:
      // '2025-09-30' comes before '2025-10-01'. This relies on isCalendarDate having passed.
      if (body.dinning_date < now.date) {
        return reply.code(422).send({ message: SCHEDULE_REFUSALS.beforeToday });
      }
      // The last day is included: with a limit of 7 and today 2025-03-28, 2025-04-04 passes and
      // 2025-04-05 is refused.
      if (body.dinning_date > addDays(now.date, DAYS_AHEAD)) {
        return reply.code(422).send({ message: SCHEDULE_REFUSALS.tooFarAhead });
      }
      // A slot is gone once it has begun: 09:00 AM can be booked until 08:59:59.
      if (body.dinning_date === now.date && now.seconds >= (slotMinutes(body.dinning_time) ?? 0) * 60) {
        // Slot minutes are compared as seconds: 09:00 AM is 540 minutes or 32400 seconds, so 32399
        // still passes and 32400 ends here.
        return reply.code(422).send({ message: SCHEDULE_REFUSALS.slotBegun });
      }
      // One reading of the clock feeds both placedAt and placedMs, so the text and the
      // milliseconds name the same instant.
      const placedAt = config.now();
      const outcome = orders.place(userId, body, parseExactCentavos(body.total_amount), {
        today: ctx.today(),
        placedAt: zonedDateTime(placedAt, config.timeZone),
        placedMs: placedAt.getTime(),
        maxUnpaidOrders: config.maxUnpaidOrdersPerCustomer,
      });
      switch (outcome.kind) {
        case 'empty':
          return reply.code(422).send({ message: 'The cart is empty.' });
        case 'unpaid':
          return reply.code(422).send({
            message: `You have ${config.maxUnpaidOrdersPerCustomer} unpaid orders. Pay one of them, or wait until it expires, before placing another.`,
          });
        case 'changed':
          return reply.code(409).send({ message: 'The cart has changed. Review it and place the order again.' });
        // Unlike the refusals above, this answers with status 200, so a client must look at the
        // body to tell it from a placed order.
        case 'short':
          return { status: 'Failed', item: { particular: outcome.particular, serves: outcome.serves } };
        case 'placed':
          return { order_id: outcome.orderId };
      }
    },
  );

  app.get<{ Params: { id: string } }>(
    '/customer/:id/orders',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (refuseOtherCustomer(request, reply, id)) return reply;
      return orders.ofCustomer(id).map(orderRecord);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request, reply) => {
      // ownRecord answers the request itself when it yields no order, hence the bare return of
      // reply below.
      const order = ownRecord(request, reply, orders.one(Number(request.params.id)), 'Order not found.');
      if (!order) return reply;
      const content = orders.linesOf(order.id).map((line) => ({
        id: line.id,
        order_id: line.order_id,
        menu_id: line.menu_id,
        particular: line.particular,
        quantity: line.quantity,
        price: centavosToNumber(line.price_centavos),
        subtotal: centavosToNumber(line.subtotal_centavos),
      }));
      return { order: orderRecord(order), content };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id/payments',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request, reply) => {
      const order = ownRecord(request, reply, orders.one(Number(request.params.id)), 'Order not found.');
      if (!order) return reply;
      // The paid amount goes out as text, whereas orderRecord and the order lines give numbers;
      // clients see two forms of money.
      return orders.paymentsOf(order.id).map((payment) => ({
        id: payment.id,
        order_id: payment.order_id,
        ref_no: payment.ref_no,
        paid_amount: centavosToText(payment.paid_centavos),
        paid_at: payment.paid_at,
      }));
    },
  );
}
