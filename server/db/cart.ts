import type { DB } from './database';
import { availableServes, menuColumns, menuFrom, menuSelect, type MenuRow } from './menu';

export type CartRow = MenuRow & { line_id: number; serves: number };

export type AddOutcome = 'unknown' | 'full' | 'added';

export type CartStore = {
  lines(userId: number): CartRow[];
  servesIn(userId: number): number;
  /**
   * Adds serves of a dish to the customer's line, unless the line would pass what is left
   * today or `maxServes`: read and written in one immediate transaction, so that no other
   * request can slip in between.
   */
  add(userId: number, menuId: number, serves: number, rules: { today: string; maxServes: number }): AddOutcome;
  /** Takes one serve away while more than one is left; false when none was taken. */
  takeOneServe(userId: number, menuId: number): boolean;
  /** False when the dish was not in the cart. */
  removeLine(userId: number, menuId: number): boolean;
  empty(userId: number): void;
};

export function createCartStore(db: DB): CartStore {
  const lines = db.prepare<[number], CartRow>(
    `SELECT cl.id AS line_id, cl.serves, ${menuColumns} ${menuFrom}
       JOIN cart_lines cl ON cl.menu_id = dm.id
      WHERE cl.user_id = ?
      ORDER BY cl.id`,
  );
  const servesIn = db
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
  const emptyCart = db.prepare<[number]>('DELETE FROM cart_lines WHERE user_id = ?');

  // Made once: building a transaction function on every request was a few per cent of one.
  const add = db.transaction(
    (userId: number, menuId: number, serves: number, rules: { today: string; maxServes: number }): AddOutcome => {
      const menu = oneMenu.get(menuId);
      if (!menu) return 'unknown';
      const inCart = lineServes.get(userId, menuId) ?? 0;
      if (inCart + serves > Math.min(availableServes(menu, rules.today), rules.maxServes)) return 'full';
      upsertLine.run(userId, menuId, serves);
      return 'added';
    },
  );

  return {
    lines: (userId) => lines.all(userId),
    servesIn: (userId) => servesIn.get(userId) ?? 0,
    add: (userId, menuId, serves, rules) => add.immediate(userId, menuId, serves, rules),
    takeOneServe: (userId, menuId) => takeOneServe.run(userId, menuId).changes === 1,
    removeLine: (userId, menuId) => deleteLine.run(userId, menuId).changes === 1,
    empty: (userId) => void emptyCart.run(userId),
  };
}
