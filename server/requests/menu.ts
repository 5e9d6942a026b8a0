import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { availableServes, priceOnWire, servesOnWire, type MenuRow } from '../db/menu';
import { idParams } from '../lib/schemas';
import { SMALLEST_COMPRESSED } from '../precompress';

/** One dish of /api/daily-menu, in the order its fields are sent. */
export const dailyMenuEntrySchema = {
  type: 'object',
  required: ['menu_id', 'product_id', 'name', 'category', 'description', 'price', 'image', 'serves', 'display_date'],
  additionalProperties: false,
  properties: {
    menu_id: { type: 'integer' },
    product_id: { type: 'integer' },
    name: { type: 'string' },
    category: { type: 'string' },
    description: { type: 'string' },
    // some dishes send their price and serves as text, on purpose
    price: { type: ['number', 'string'] },
    image: { type: 'string' },
    serves: { type: ['integer', 'string'] },
    display_date: { type: 'string' },
  },
} as const;

export const dailyMenuSchema = { type: 'array', items: dailyMenuEntrySchema } as const;

type Encoding = 'br' | 'gzip';

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// On zlib's threads, not the one that answers every request: after an order a large menu
// is compressed again (5,000 dishes: about 11 ms for Brotli, 6 for gzip), and every other
// request would wait for it.
const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5: the answer is compressed again after every order, so speed matters as much
  // as the last few percent of size.
  br: (body) =>
    brotliCompress(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: 6 }),
};

// Below this a compression takes a fraction of a millisecond: it is made when a client first
// asks for that encoding. Above it, both forms are made on zlib's threads as the menu is built,
// and the answer waits for them rather than hold up every other request.
const COMPRESSED_AHEAD_FROM = 64 * 1024;

const compressSync: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (body) => zlib.gzipSync(body, { level: 6 }),
};

/** The bytes of one day's menu as last built; `ready` once the forms made ahead are there. */
type BuiltMenu = { date: string; changes: number; body: Buffer; ready: Promise<void> | null };

type Forms = Partial<Record<Encoding, Buffer>>;

/**
 * What @fastify/compress calls to compress the menu's answer once it has chosen the encoding
 * from the client's Accept-Encoding: the kept form of the very body sent, made now (small
 * menus) when none is kept yet.
 */
function keptFormsZlib(formsOf: (body: Buffer) => Forms) {
  const kept = (encoding: Encoding) => (body: Buffer) => (formsOf(body)[encoding] ??= compressSync[encoding](body));
  return { brotliCompressSync: kept('br'), gzipSync: kept('gzip') };
}

/** A dish of the day's menu as the answer lists it. */
export function menuEntry(row: MenuRow, today: string) {
  return {
    menu_id: row.menu_id,
    product_id: row.dish_id,
    name: row.name,
    category: row.category,
    description: row.description,
    price: priceOnWire(row),
    image: row.image,
    serves: servesOnWire(row, availableServes(row, today)),
    display_date: row.menu_date,
  };
}

export function registerMenu(app: FastifyInstance, ctx: AppContext): void {
  const { menu } = ctx.store;
  let built: BuiltMenu | null = null;
  // Publishing a day is a write; do it once per day rather than on every read.
  let publishedDate = '';
  // Forms by the body they were made from: an answer may leave after the menu was built again.
  const forms = new WeakMap<Buffer, Forms>();
  const formsOf = (body: Buffer): Forms => {
    let found = forms.get(body);
    if (found === undefined) forms.set(body, (found = {}));
    return found;
  };

  function buildMenu(reply: FastifyReply, today: string): BuiltMenu {
    if (publishedDate !== today) {
      menu.publish(today);
      publishedDate = today;
    }
    // read after publishing, which itself counts as a change
    const changes = menu.changes.count;
    const entries = menu.dishesOn(today).map((row) => menuEntry(row, today));
    // Fastify's serialiser compiled from the route's response schema (fast-json-stringify)
    const json = reply.serializeInput(entries as unknown as Record<string, unknown>, '200') as string;
    const body = Buffer.from(json, 'utf8');
    const next: BuiltMenu = { date: today, changes, body, ready: null };
    if (body.length >= COMPRESSED_AHEAD_FROM) {
      next.ready = Promise.all([compressors.br(body), compressors.gzip(body)]).then(
        ([br, gz]) => {
          forms.set(body, { br, gzip: gz });
          next.ready = null;
        },
        (error: unknown) => {
          // the next reader builds and tries again
          if (built === next) built = null;
          throw error;
        },
      );
    }
    return next;
  }

  // The answer is built once per day and change of the menu, not per request: a read that
  // finds it current runs no SQL and builds no JSON. It is stale once menu.changes has moved
  // (any write to the tables it is read from; see db/menu.ts) or the day has turned.
  app.get(
    '/api/daily-menu',
    {
      schema: { response: { 200: dailyMenuSchema } },
      // @fastify/compress negotiates the encoding as for every answer; only the compressing
      // is the menu's own forms (the synchronous path, at any size, since they are at hand).
      compress: {
        encodings: ['br', 'gzip'],
        threshold: SMALLEST_COMPRESSED,
        syncThreshold: Infinity,
        zlib: keptFormsZlib(formsOf),
      },
    },
    // not async: the answer is mostly at hand, and a promise would only add a wait
    (_request: FastifyRequest, reply: FastifyReply) => {
      const today = ctx.today();
      if (built === null || built.date !== today || built.changes !== menu.changes.count)
        built = buildMenu(reply, today);
      const current = built;
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      if (current.ready === null) return reply.send(current.body);
      return current.ready.then(() => reply.send(current.body));
    },
  );

  app.get('/categories-api', async () => ({
    categories: menu.categories().map((row) => ({ id: row.id, category: row.name })),
  }));

  app.get<{ Params: { id: string } }>('/api/menu/:id', { schema: { params: idParams } }, async (request, reply) => {
    const row = menu.one(Number(request.params.id));
    if (!row) return reply.code(404).send({ message: 'Dish not found.' });
    return {
      id: row.menu_id,
      display_date: row.menu_date,
      product_id: row.dish_id,
      name: row.name,
      description: row.description,
      category: row.category,
      price: priceOnWire(row),
      image: row.image,
      serves: servesOnWire(row, availableServes(row, ctx.today())),
    };
  });
}
