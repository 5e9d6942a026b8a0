/*
 * Builds a database with the first migration alone, fills it with one paid order and the rows it
 * depends on, and closes it. It then opens the same file through openDatabase, which applies the
 * later migrations. The checks show that the old rows survive with a converted order time, and
 * that foreign keys and the status rule are enforced.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { migrate, openDatabase } from '../db/database';
import { tempDir } from './harness';

test('a database made before orders could expire keeps its orders, payments and foreign keys', () => {
  const dataDir = tempDir('migrate');
  const firstOnly = tempDir('migrations');
  try {
    fs.copyFileSync(
      path.join(__dirname, '..', 'db', 'migrations', '001-initial.sql'),
      path.join(firstOnly, '001-initial.sql'),
    );
    // The file name must be the one openDatabase looks for in this folder; under another name it
    // would not find order 7.
    const old = new Database(path.join(dataDir, 'mesavo.sqlite3'));
    // SQLite keeps this setting per connection, not in the file, so it says nothing about the
    // connection opened later.
    old.pragma('foreign_keys = ON');
    migrate(old, firstOnly);
    // Parents go in before children, as the foreign keys demand. The 205 centavos are the order's
    // 200 plus 2.3 %, 204.6, rounded.
    old.exec(`
      INSERT INTO users (id, name, contact_no, email, password_hash, created_at) VALUES (1, 'A', '09170000001', 'a@example.com', 'x', '2025-06-15 09:00:00');
      INSERT INTO categories (id, name, position) VALUES (1, 'Mains', 1);
      INSERT INTO dishes (id, name, category_id, description, price_centavos, image, serves_per_day, position) VALUES (1, 'Dish', 1, '', 100, 'x.png', 5, 1);
      INSERT INTO daily_menus (id, dish_id, menu_date, serves_remaining) VALUES (1, 1, '2025-06-15', 3);
      INSERT INTO orders (id, user_id, total_centavos, dinning_date, dinning_time, dinning_option, status, order_at)
        VALUES (7, 1, 200, '2025-06-15', '12:00 PM', 'Dine In', 'Paid', '2025-06-15 10:30:00');
      INSERT INTO order_lines (order_id, menu_id, particular, quantity, price_centavos, subtotal_centavos) VALUES (7, 1, 'Dish', 2, 100, 200);
      INSERT INTO invoices (id, token_hash, form_token, order_id, amount_centavos, payer_email, success_url, failure_url, created_at)
        VALUES (1, 'h', 'f', 7, 205, 'a@example.com', 'u', 'u', '2025-06-15 10:31:00');
      INSERT INTO payments (order_id, invoice_id, ref_no, paid_centavos, paid_at) VALUES (7, 1, '1234567890123', 205, '2025-06-15 10:32:00');
    `);
    old.close();

    const db = openDatabase(dataDir);
    try {
      const order = db.prepare('SELECT status, order_at, placed_ms FROM orders WHERE id = 7').get() as {
        status: string;
        order_at: string;
        placed_ms: number;
      };
      assert.equal(order.status, 'Paid');
      // Months count from 0, so 5 is June. Both sides read 10:30 in the time zone of the process.
      assert.equal(
        order.placed_ms,
        new Date(2025, 5, 15, 10, 30, 0).getTime(),
        'the local order time read as an instant',
      );
      // The join counts a payment only if its order still exists under the same id.
      const paid = db.prepare('SELECT COUNT(*) FROM payments p JOIN orders o ON o.id = p.order_id').pluck().get();
      assert.equal(paid, 1);
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1, 'foreign keys are back on');
      assert.throws(
        () =>
          db
            .prepare(
              "INSERT INTO order_lines (order_id, menu_id, particular, quantity, price_centavos, subtotal_centavos) VALUES (99, 1, 'x', 1, 1, 1)",
            )
            .run(),
        /FOREIGN KEY/,
      );
      // Together the two updates show that the status rule accepts Expired and still refuses an
      // unknown word.
      db.prepare("UPDATE orders SET status = 'Expired' WHERE id = 7").run();
      assert.throws(() => db.prepare("UPDATE orders SET status = 'Lost' WHERE id = 7").run(), /CHECK/);
    } finally {
      // Closed before the folder is removed, since some systems do not delete an open file.
      db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(firstOnly, { recursive: true, force: true });
  }
});
