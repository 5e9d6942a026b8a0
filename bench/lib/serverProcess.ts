// A server of the bench in a process of its own, so that the load generator never shares its
// event loop. Started by bench/lib/servers.ts with BENCH_SERVER naming which one:
//   ours    our server as `npm start` builds it, its menu grown to BENCH_DISHES dishes,
//           serving the web build in BENCH_DIST_DIR when given
//   bare    node:http answering GET with the bytes of BENCH_BODY_FILE, and POST with one
//           committed SQLite write (WAL, synchronous=FULL, as ours)
//   static  the bare file server of bench/lib/bareStatic.ts serving BENCH_DIST_DIR
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ensureDailyMenu } from '../../server/db/menu';
import { zonedTime } from '../../server/lib/dates';
import { serveBuild } from './bareStatic';
import { startOurServer } from './ourServer';

/** Tells the bench the port; stops with the bench however it ends, once `stop` has cleaned up. */
function report(port: number, stop: () => unknown): void {
  process.send?.({ port });
  process.on('disconnect', () => {
    void Promise.resolve()
      .then(stop)
      .catch((error: unknown) => console.error(error))
      .finally(() => process.exit(0));
  });
}

async function ours(): Promise<void> {
  const dishes = Number(process.env.BENCH_DISHES ?? 13);
  const given = process.env.BENCH_DIST_DIR;
  const distDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mesavo-bench-dist-'));
  const server = await startOurServer(distDir, (app, config) => {
    const db = app.db;
    const have = db.prepare('SELECT COUNT(*) FROM dishes').pluck().get() as number;
    const categories = db.prepare('SELECT id FROM categories ORDER BY position').pluck().all() as number[];
    const insert = db.prepare(
      `INSERT INTO dishes (name, category_id, description, price_centavos, price_as_text, serves_as_text, image, serves_per_day, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1000000, ?)`,
    );
    db.transaction(() => {
      for (let i = have; i < dishes; i += 1) {
        insert.run(
          `Bench Dish No. ${i + 1}`,
          categories[i % categories.length],
          `Slow-cooked with garlic, calamansi and a house sauce; dish number ${i + 1} of the bench menu, served hot.`,
          10000 + ((i * 37) % 40000),
          i % 5 === 0 ? 1 : 0,
          i % 7 === 0 ? 1 : 0,
          'images/dishes/turon.png',
          1000 + i,
        );
      }
    })();
    ensureDailyMenu(db, zonedTime(config.now(), config.timeZone).date);
    // plenty to sell, so that the order load never runs out
    db.prepare('UPDATE daily_menus SET serves_remaining = 1000000').run();
  });
  report(Number(new URL(server.base).port), async () => {
    await server.close();
    if (given === undefined) fs.rmSync(distDir, { recursive: true, force: true });
  });
}

function bare(): void {
  const body = fs.readFileSync(String(process.env.BENCH_BODY_FILE));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mesavo-bench-bare-'));
  const db = new Database(path.join(dataDir, 'bare.sqlite3'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE writes (id INTEGER PRIMARY KEY, customer TEXT NOT NULL, body TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO writes (customer, body) VALUES (?, ?)');
  const write = db.transaction((customer: string, text: string) => insert.run(customer, text));
  const answer = Buffer.from('{"status":"Success"}');
  const server = http.createServer((request, response) => {
    if (request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      response.end(body);
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const sent = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { customer?: unknown };
      write.immediate(String(sent.customer), JSON.stringify(sent));
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': answer.length });
      response.end(answer);
    });
  });
  server.listen(0, '127.0.0.1', () =>
    report((server.address() as AddressInfo).port, () => {
      server.closeAllConnections();
      server.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }),
  );
}

async function bareStatic(): Promise<void> {
  const server = await serveBuild(String(process.env.BENCH_DIST_DIR));
  report(Number(new URL(server.base).port), () => server.close());
}

if (process.env.BENCH_SERVER === 'bare') bare();
else if (process.env.BENCH_SERVER === 'static') void bareStatic();
else
  ours().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
