/*
 * Checks that the daily menu the server keeps ready is the one the database would give at that
 * moment, in each encoding asked for. A reference is built straight from the tables and compared
 * with what arrives over HTTP, while the first test changes orders, rows and the clock. Further
 * tests count the SQL run by repeated reads, go through the choice of encoding, and check the
 * function that gives a zone's date. The HTTP tests share one server, its database and one clock,
 * so each finds what the earlier ones left.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { menuSelect, setRemainingServes, type MenuRow } from '../db/menu';
import type { DB } from '../db/database';
import { zonedDateOncePerMinute, zonedTime } from '../lib/dates';
import { menuEntry } from '../requests/menu';
import {
  Client,
  newNumber,
  NOW,
  startServer,
  type TestServer,
  type CartContent,
  type Dish,
  dishNamed,
} from './harness';

// The answer as the server built it on every request before it kept one: the reference the
// kept bytes must equal exactly.
function plainAnswer(db: DB, today: string): string {
  // Row order is part of the bytes compared; d.id settles dishes whose positions are equal.
  const rows = db
    .prepare(`${menuSelect} WHERE dm.menu_date = ? ORDER BY c.position, d.position, d.id`)
    .all(today) as MenuRow[];
  return JSON.stringify(rows.map((row) => menuEntry(row, today)));
}

/**
 * fetch sends an Accept-Encoding of its own and unpacks the body unseen. With node:http the header
 * goes out as given: undefined sends none, an empty string sends an empty one. The text returned
 * is already unpacked.
 */
function rawGet(
  base: string,
  pathname: string,
  encoding?: string,
): Promise<{ headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${base}${pathname}`,
      { headers: encoding !== undefined ? { 'accept-encoding': encoding } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const sent = response.headers['content-encoding'];
          const plain =
            sent === 'br' ? zlib.brotliDecompressSync(body) : sent === 'gzip' ? zlib.gunzipSync(body) : body;
          resolve({ headers: response.headers, text: plain.toString('utf8') });
        });
      },
    );
    request.on('error', reject);
  });
}

/**
 * The server's now() reads this at each call, so adding to it moves the server's time without
 * waiting. It is never set back, so later tests run at the time the first one reached.
 */
let clock = NOW.getTime();
let server: TestServer;
before(async () => {
  server = await startServer({ UNPAID_ORDER_MINUTES: '5' }, { now: () => new Date(clock) });
});
after(() => server.close());

const today = () => zonedTime(new Date(clock), server.config.timeZone).date;

/** Every form the client may be sent equals the plain build, bytes and headers. */
async function assertAnswerIsCurrent(what: string): Promise<unknown[]> {
  // a read first: it gives back the serves of orders expired by then, and publishes a new day
  await rawGet(server.base, '/api/daily-menu');
  // Built only after that read: an earlier reference would still count the serves of an expired
  // order as taken.
  const expected = plainAnswer(server.app.db, today());
  for (const encoding of [undefined, 'gzip', 'br', 'gzip;q=1, br;q=0.5']) {
    const answer = await rawGet(server.base, '/api/daily-menu', encoding);
    assert.equal(answer.text, expected, `${what}, Accept-Encoding ${encoding}`);
    assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    assert.match(String(answer.headers.vary), /accept-encoding/i);
  }
  return JSON.parse(expected) as unknown[];
}

describe('the daily menu answer', () => {
  test('follows every write that changes it, in every encoding, byte for byte', async () => {
    const db = server.app.db;
    const menu = (await assertAnswerIsCurrent('first read')) as Dish[];
    const adobo = dishNamed(menu, 'Chicken Adobo');

    // an order takes serves off
    const client = new Client(server.base);
    const user = await client.register({ contact_no: newNumber() });
    assert.equal(
      (await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: adobo.menu_id, serves: 2 })).body
        .status,
      'Success',
    );
    await assertAnswerIsCurrent('after adding to the cart, which changes nothing');
    const cartTotal = (await client.get<CartContent>(`/api/cart/${user.id}/content`)).body.cartTotal;
    const placed = await client.send('POST', '/test-post', {
      user_id: String(user.id),
      dinning_date: today(),
      dinning_time: '12:00 PM',
      dinning_option: 'Dine In',
      total_amount: String(cartTotal),
      status: 'Pending',
    });
    assert.equal(placed.status, 200, placed.text);
    const afterOrder = (await assertAnswerIsCurrent('after an order')) as Dish[];
    assert.equal(dishNamed(afterOrder, 'Chicken Adobo').serves, Number(adobo.serves) - 2);

    // an unpaid order past its time gives them back
    clock += 6 * 60_000;
    // The clock stood still since the order, which is now 6 minutes old against the 5 that
    // UNPAID_ORDER_MINUTES allows, so its 2 serves come back.
    const afterExpiry = (await assertAnswerIsCurrent('after the order expired')) as Dish[];
    assert.equal(dishNamed(afterExpiry, 'Chicken Adobo').serves, adobo.serves);

    // data staged straight in the database, texts that JSON must escape
    setRemainingServes(db, adobo.menu_id, 0);
    await assertAnswerIsCurrent('after a sell-out');
    // The last character is half a surrogate pair, which UTF-8 cannot hold. The check on the name
    // below stops at the newline, so it does not depend on how that half is stored.
    const awkward = 'Adobo "sa Gata" \\ </script>\n\t\u2028\u0001 — ñ 🍲 \ud83c';
    db.prepare('UPDATE dishes SET name = ?, description = ? WHERE name = ?').run(
      awkward,
      `${awkward} ${'x'.repeat(300)}`,
      'Chicken Adobo',
    );
    const renamed = (await assertAnswerIsCurrent('after a rename')) as Dish[];
    assert.ok(renamed.some((dish) => dish.name.startsWith('Adobo "sa Gata" \\ </script>\n')));
    db.prepare("UPDATE categories SET name = 'Mains' WHERE name = 'Main Dishes'").run();
    await assertAnswerIsCurrent('after a category was renamed');
    // 1 - flag swaps 0 and 1, so each dish goes from number to text or the other way round.
    db.prepare('UPDATE dishes SET price_as_text = 1 - price_as_text, serves_as_text = 1 - serves_as_text').run();
    await assertAnswerIsCurrent('after prices and serves turned to text and back');

    // the next day's menu is published on its first read
    clock += 24 * 3600_000;
    const nextDay = (await assertAnswerIsCurrent('on the next day')) as Dish[];
    // every() holds for an empty list, so the length is checked first.
    assert.ok(nextDay.length > 0);
    assert.ok(nextDay.every((dish) => dish.display_date === today()));
  });

  test('a read of an unchanged menu runs no SQL', async () => {
    // Brings the kept answer up to date before the counting starts.
    await rawGet(server.base, '/api/daily-menu', 'br');
    // Statements share this prototype, so replacing its methods also counts those the server
    // prepared earlier.
    const statement = Object.getPrototypeOf(server.app.db.prepare('SELECT 1')) as Record<
      string,
      (...args: unknown[]) => unknown
    >;
    const calls: string[] = [];
    const originals = new Map<string, (...args: unknown[]) => unknown>();
    for (const method of ['all', 'get', 'run', 'iterate']) {
      originals.set(method, statement[method]);
      // A plain function and no arrow, because "this" must be the statement called: its source is
      // recorded and the original runs on it.
      statement[method] = function (this: { source: string }, ...args: unknown[]) {
        calls.push(this.source);
        return originals.get(method)!.apply(this, args);
      };
    }
    try {
      for (const encoding of [undefined, 'br', 'gzip', 'br']) await rawGet(server.base, '/api/daily-menu', encoding);
      // the counting itself works: an uncached answer is seen
      const reads = calls.length;
      await rawGet(server.base, '/categories-api');
      assert.deepEqual({ reads, later: calls.length > reads }, { reads: 0, later: true }, calls.join('\n'));
    } finally {
      // The tests below use the same database, so the methods are put back even after a failure.
      for (const [method, original] of originals) statement[method] = original;
    }
  });
});

describe("the menu's encoding follows the client's Accept-Encoding", () => {
  // '*' and x-gzip read as gzip, as for every other answer compressed by @fastify/compress.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'gzip'],
    ['*;q=0.2, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
  ];
  // A coding without q counts as 1: in "br;q=0.5, gzip" gzip wins by 1 to 0.5, while "gzip,
  // deflate, br" is a tie that goes to br. q=0 refuses a coding, and when neither gzip nor br is
  // left the plain bytes go out with no content-encoding.
  for (const [header, expected] of cases) {
    test(`"${header}" gives ${expected ?? 'the plain bytes'}`, async () => {
      const answer = await rawGet(server.base, '/api/daily-menu', header);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(answer.text, plainAnswer(server.app.db, today()));
    });
  }
});

describe('zonedDateOncePerMinute', () => {
  test("gives the zone's date however the clock moves, across midnight and back", () => {
    // One function per zone serves all its cases, so whatever it remembers from one moment is put
    // to the test by the next.
    const manila = zonedDateOncePerMinute('Asia/Manila');
    const kathmandu = zonedDateOncePerMinute('Asia/Kathmandu');
    // Manila is 8 hours ahead of UTC, Kathmandu 5:45
    const cases: [string, (moment: Date) => string, string][] = [
      ['2025-06-15T15:59:00.000Z', manila, '2025-06-15'],
      ['2025-06-15T15:59:59.999Z', manila, '2025-06-15'],
      ['2025-06-15T16:00:00.000Z', manila, '2025-06-16'],
      ['2025-06-15T16:00:59.000Z', manila, '2025-06-16'],
      ['2025-06-15T15:59:30.000Z', manila, '2025-06-15'],
      ['2025-06-20T16:00:30.000Z', manila, '2025-06-21'],
      ['2025-06-15T18:14:59.999Z', kathmandu, '2025-06-15'],
      ['2025-06-15T18:15:00.000Z', kathmandu, '2025-06-16'],
      ['2025-06-15T18:14:00.000Z', kathmandu, '2025-06-15'],
    ];
    // The order of the rows matters: Manila steps from 16:00:59Z, already the 16th there, back to
    // 15:59:30Z, which is 23:59:30 on the 15th, and a date held over from the call before would be
    // wrong. In Kathmandu the day turns at 18:15Z, since 18:15 + 5:45 = 24:00.
    for (const [moment, dateOf, expected] of cases) assert.equal(dateOf(new Date(moment)), expected, moment);
  });
});
