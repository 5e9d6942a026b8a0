import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { availableServes, ensureDailyMenu, menuSelect, priceOnWire, servesOnWire, type MenuRow } from '../db/menu';
import { idParams } from '../lib/schemas';

export function registerMenu(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const todaysMenu = db.prepare<[string], MenuRow>(
    `${menuSelect} WHERE dm.menu_date = ? ORDER BY c.position, d.position, d.id`,
  );
  const oneMenu = db.prepare<[number], MenuRow>(`${menuSelect} WHERE dm.id = ?`);
  const allCategories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM categories ORDER BY position, id',
  );

  // Publishing a day is a write; do it once per day rather than on every read.
  let publishedDate = '';
  app.get('/api/daily-menu', async () => {
    const today = ctx.today();
    if (publishedDate !== today) {
      ensureDailyMenu(db, today);
      publishedDate = today;
    }
    return todaysMenu.all(today).map((row) => ({
      menu_id: row.menu_id,
      product_id: row.dish_id,
      name: row.name,
      category: row.category,
      description: row.description,
      price: priceOnWire(row),
      image: row.image,
      serves: servesOnWire(row, availableServes(row, today)),
      display_date: row.menu_date,
    }));
  });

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
