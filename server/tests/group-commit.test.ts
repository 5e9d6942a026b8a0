/*
 * Exercises grouped commits twice: directly on a database, where a second read-only connection
 * shows what has been committed, and through HTTP requests to a running server. Commit failures
 * and commit counts come from replacing `db.exec` on the live connection, so these tests depend on
 * the group sending its BEGIN and COMMIT through that method. Tests inside one describe share
 * their database, so each replacement is put back in a `finally` before the next test runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { countChanges } from '../db/changes';
import { openDatabase, type DB } from '../db/database';
import { createGroupCommit } from '../db/groupCommit';
import { Client, newNumber, startServer, tempDir, type TestServer, type CartCount, type Dish } from './harness';

describe('createGroupCommit', () => {
  let dir: string;
  let db: DB;
  let other: Database.Database;
  before(() => {
    dir = tempDir('group');
    db = openDatabase(dir);
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    // a second connection sees only what was committed
    other = new Database(path.join(dir, 'mesavo.sqlite3'), { readonly: true });
  });
  // Both connections are closed before the directory goes, since some platforms refuse to delete a
  // file that is still open.
  after(() => {
    other.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // `pluck()` returns the bare text instead of row objects, and ordering by id gives insertion
  // order, so results compare directly with arrays of strings.
  const committed = () => other.prepare('SELECT text FROM notes ORDER BY id').pluck().all();

  test('writes made together are committed once, after the turn, each transaction undoing only itself', async () => {
    const group = createGroupCommit(db);
    // `settled()` is null while no group is pending and a promise otherwise, so callers have to
    // handle both.
    assert.equal(group.settled(), null);
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // The insert runs before the throw, so a refused call leaves a real row that has to be undone.
    const write = db.transaction((text: string, fail: boolean) => {
      insert.run(text);
      if (fail) throw new Error('refused');
    });

    group.open();
    // Opening a group that is already open must join it; a second plain BEGIN would be an error in
    // SQLite.
    group.open();
    write.immediate('first', false);
    // Inside an open transaction better-sqlite3 runs a nested one as a savepoint, so this throw
    // rolls back only its own row and leaves 'first' in place.
    assert.throws(() => write.immediate('refused', true), /refused/);
    write.immediate('second', false);
    // Nothing has been awaited since `open()`, so the turn is not over and the shared transaction
    // must still be open.
    assert.ok(db.inTransaction);
    assert.deepEqual(committed(), [], 'nothing is on disk before the commit');

    await group.settled();
    assert.equal(db.inTransaction, false);
    assert.deepEqual(committed(), ['first', 'second']);
    assert.equal(group.settled(), null);

    // with no group open, a transaction commits by itself as before
    write.immediate('alone', false);
    assert.deepEqual(committed(), ['first', 'second', 'alone']);
  });

  test('a failed commit rolls the group back, tells whoever waits and moves the change counters on', async () => {
    const group = createGroupCommit(db);
    // The counter is set up before the write, so that it covers both the insert and its rollback.
    const notes = countChanges(db, 'notes', ['notes']);
    let seen = -1;
    const realExec = db.exec.bind(db);
    // Only the exact text COMMIT fails. BEGIN and ROLLBACK still reach the database, which lets
    // the group clean up after the error.
    db.exec = ((sql: string) => {
      if (sql === 'COMMIT') throw new Error('disk I/O error');
      return realExec(sql);
    }) as typeof db.exec;
    try {
      group.open();
      db.prepare('INSERT INTO notes (text) VALUES (?)').run('lost');
      // a copy built now, from the write about to be undone
      seen = notes.count;
      await assert.rejects(group.settled()!, /disk I\/O error/);
    } finally {
      db.exec = realExec as typeof db.exec;
    }
    assert.equal(db.inTransaction, false);
    // Rows from the previous test are still in this table, so the check looks for 'lost' alone
    // rather than for an empty list.
    assert.ok(!committed().includes('lost'));
    // The rollback restores the old rows, but the count must not return to its old value or stay
    // at `seen`: a cached copy holding 'lost' would then pass as current.
    assert.notEqual(notes.count, seen, 'a copy built before the rollback is not current');
  });
});

describe('requests in a group commit', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a change whose commit fails is answered 500 and kept nowhere; the next one goes through', async () => {
    const client = new Client(server.base);
    const user = await client.register({ contact_no: newNumber() });
    const menu = (await client.get<Dish[]>('/api/daily-menu')).body;
    const body = { app_user_id: user.id, menu_id: menu[0].menu_id, serves: 1 };
    // Taken before `db.exec` is replaced and passed to `send`, which would otherwise fetch one
    // itself; the add is then the only request sent while a commit can fail.
    const token = await client.token();

    const db = server.app.db;
    const realExec = db.exec.bind(db);
    let failed = 0;
    db.exec = ((sql: string) => {
      // Fails just the first COMMIT, so any later one goes through even before the original is
      // restored.
      if (sql === 'COMMIT' && failed === 0) {
        failed += 1;
        throw new Error('disk I/O error');
      }
      return realExec(sql);
    }) as typeof db.exec;
    try {
      const refused = await client.send('POST', '/api/add-to-cart', body, token);
      assert.equal(refused.status, 500, refused.text);
      // Shows that the 500 came with the simulated commit failure and not from some earlier
      // refusal of the request.
      assert.equal(failed, 1);
    } finally {
      db.exec = realExec as typeof db.exec;
    }
    assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 0);
    // The same body is sent again, this time with a fresh token. The total of 1 below shows that
    // the failed attempt left no serve behind.
    const added = await client.send('POST', '/api/add-to-cart', body);
    assert.equal(added.body.status, 'Success');
    assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 1);
  });

  test('a change whose body comes in a later turn than its headers still writes inside a shared commit', async () => {
    const client = new Client(server.base);
    const user = await client.register({ contact_no: newNumber() });
    const menuId = (await client.get<Dish[]>('/api/daily-menu')).body[2].menu_id;
    const token = await client.token();
    const body = JSON.stringify({ app_user_id: user.id, menu_id: menuId, serves: 1 });

    // Whether the server's shared transaction is open at the moment the cart line is written.
    const db = server.app.db;
    const realExec = db.exec.bind(db);
    let groupOpen = false;
    let commits = 0;
    let firstCommit = () => {};
    // The executor runs at once, so `firstCommit` is the real resolver before `db.exec` is
    // replaced. Later calls to it have no effect.
    const committedOnce = new Promise<void>((resolve) => (firstCommit = resolve));
    db.exec = ((sql: string) => {
      // The statement runs first, so the flag and the counter change only when it succeeded.
      const result = realExec(sql);
      if (sql === 'BEGIN IMMEDIATE') groupOpen = true;
      if (sql === 'COMMIT' || sql === 'ROLLBACK') {
        groupOpen = false;
        commits += 1;
        firstCommit();
      }
      return result;
    }) as typeof db.exec;
    const writtenInGroup: boolean[] = [];
    // SQLite calls this synchronously during the insert, so it records the flag as it stands at
    // the moment of writing.
    db.function('test_cart_line_written', () => {
      writtenInGroup.push(groupOpen);
      return null;
    });
    // A TEMP trigger belongs to this connection alone, where the function above is registered, and
    // is not stored in the database file. It fires on inserts only, which suits a new customer
    // whose cart has no line yet.
    realExec(
      'CREATE TEMP TRIGGER test_cart_line_written AFTER INSERT ON main.cart_lines BEGIN SELECT test_cart_line_written(); END',
    );
    // A raw socket lets the test choose when the headers and the body leave.
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.base).port) });
    try {
      await new Promise((resolve) => socket.once('connect', resolve));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // Listeners run in the order they were added, so `answer` already holds the new chunk here.
      // The answer counts as complete once a `{` follows the blank line and the text ends in `}`.
      const answered = new Promise<void>((resolve) =>
        socket.on('data', () => answer.includes('\r\n\r\n{') && answer.endsWith('}') && resolve()),
      );
      socket.write(
        `POST /api/add-to-cart HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nX-CSRF-TOKEN: ${token}\r\nCookie: mesavo_session=${client.cookieValue}\r\n\r\n`,
      );
      // the headers' turn has opened a transaction and committed it; only then the body
      await committedOnce;
      socket.write(body);
      await answered;
      assert.match(answer, /^HTTP\/1\.1 200 /);
      assert.match(answer, /"status":"Success"/);
    } finally {
      // HTTP/1.1 keeps the connection open after an answer, so the test has to end it itself.
      socket.destroy();
      db.exec = realExec as typeof db.exec;
      // The next test inserts cart lines on the same connection, so the trigger must not outlive
      // this one.
      realExec('DROP TRIGGER temp.test_cart_line_written');
    }
    assert.deepEqual(writtenInGroup, [true], 'the line was written inside a shared transaction, not in one of its own');
    assert.equal(commits, 2, "the headers' empty one, then the one holding the line");
    assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 1);
  });

  test('customers adding at once are all served, each once', async () => {
    // Registrations and tokens are finished first, so the second `Promise.all` sends nothing but
    // the twelve adds, all started in the same turn.
    const customers = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const client = new Client(server.base);
        const user = await client.register({ contact_no: newNumber() });
        return { client, user, token: await client.token() };
      }),
    );
    const menuId = (await customers[0].client.get<Dish[]>('/api/daily-menu')).body[1].menu_id;
    const answers = await Promise.all(
      customers.map(({ client, user, token }) =>
        client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: menuId, serves: 2 }, token),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.body.status),
      customers.map(() => 'Success'),
    );
    // Each customer asked for 2 serves: a total of 0 would mean a lost write and 4 a repeated one.
    for (const { client, user } of customers)
      assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 2);
  });
});
