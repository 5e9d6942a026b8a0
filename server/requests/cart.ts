/*
 * Serves the routes that read and change a customer's cart. Session hooks run first, then schema
 * validation, and each handler refuses a customer id that is not the caller's before it reads or
 * writes the cart. Dish ids and serves go on to the cart store, whose result is turned into the
 * answer. An unknown dish is a 404, while a change the cart declines is an ordinary 200 with
 * status Failed, so callers have to read the status field.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { priceOnWire } from '../db/menu';
import { centavosToNumber } from '../lib/money';
import { idParams, idPattern, idValue, priceValue, toId } from '../lib/schemas';
import { refuseOtherCustomer } from '../lib/ownership';
import { requireCsrf, requireUser } from './session';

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

/**
 * Ids keep both forms that idValue admits, so handlers pass them through toId before comparing or
 * storing them. The optional fields of the schema are left out here because the handler uses none
 * of them.
 */
type AddBody = { app_user_id: number | string; menu_id: number | string; serves: number };
type LineBody = { app_user_id: number | string; menu_id: number | string };

export function registerCart(app: FastifyInstance, ctx: AppContext): void {
  const { cart, menu } = ctx.store;

  // These routes only read, so they ask for a signed-in user but no CSRF check. The id pattern
  // allows at most 15 digits, which Number holds exactly.
  const customerRoute = { onRequest: requireUser, schema: { params: idParams } };

  app.get<{ Params: { id: string } }>('/api/cart/:id', customerRoute, async (request, reply) => {
    const id = Number(request.params.id);
    if (refuseOtherCustomer(request, reply, id)) return reply;
    return { cartInfo: { total: cart.servesIn(id) } };
  });

  app.get<{ Params: { id: string } }>('/api/cart/:id/content', customerRoute, async (request, reply) => {
    const id = Number(request.params.id);
    if (refuseOtherCustomer(request, reply, id)) return reply;
    let totalCentavos = 0;
    // Sums stay in centavos until the end, so rounding in converted subtotals cannot build up: 2
    // serves at 15050 and 1 at 9900 add up to 40000 before conversion. The callback also feeds
    // totalCentavos, so it must run before the total is read.
    const lines = cart.lines(id).map((row) => {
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
    return { cart: lines, cartTotal: centavosToNumber(totalCentavos) };
  });

  app.post<{ Body: AddBody }>(
    '/api/add-to-cart',
    { onRequest: [requireCsrf, requireUser], schema: { body: addBody } },
    async (request, reply) => {
      // Fastify runs onRequest hooks before it parses the body, so the ownership check on a body
      // field has to wait until here.
      const userId = toId(request.body.app_user_id);
      if (refuseOtherCustomer(request, reply, userId)) return reply;
      const menuId = toId(request.body.menu_id);
      const { serves } = request.body;
      const outcome = cart.add(userId, menuId, serves, {
        today: ctx.today(),
        // One cart may not hold more than this of a dish, or one account could hold the day's stock.
        maxServes: ctx.config.maxServesPerDish,
      });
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
      // Compared as numbers, since either side may be text: "012" in the path matches 12 in the
      // body.
      if (toId(request.body.menu_id) !== menuId) {
        return reply.code(422).send({ message: 'The dish in the path and in the body differ.' });
      }
      // Looked up first, so that a false from takeOneServe is not reported for a dish that does
      // not exist.
      if (!menu.one(menuId)) return reply.code(404).send({ message: 'Dish not found.' });
      if (cart.takeOneServe(userId, menuId)) return { status: 'Success' };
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
      if (!menu.one(menuId)) return reply.code(404).send({ message: 'Dish not found.' });
      const removed = cart.removeLine(userId, menuId);
      return removed ? { status: 'Success' } : { status: 'Failed', message: 'The dish is not in the cart.' };
    },
  );
}
