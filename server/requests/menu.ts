import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { countChanges } from '../db/changes';
import { availableServes, ensureDailyMenu, menuSelect, priceOnWire, servesOnWire, type MenuRow } from '../db/menu';
import { idParams } from '../lib/schemas';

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

/**
 * The one encoding of ours the client takes most, from its Accept-Encoding; Brotli when both
 * are equally welcome, nothing when neither is.
 */
export function preferredEncoding(accepted: string | undefined): Encoding | null {
  if (!accepted) return null;
  const weights = new Map<string, number>();
  for (const part of accepted.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(token.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weight('br'), weight('gzip')];
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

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

/** The bytes of one day's menu as last built, and their compressed forms once asked for. */
type BuiltMenu = {
  date: string;
  changes: number;
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
  /** Compressions on their way; whoever asks meanwhile waits for the same one. */
  compressing: Partial<Record<Encoding, Promise<Buffer>>>;
};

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
  const { db } = ctx;
  // Read as arrays and made into rows here: better-sqlite3 builds an object per row slowly,
  // and this is the menu's one big read (5,000 dishes: about 12 ms against 20).
  const todaysMenu = db
    .prepare<[string], unknown[]>(`${menuSelect} WHERE dm.menu_date = ? ORDER BY c.position, d.position, d.id`)
    .raw();
  const at = Object.fromEntries(todaysMenu.columns().map((column, index) => [column.name, index])) as Record<
    keyof MenuRow,
    number
  >;
  const rowOf = (values: unknown[]): MenuRow => ({
    menu_id: values[at.menu_id] as number,
    menu_date: values[at.menu_date] as string,
    serves_remaining: values[at.serves_remaining] as number,
    dish_id: values[at.dish_id] as number,
    name: values[at.name] as string,
    description: values[at.description] as string,
    category: values[at.category] as string,
    price_centavos: values[at.price_centavos] as number,
    price_as_text: values[at.price_as_text] as number,
    serves_as_text: values[at.serves_as_text] as number,
    image: values[at.image] as string,
  });
  const oneMenu = db.prepare<[number], MenuRow>(`${menuSelect} WHERE dm.id = ?`);
  const allCategories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM categories ORDER BY position, id',
  );

  // Every table the answer is read from. Orders, their expiry and a new day's publishing
  // all write daily_menus; the seed writes the other two.
  const menuChanges = countChanges(db, 'menu', ['daily_menus', 'dishes', 'categories']);
  let built: BuiltMenu | null = null;
  // Publishing a day is a write; do it once per day rather than on every read.
  let publishedDate = '';

  function buildMenu(reply: FastifyReply, today: string): BuiltMenu {
    if (publishedDate !== today) {
      ensureDailyMenu(db, today);
      publishedDate = today;
    }
    // read after publishing, which itself counts as a change
    const changes = menuChanges.count;
    const entries = todaysMenu.all(today).map((values) => menuEntry(rowOf(values), today));
    // Fastify's serialiser compiled from the route's response schema (fast-json-stringify)
    const json = reply.serializeInput(entries as unknown as Record<string, unknown>, '200') as string;
    return { date: today, changes, body: Buffer.from(json, 'utf8'), encoded: {}, compressing: {} };
  }

  // The answer is built once per day and change of the menu, not per request: a read that
  // finds it current runs no SQL and builds no JSON.
  app.get(
    '/api/daily-menu',
    { schema: { response: { 200: dailyMenuSchema } } },
    // not async: the answer is mostly at hand, and a promise would only add a wait
    (request: FastifyRequest, reply: FastifyReply) => {
      const today = ctx.today();
      if (built === null || built.date !== today || built.changes !== menuChanges.count)
        built = buildMenu(reply, today);
      const menu = built;
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      if (encoding === null) return reply.send(menu.body);
      reply.header('Content-Encoding', encoding);
      const ready = menu.encoded[encoding];
      if (ready !== undefined) return reply.send(ready);
      const compressing = (menu.compressing[encoding] ??= compressors[encoding](menu.body).then(
        (encoded) => (menu.encoded[encoding] = encoded),
        (error: unknown) => {
          // the next reader tries again
          delete menu.compressing[encoding];
          throw error;
        },
      ));
      return compressing.then((encoded) => reply.send(encoded));
    },
  );

  app.get('/categories-api', async () => ({
    categories: allCategories.all().map((row) => ({ id: row.id, category: row.name })),
  }));

  app.get<{ Params: { id: string } }>('/api/menu/:id', { schema: { params: idParams } }, async (request, reply) => {
    const row = oneMenu.get(Number(request.params.id));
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
