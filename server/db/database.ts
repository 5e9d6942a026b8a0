import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const migrationsDir = path.join(__dirname, 'migrations');
const migrationName = /^(\d{3})-[a-z0-9-]+\.sql$/;

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'mesavo.sqlite3'));
  try {
    db.pragma('journal_mode = WAL');
    // FULL makes every acknowledged order durable even across a power cut, not just a
    // crash of this process; the cost is one fsync per committed change.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function migrate(db: DB, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at TEXT    NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const files = fs
    .readdirSync(dir)
    .filter((file) => migrationName.test(file))
    .sort();
  const versions = files.map((file) => Number(file.slice(0, 3)));
  if (new Set(versions).size !== versions.length) {
    throw new Error(`Two migrations in ${dir} share a number`);
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    // Changing a table's constraints means rebuilding it, and dropping the old table would
    // trip the foreign keys that point at it; they are off while a migration runs (the
    // pragma is ignored inside a transaction) and checked as a whole before it commits.
    const foreignKeys = db.pragma('foreign_keys', { simple: true });
    db.pragma('foreign_keys = OFF');
    try {
      // Each migration lands whole or not at all, so a failed start leaves a schema we can retry on.
      db.transaction(() => {
        db.exec(sql);
        const dangling = db.pragma('foreign_key_check') as unknown[];
        if (dangling.length > 0)
          throw new Error(`Migration ${file} leaves ${dangling.length} rows pointing at nothing`);
        record.run(version, file, new Date().toISOString());
      }).immediate();
    } finally {
      db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    }
    done.push(file);
  }
  return done;
}
