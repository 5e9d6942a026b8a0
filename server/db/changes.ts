import type { DB } from './database';

export type ChangeCounter = {
  /** Grows with every row written to the watched tables; equal counts mean nothing changed. */
  readonly count: number;
};

/**
 * Counts the rows written to `tables` by any statement on this connection: request handlers,
 * the order expiry, the demo seed, a test staging data through `app.db`. Copies kept in memory
 * compare counts instead of asking the database whether they are still current.
 *
 * The triggers are TEMP: they live in this connection only and never reach the stored schema.
 * A write rolled back afterwards still counts, which only costs one needless rebuild; a copy
 * built between the write and a rollback holds rows that are gone, so whoever rolls back a
 * transaction that may hold writes calls countRollback.
 */
const countersOf = new WeakMap<DB, Set<{ count: number }>>();

/** Moves every counter of the connection on: after a rollback no copy built before is current. */
export function countRollback(db: DB): void {
  for (const counter of countersOf.get(db) ?? []) counter.count += 1;
}

export function countChanges(db: DB, name: string, tables: readonly string[]): ChangeCounter {
  if (!/^[a-z_]+$/.test(name) || tables.some((table) => !/^[a-z_]+$/.test(table))) {
    throw new Error(`Not a plain name: ${name} ${tables.join(' ')}`);
  }
  const counter = { count: 0 };
  db.function(`${name}_changed`, { deterministic: false }, () => {
    counter.count += 1;
    return null;
  });
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${name}_${table}_${event.toLowerCase()}
           AFTER ${event} ON main.${table} BEGIN SELECT ${name}_changed(); END`,
      );
    }
  }
  let counters = countersOf.get(db);
  if (counters === undefined) countersOf.set(db, (counters = new Set()));
  counters.add(counter);
  return counter;
}
