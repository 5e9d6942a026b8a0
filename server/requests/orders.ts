import type { FastifyInstance } from 'fastify';
import { DAYS_AHEAD, diningOptions, NEW_ORDER_STATUS, slotMinutes, timeSlots } from '../../contract/orders';
import type { AppContext } from '../context';
import { availableServes } from '../db/menu';
import { addDays, isCalendarDate, zonedDateTime, zonedTime } from '../lib/dates';
import { centavosToNumber, centavosToText, parseExactCentavos } from '../lib/money';
import { amountTextPattern, idParams, idPattern } from '../lib/schemas';
import { cartQueries, ownRecord, refuseOtherCustomer } from './cart';
import { requireCsrf, requireUser } from './session';

export type OrderRow = {
  id: number;
  user_id: number;
  total_centavos: number;
  dinning_date: string;
  dinning_time: string;
  dinning_option: string;
  status: string;
  order_at: string;
};

type LineRow = {
  id: number;
  order_id: number;
  menu_id: number;
  particular: string;
  quantity: number;
  price_centavos: number;
  subtotal_centavos: number;
};
type PaymentRow = { id: number; order_id: number; ref_no: string; paid_centavos: number; paid_at: string };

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

type PlaceOutcome =
  | { kind: 'empty' }
  | { kind: 'unpaid' }
  | { kind: 'changed' }
  | { kind: 'short'; particular: string; serves: number }
  | { kind: 'placed'; orderId: number };

export function registerOrders(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const { lines: cartLines } = cartQueries(ctx);
  const insertOrder = db.prepare<[number, number, string, string, string, string, number]>(
    `INSERT INTO orders (user_id, total_centavos, dinning_date, dinning_time, dinning_option, status, order_at, placed_ms)
     VALUES (?, ?, ?, ?, ?, 'Pending', ?, ?)`,
  );
  const insertLine = db.prepare<[number, number, string, number, number, number]>(
    `INSERT INTO order_lines (order_id, menu_id, particular, quantity, price_centavos, subtotal_centavos)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const takeServes = db.prepare<[number, number, number]>(
    'UPDATE daily_menus SET serves_remaining = serves_remaining - ? WHERE id = ? AND serves_remaining >= ?',
  );
  const emptyCart = db.prepare<[number]>('DELETE FROM cart_lines WHERE user_id = ?');
  // Expired orders are no longer "Pending" (the expiry runs before every request), paid ones "Paid".
  const unpaidOrdersOf = db
    .prepare<[number], number>("SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 'Pending'")
    .pluck();
  const ordersOf = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC');
  const oneOrder = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const linesOf = db.prepare<[number], LineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id');
  const paymentsOf = db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE order_id = ? ORDER BY id');

  const placeOrder = db.transaction((userId: number, body: PlaceOrderBody, sentTotal: number | null): PlaceOutcome => {
    const today = ctx.today();
    const lines = cartLines.all(userId);
    if (lines.length === 0) return { kind: 'empty' };
    // Unpaid orders hold their serves until they expire: a few per customer, or one account
    // could hold the day's stock again and again.
    if (unpaidOrdersOf.get(userId)! >= config.maxUnpaidOrdersPerCustomer) return { kind: 'unpaid' };
    const total = lines.reduce((sum, line) => sum + line.price_centavos * line.serves, 0);
    // The customer confirmed a total; if the cart moved since, they must see the new one first.
    if (sentTotal !== total) return { kind: 'changed' };
    const short = lines.find((line) => line.serves > availableServes(line, today));
    if (short) return { kind: 'short', particular: short.name, serves: short.serves };

    const placedAt = config.now();
    const orderId = Number(
      insertOrder.run(
        userId,
        total,
        body.dinning_date,
        body.dinning_time,
        body.dinning_option,
        zonedDateTime(placedAt, config.timeZone),
        placedAt.getTime(),
      ).lastInsertRowid,
    );
    for (const line of lines) {
      insertLine.run(
        orderId,
        line.menu_id,
        line.name,
        line.serves,
        line.price_centavos,
        line.price_centavos * line.serves,
      );
      if (takeServes.run(line.serves, line.menu_id, line.serves).changes !== 1) {
        // Checked above inside this same transaction; reaching here means the schema's
        // guarantees broke, and throwing rolls the whole order back.
        throw new Error(`Stock of menu ${line.menu_id} changed inside the order transaction`);
      }
    }
    emptyCart.run(userId);
    return { kind: 'placed', orderId };
  });

  app.post<{ Body: PlaceOrderBody }>(
    '/test-post',
    { onRequest: [requireCsrf, requireUser], schema: { body: placeOrderBody } },
    async (request, reply) => {
      const body = request.body;
      const userId = Number(body.user_id);
      if (refuseOtherCustomer(request, reply, userId)) return reply;
      if (!isCalendarDate(body.dinning_date)) {
        return reply.code(422).send({ message: 'The dining date is not a valid date.' });
      }
      const now = zonedTime(config.now(), config.timeZone);
      if (body.dinning_date < now.date) {
        return reply.code(422).send({ message: 'The dining date must be today or later.' });
      }
      if (body.dinning_date > addDays(now.date, DAYS_AHEAD)) {
        return reply.code(422).send({ message: `The dining date can be at most ${DAYS_AHEAD} days ahead.` });
      }
      // A slot is gone once it has begun: 09:00 AM can be booked until 08:59:59.
      if (body.dinning_date === now.date && now.seconds >= (slotMinutes(body.dinning_time) ?? 0) * 60) {
        return reply.code(422).send({ message: 'That dining time has already passed today.' });
      }
      const outcome = placeOrder.immediate(userId, body, parseExactCentavos(body.total_amount));
      switch (outcome.kind) {
        case 'empty':
          return reply.code(422).send({ message: 'The cart is empty.' });
        case 'unpaid':
          return reply.code(422).send({
            message: `You have ${config.maxUnpaidOrdersPerCustomer} unpaid orders. Pay one of them, or wait until it expires, before placing another.`,
          });
        case 'changed':
          return reply.code(409).send({ message: 'The cart has changed. Review it and place the order again.' });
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
      return ordersOf.all(id).map(orderRecord);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request, reply) => {
      const order = ownRecord(request, reply, oneOrder.get(Number(request.params.id)), 'Order not found.');
      if (!order) return reply;
      const content = linesOf.all(order.id).map((line) => ({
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
      const order = ownRecord(request, reply, oneOrder.get(Number(request.params.id)), 'Order not found.');
      if (!order) return reply;
      return paymentsOf.all(order.id).map((payment) => ({
        id: payment.id,
        order_id: payment.order_id,
        ref_no: payment.ref_no,
        paid_amount: centavosToText(payment.paid_centavos),
        paid_at: payment.paid_at,
      }));
    },
  );
}
