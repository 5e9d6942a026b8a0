import type { CartStore } from './cart';
import type { DB } from './database';
import { availableServes } from './menu';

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

export type OrderLineRow = {
  id: number;
  order_id: number;
  menu_id: number;
  particular: string;
  quantity: number;
  price_centavos: number;
  subtotal_centavos: number;
};

export type PaymentRow = { id: number; order_id: number; ref_no: string; paid_centavos: number; paid_at: string };

export type Schedule = { dinning_date: string; dinning_time: string; dinning_option: string };

export type PlaceRules = {
  today: string;
  /** The moment of placing: `placedAt` as the restaurant's clock writes it, `placedMs` for the expiry. */
  placedAt: string;
  placedMs: number;
  maxUnpaidOrders: number;
};

export type PlaceOutcome =
  | { kind: 'empty' }
  | { kind: 'unpaid' }
  | { kind: 'changed' }
  | { kind: 'short'; particular: string; serves: number }
  | { kind: 'placed'; orderId: number };

export type OrderStore = {
  /**
   * Makes an order of the customer's cart as stored, in one immediate transaction: the lines
   * with their prices, the serves taken off today's menu, the cart emptied. Refused, changing
   * nothing, when the cart is empty, the customer has `maxUnpaidOrders` unpaid orders, the
   * total is not the one the customer confirmed, or a line asks for more than is left.
   */
  place(userId: number, schedule: Schedule, confirmedTotal: number | null, rules: PlaceRules): PlaceOutcome;
  ofCustomer(userId: number): OrderRow[];
  one(orderId: number): OrderRow | undefined;
  linesOf(orderId: number): OrderLineRow[];
  paymentsOf(orderId: number): PaymentRow[];
};

export function createOrderStore(db: DB, cart: CartStore): OrderStore {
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
  // Expired orders are no longer "Pending" (the expiry runs before every request), paid ones "Paid".
  const unpaidOrdersOf = db
    .prepare<[number], number>("SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 'Pending'")
    .pluck();
  const ofCustomer = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC');
  const one = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const linesOf = db.prepare<[number], OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id');
  const paymentsOf = db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE order_id = ? ORDER BY id');

  const place = db.transaction(
    (userId: number, schedule: Schedule, confirmedTotal: number | null, rules: PlaceRules): PlaceOutcome => {
      const lines = cart.lines(userId);
      if (lines.length === 0) return { kind: 'empty' };
      // Unpaid orders hold their serves until they expire: a few per customer, or one account
      // could hold the day's stock again and again.
      if ((unpaidOrdersOf.get(userId) ?? 0) >= rules.maxUnpaidOrders) return { kind: 'unpaid' };
      const total = lines.reduce((sum, line) => sum + line.price_centavos * line.serves, 0);
      // The customer confirmed a total; if the cart moved since, they must see the new one first.
      if (confirmedTotal !== total) return { kind: 'changed' };
      const short = lines.find((line) => line.serves > availableServes(line, rules.today));
      if (short) return { kind: 'short', particular: short.name, serves: short.serves };

      const orderId = Number(
        insertOrder.run(
          userId,
          total,
          schedule.dinning_date,
          schedule.dinning_time,
          schedule.dinning_option,
          rules.placedAt,
          rules.placedMs,
        ).lastInsertRowid,
      );
      for (const line of lines) {
        const subtotal = line.price_centavos * line.serves;
        insertLine.run(orderId, line.menu_id, line.name, line.serves, line.price_centavos, subtotal);
        if (takeServes.run(line.serves, line.menu_id, line.serves).changes !== 1) {
          // Checked above inside this same transaction; reaching here means the schema's
          // guarantees broke, and throwing rolls the whole order back.
          throw new Error(`Stock of menu ${line.menu_id} changed inside the order transaction`);
        }
      }
      cart.empty(userId);
      return { kind: 'placed', orderId };
    },
  );

  return {
    place: (userId, schedule, confirmedTotal, rules) => place.immediate(userId, schedule, confirmedTotal, rules),
    ofCustomer: (userId) => ofCustomer.all(userId),
    one: (orderId) => one.get(orderId),
    linesOf: (orderId) => linesOf.all(orderId),
    paymentsOf: (orderId) => paymentsOf.all(orderId),
  };
}
