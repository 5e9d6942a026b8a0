/*
 * Fills the database with the demo categories, dishes and one demo customer, and can be run
 * repeatedly. Dishes and categories are matched by name and overwritten from the lists in
 * ./dishes, so edits made to those rows in the database are lost on the next run. The menu step
 * for the given day follows, then the customer is created or has the password hash brought in line
 * with the config.
 */
import type { Config } from '../config';
import type { DB } from '../db/database';
import { ensureDailyMenu } from '../db/menu';
import { canonicalMobileNumber } from '../lib/checks';
import { zonedDateTime } from '../lib/dates';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { DEMO_CATEGORIES, DEMO_CUSTOMER, DEMO_DISHES } from './dishes';

/** Puts the demo menu and customer in place; running it again changes nothing that exists. */
export async function seedDemo(db: DB, config: Config, today: string): Promise<void> {
  const upsertCategory = db.prepare<[string, number]>(
    'INSERT INTO categories (name, position) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET position = excluded.position',
  );
  const categoryId = db.prepare<[string], number>('SELECT id FROM categories WHERE name = ?').pluck();
  // A conflict updates the row in place, so a dish keeps its id across runs. A dish dropped from
  // the list is not deleted.
  const upsertDish = db.prepare(
    `INSERT INTO dishes (name, category_id, description, price_centavos, price_as_text, serves_as_text, image, serves_per_day, position)
     VALUES (@name, @categoryId, @description, @priceCentavos, @priceAsText, @servesAsText, @image, @servesPerDay, @position)
     ON CONFLICT (name) DO UPDATE SET
       category_id = excluded.category_id, description = excluded.description,
       price_centavos = excluded.price_centavos, price_as_text = excluded.price_as_text,
       serves_as_text = excluded.serves_as_text, image = excluded.image,
       serves_per_day = excluded.serves_per_day, position = excluded.position`,
  );

  // Categories go in first because each dish looks up its category's id by name. An error in any
  // row rolls back both lists.
  db.transaction(() => {
    DEMO_CATEGORIES.forEach((name, index) => upsertCategory.run(name, index + 1));
    DEMO_DISHES.forEach((dish, index) => {
      upsertDish.run({
        name: dish.name,
        categoryId: categoryId.get(dish.category),
        description: dish.description,
        priceCentavos: dish.priceCentavos,
        priceAsText: dish.priceAsText ? 1 : 0,
        servesAsText: dish.servesAsText ? 1 : 0,
        image: `images/dishes/${dish.picture}`,
        servesPerDay: dish.servesPerDay,
        position: index + 1,
      });
    });
  }).immediate();
  ensureDailyMenu(db, today);

  // The printed demo sign-in must always work, so the stored password follows the setting.
  const contact = canonicalMobileNumber(config.demoContact);
  // Looked up in the stored form: a setting of "+639171234567" finds the row "09171234567".
  const existing = db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE contact_no = ?',
    )
    .get(contact);
  if (!existing) {
    db.prepare('INSERT INTO users (name, contact_no, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
      DEMO_CUSTOMER.name,
      contact,
      DEMO_CUSTOMER.email,
      await hashPassword(config.demoPassword),
      zonedDateTime(config.now(), config.timeZone),
    );
  } else if (!(await verifyPassword(config.demoPassword, existing.password_hash))) {
    // Reached only when the setting no longer matches the stored hash; name and email stay as they
    // are.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      await hashPassword(config.demoPassword),
      existing.id,
    );
  }
}
