import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { availableServes, menuColumns, menuFrom, menuSelect, priceOnWire, type MenuRow } from '../db/menu';
import { centavosToNumber } from '../lib/money';
import { idParams, idPattern, idValue, priceValue, toId } from '../lib/schemas';
import { requireCsrf, requireUser, userIdOf } from './session';

type CartRow = MenuRow & { line_id: number; serves: number };

const addBody = {
  type: 'object',
  required: ['app_user_id', 'menu_id', 'serves'],
  properties: {
    app_user_id: idValue,
    menu_id: idValue,
    serves: { type: 'integer', minimum: 1, maximum: 1000 },
    // What the sender believes about the dish; the server's own dish decides.
    particular: { type: 'string', maxLength: 200 },
    price: priceValue,
    subtotal: priceValue,
    image: { type: 'string', maxLength: 500 },
  },
} as const;

const lineBody = {
  type: 'object',
  required: ['app_user_id', 'menu_id'],
  properties: { app_user_id: idValue, menu_id: idValue },
} as const;

type AddBody = { app_user_id: number | string; menu_id: number | string; serves: number };
type LineBody = { app_user_id: number | string; menu_id: number | string };

/** A customer id named in a request must be the signed-in customer's own. */
export function refuseOtherCustomer(request: FastifyRequest, reply: FastifyReply, named: number): boolean {
  if (named === userIdOf(request)) return false;
  void reply.code(403).send({ message: 'This belongs to another customer.' });
  return true;
}

/** A record a request names by its id: null, with the refusal sent, when it is missing or another customer's. */
export function ownRecord<T extends { user_id: number }>(
  request: FastifyRequest,
  reply: FastifyReply,
  record: T | undefined,
  missing: string,
): T | null {
  if (!record) {
    void reply.code(404).send({ message: missing });
    return null;
  }
  return refuseOtherCustomer(request, reply, record.user_id) ? null : record;
}

export function cartQueries(ctx: AppContext) {
  const lines = ctx.db.prepare<[number], CartRow>(
    `SELECT cl.id AS line_id, cl.serves, ${menuColumns} ${menuFrom}
       JOIN cart_lines cl ON cl.menu_id = dm.id
      WHERE cl.user_id = ?
      ORDER BY cl.id`,
  );
  return { lines };
}

export function registerCart(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { lines } = cartQueries(ctx);
  const servesInCart = db
    .prepare<[number], number>('SELECT COALESCE(SUM(serves), 0) FROM cart_lines WHERE user_id = ?')
    .pluck();
  const oneMenu = db.prepare<[number], MenuRow>(`${menuSelect} WHERE dm.id = ?`);
  const lineServes = db
    .prepare<[number, number], number>('SELECT serves FROM cart_lines WHERE user_id = ? AND menu_id = ?')
    .pluck();
  const upsertLine = db.prepare<[number, number, number]>(
    `INSERT INTO cart_lines (user_id, menu_id, serves) VALUES (?, ?, ?)
     ON CONFLICT (user_id, menu_id) DO UPDATE SET serves = serves + excluded.serves`,
  );
  const takeOneServe = db.prepare<[number, number]>(
    'UPDATE cart_lines SET serves = serves - 1 WHERE user_id = ? AND menu_id = ? AND serves > 1',
  );
  const deleteLine = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND menu_id = ?');

  const customerRoute = { onRequest: requireUser, schema: { params: idParams } };

  app.get<{ Params: { id: string } }>('/api/cart/:id', customerRoute, async (request, reply) => {
    const id = Number(request.params.id);
    if (refuseOtherCustomer(request, reply, id)) return reply;
    return { cartInfo: { total: servesInCart.get(id) } };
  });

  app.get<{ Params: { id: string } }>('/api/cart/:id/content', customerRoute, async (request, reply) => {
    const id = Number(request.params.id);
    if (refuseOtherCustomer(request, reply, id)) return reply;
    let totalCentavos = 0;
    const cart = lines.all(id).map((row) => {
      const subtotal = row.price_centavos * row.serves;
      totalCentavos += subtotal;
      return {
        id: row.line_id,
        app_user_id: id,
        menu_id: row.menu_id,
        particular: row.name,
        price: priceOnWire(row),
        serves: row.serves,
        image: row.image,
        subtotal: centavosToNumber(subtotal),
      };
    });
    return { cart, cartTotal: centavosToNumber(totalCentavos) };
  });

  // Read and write in one immediate transaction so no other request can slip in between.
  // Made once: building a transaction function on every request was a few per cent of one.
  const addServes = db.transaction((userId: number, menuId: number, serves: number): 'unknown' | 'full' | 'added' => {
    const menu = oneMenu.get(menuId);
    if (!menu) return 'unknown';
    const inCart = lineServes.get(userId, menuId) ?? 0;
    // One cart may not hold more than maxServesPerDish of a dish, or one account could hold the day's stock.
    if (inCart + serves > Math.min(availableServes(menu, ctx.today()), ctx.config.maxServesPerDish)) return 'full';
    upsertLine.run(userId, menuId, serves);
    return 'added';
  });

  app.post<{ Body: AddBody }>(
    '/api/add-to-cart',
    { onRequest: [requireCsrf, requireUser], schema: { body: addBody } },
    async (request, reply) => {
      const userId = toId(request.body.app_user_id);
      if (refuseOtherCustomer(request, reply, userId)) return reply;
      const menuId = toId(request.body.menu_id);
      const { serves } = request.body;
      const outcome = addServes.immediate(userId, menuId, serves);
      if (outcome === 'unknown') return reply.code(404).send({ message: 'Dish not found.' });
      if (outcome === 'full') return { status: 'Failed', message: 'Maximum serves reached.' };
      return { status: 'Success' };
    },
  );

  app.delete<{ Params: { menu_id: string }; Body: LineBody }>(
    '/api/cart/item/:menu_id/remove',
    {
      onRequest: [requireCsrf, requireUser],
      schema: {
        params: {
          type: 'object',
          required: ['menu_id'],
          properties: { menu_id: { type: 'string', pattern: idPattern } },
        },
        body: lineBody,
      },
    },
    async (request, reply) => {
      const userId = toId(request.body.app_user_id);
      if (refuseOtherCustomer(request, reply, userId)) return reply;
      const menuId = Number(request.params.menu_id);
      if (toId(request.body.menu_id) !== menuId) {
        return reply.code(422).send({ message: 'The dish in the path and in the body differ.' });
      }
      if (!oneMenu.get(menuId)) return reply.code(404).send({ message: 'Dish not found.' });
      if (takeOneServe.run(userId, menuId).changes === 1) return { status: 'Success' };
      return { status: 'Failed', message: 'Minimum serves reached.' };
    },
  );

  app.delete<{ Body: LineBody }>(
    '/api/remove-from-cart',
    { onRequest: [requireCsrf, requireUser], schema: { body: lineBody } },
    async (request, reply) => {
      const userId = toId(request.body.app_user_id);
      if (refuseOtherCustomer(request, reply, userId)) return reply;
      const menuId = toId(request.body.menu_id);
      if (!oneMenu.get(menuId)) return reply.code(404).send({ message: 'Dish not found.' });
      const removed = deleteLine.run(userId, menuId).changes === 1;
      return removed ? { status: 'Success' } : { status: 'Failed', message: 'The dish is not in the cart.' };
    },
  );
}
