import { countChanges } from './changes';
import type { DB } from './database';

export type OrderExpiry = {
  /** Gives back the serves of every unpaid order past its time and marks it "Expired". */
  releaseDue(): number;
  /**
   * Whether the order has expired, as of now: releases what is due first, so the answer never
   * waits for the next request. Anything that would take a payment for an order asks this.
   */
  isExpired(orderId: number): boolean;
};

/**
 * Unpaid orders hold their serves only for `unpaidMs`; after that the serves are for sale
 * again. `onRelease` runs after serves came back, for whatever keeps a copy of the menu.
 */
export function createOrderExpiry(
  db: DB,
  unpaidMs: number,
  now: () => number,
  onRelease: () => void = () => {},
): OrderExpiry {
  // Served by the partial index on unpaid orders. Asked again only after orders were written,
  // so a request while nothing changed runs no SQL for the check.
  const earliestUnpaid = db
    .prepare<[], number | null>("SELECT MIN(placed_ms) FROM orders WHERE status = 'Pending'")
    .pluck();
  const orderChanges = countChanges(db, 'orders', ['orders']);
  let known = { changes: -1, earliestUnpaidMs: null as number | null };
  const dueOrders = db
    .prepare<[number], number>(
      `SELECT id FROM orders o
      WHERE status = 'Pending' AND placed_ms <= ?
        AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id)`,
    )
    .pluck();
  const linesOf = db.prepare<[number], { menu_id: number; quantity: number }>(
    'SELECT menu_id, quantity FROM order_lines WHERE order_id = ?',
  );
  const giveBack = db.prepare<[number, number]>(
    'UPDATE daily_menus SET serves_remaining = serves_remaining + ? WHERE id = ?',
  );
  const expire = db.prepare<[number]>("UPDATE orders SET status = 'Expired' WHERE id = ? AND status = 'Pending'");
  const statusOf = db.prepare<[number], string>('SELECT status FROM orders WHERE id = ?').pluck();

  const release = db.transaction((cutoff: number): number => {
    const ids = dueOrders.all(cutoff);
    for (const id of ids) {
      if (expire.run(id).changes !== 1) continue;
      for (const line of linesOf.all(id)) giveBack.run(line.quantity, line.menu_id);
    }
    return ids.length;
  });

  function releaseDue(): number {
    const cutoff = now() - unpaidMs;
    if (known.changes !== orderChanges.count)
      known = { changes: orderChanges.count, earliestUnpaidMs: earliestUnpaid.get() ?? null };
    if (known.earliestUnpaidMs === null || known.earliestUnpaidMs > cutoff) return 0;
    const released = release.immediate(cutoff);
    if (released > 0) onRelease();
    return released;
  }

  return {
    releaseDue,
    isExpired(orderId) {
      releaseDue();
      return statusOf.get(orderId) === 'Expired';
    },
  };
}
