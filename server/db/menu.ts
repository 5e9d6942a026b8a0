import { countChanges, type ChangeCounter } from './changes';
import type { DB } from './database';
import { centavosToNumber, centavosToText } from '../lib/money';

export type MenuRow = {
  menu_id: number;
  menu_date: string;
  serves_remaining: number;
  dish_id: number;
  name: string;
  description: string;
  category: string;
  price_centavos: number;
  price_as_text: number;
  serves_as_text: number;
  image: string;
};

export const menuColumns = `dm.id AS menu_id, dm.menu_date, dm.serves_remaining,
         d.id AS dish_id, d.name, d.description, c.name AS category,
         d.price_centavos, d.price_as_text, d.serves_as_text, d.image`;

export const menuFrom = `
    FROM daily_menus dm
    JOIN dishes d ON d.id = dm.dish_id
    JOIN categories c ON c.id = d.category_id`;

export const menuSelect = `SELECT ${menuColumns} ${menuFrom}`;

/** Publishes every dish for the date, once; later calls leave the day's counts alone. */
export function ensureDailyMenu(db: DB, date: string): void {
  db.prepare(
    `INSERT OR IGNORE INTO daily_menus (dish_id, menu_date, serves_remaining)
     SELECT id, ?, serves_per_day FROM dishes`,
  ).run(date);
}

/** For tests that stage a sell-out: sets what is left of one day's dish. */
export function setRemainingServes(db: DB, menuId: number, serves: number): void {
  const result = db.prepare('UPDATE daily_menus SET serves_remaining = ? WHERE id = ?').run(serves, menuId);
  if (result.changes !== 1) throw new Error(`No daily menu row ${menuId}`);
}

/** The menu_id of a dish on a date, publishing that date's menu if needed. */
export function menuIdOf(db: DB, dishName: string, date: string): number {
  ensureDailyMenu(db, date);
  const id = db
    .prepare(
      'SELECT dm.id FROM daily_menus dm JOIN dishes d ON d.id = dm.dish_id WHERE d.name = ? AND dm.menu_date = ?',
    )
    .pluck()
    .get(dishName, date) as number | undefined;
  if (id === undefined) throw new Error(`No dish named ${dishName}`);
  return id;
}

/** A menu row can be ordered only on its own day; an old day's leftovers are not for sale. */
export function availableServes(row: Pick<MenuRow, 'menu_date' | 'serves_remaining'>, today: string): number {
  return row.menu_date === today ? row.serves_remaining : 0;
}

export function priceOnWire(row: Pick<MenuRow, 'price_centavos' | 'price_as_text'>): number | string {
  return row.price_as_text ? centavosToText(row.price_centavos) : centavosToNumber(row.price_centavos);
}

export function servesOnWire(row: Pick<MenuRow, 'serves_as_text'>, serves: number): number | string {
  return row.serves_as_text ? String(serves) : serves;
}

export type Category = { id: number; name: string };

export type MenuStore = {
  /** Today's dishes in the order the menu shows them. */
  dishesOn(date: string): MenuRow[];
  one(menuId: number): MenuRow | undefined;
  categories(): Category[];
  publish(date: string): void;
  /**
   * Moves on with every row written to daily_menus, dishes or categories, by anyone: orders and
   * their expiry (serves), a new day's publishing, the seed, a test staging data through
   * `app.db`. Whatever keeps a copy of the menu (the answer's bytes in requests/menu.ts)
   * compares this count with the one it was built at, instead of asking the database. It is
   * kept by TEMP triggers on this connection (db/changes.ts), so no write can slip past it;
   * a rolled-back group commit moves it on as well.
   */
  readonly changes: ChangeCounter;
};

export function createMenuStore(db: DB): MenuStore {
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
  const one = db.prepare<[number], MenuRow>(`${menuSelect} WHERE dm.id = ?`);
  const categories = db.prepare<[], Category>('SELECT id, name FROM categories ORDER BY position, id');
  const publish = db.prepare<[string]>(
    `INSERT OR IGNORE INTO daily_menus (dish_id, menu_date, serves_remaining)
     SELECT id, ?, serves_per_day FROM dishes`,
  );
  return {
    dishesOn: (date) => todaysMenu.all(date).map(rowOf),
    one: (menuId) => one.get(menuId),
    categories: () => categories.all(),
    publish: (date) => void publish.run(date),
    changes: countChanges(db, 'menu', ['daily_menus', 'dishes', 'categories']),
  };
}
