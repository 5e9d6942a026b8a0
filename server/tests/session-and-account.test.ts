/*
 * Exercises sessions and accounts over HTTP: tokens, sign-in, expiry, sign-out, registration and
 * the limits on failed tries. Many tests share one server and its database, so they register
 * numbers from newNumber() and leave the demo customer's cart empty behind them. Tests that move
 * the clock or change a limit start a server of their own, since a spent budget would otherwise
 * reach the tests that follow. A Client keeps its session cookie between requests, so a new Client
 * acts as another browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Client, DEMO, newNumber, startServer, type TestServer, type CartCount, type Dish } from './harness';

/**
 * Assigned in before(), after the tables in the describe blocks have been built, so those may read
 * it only inside functions, as the invoice body does.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('token', () => {
  test('issues a token with an HttpOnly, SameSite=Lax session cookie and keeps it per session', async () => {
    const client = new Client(server.base);
    const answer = await client.get('/csrf-token');
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.csrfToken, 'string');
    const cookie = answer.headers.getSetCookie()[0];
    // 43 base64url characters are what 32 bytes come to without padding.
    assert.match(cookie, /^mesavo_session=[A-Za-z0-9_-]{43}; /);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    assert.doesNotMatch(cookie, /Secure/, 'plain http must not mark the cookie Secure');

    assert.equal(await client.token(), answer.body.csrfToken, 'same session, same token');
    // A fresh client sends no cookie, so it gets a session of its own and with it another token.
    assert.notEqual(await new Client(server.base).token(), answer.body.csrfToken);
  });
});

describe('the changing requests refuse a missing or foreign token with 419 and change nothing', () => {
  // The bodies are functions because the user and menu ids are known only once a test has signed
  // in and read the menu; {menu} in a path is filled in at the same point.
  const requests: [string, 'POST' | 'DELETE', string, (userId: number, menuId: number) => unknown][] = [
    ['sign-in', 'POST', '/api/user-sign-in', () => ({ contact_no: DEMO.contact, password: DEMO.password })],
    [
      'register',
      'POST',
      '/api/app-user-register',
      () => ({ name: 'Eve', contact_no: '09990000001', email: 'eve@example.com', password: 'password-123' }),
    ],
    [
      'add to cart',
      'POST',
      '/api/add-to-cart',
      (u, m) => ({ app_user_id: u, menu_id: m, particular: 'x', serves: 1, price: 1, subtotal: 1, image: 'x' }),
    ],
    ['remove one serve', 'DELETE', '/api/cart/item/{menu}/remove', (u, m) => ({ app_user_id: u, menu_id: m })],
    ['remove a cart line', 'DELETE', '/api/remove-from-cart', (u, m) => ({ app_user_id: u, menu_id: m })],
    [
      'place order',
      'POST',
      '/test-post',
      (u) => ({
        user_id: String(u),
        dinning_date: '2025-06-15',
        dinning_time: '12:00 PM',
        dinning_option: 'Dine In',
        total_amount: '300',
        status: 'Pending',
      }),
    ],
    ['sign-out', 'POST', '/api/user-sign-out', () => ({})],
    [
      'create invoice',
      'POST',
      '/api/checkout',
      () => ({
        id: '1',
        amount: '102.3',
        payer_email: 'juan@example.com',
        success_redirect_url: `${server.base}/`,
        failure_redirect_url: `${server.base}/`,
      }),
    ],
  ];

  for (const [name, method, pathTemplate, makeBody] of requests) {
    test(name, async () => {
      const client = new Client(server.base);
      const user = await client.signIn();
      const dishes = (await client.get<Dish[]>('/api/daily-menu')).body;
      const menuId = dishes[0].menu_id;
      // A cart of two serves, so that every changing request has something it could change.
      const add = await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: menuId, serves: 2 });
      assert.equal(add.body.status, 'Success');
      // Joins five counts into one string, so a single comparison covers them all: 1/2/0/0/3 would
      // become 1/3/0/0/3 if one more serve got in. Serves are summed because a changed quantity
      // leaves the number of lines as it was. COALESCE is needed for an empty cart table, where
      // SUM gives NULL and would turn the whole string into NULL.
      const snapshot = () =>
        server.app.db
          .prepare(
            `SELECT (SELECT COUNT(*) FROM users) || '/' || (SELECT COALESCE(SUM(serves), 0) FROM cart_lines) || '/' ||
                    (SELECT COUNT(*) FROM orders) || '/' || (SELECT COUNT(*) FROM invoices) || '/' || (SELECT COUNT(*) FROM sessions)`,
          )
          .pluck()
          .get();
      // Taken before the other client fetches its token, and the count must still match
      // afterwards, so a token for an anonymous visitor may add no row to sessions.
      const before = snapshot();
      const urlPath = pathTemplate.replace('{menu}', String(menuId));
      const otherToken = await new Client(server.base).token();

      // The last of these is a genuine token of another session. A check that asked only whether
      // the server had issued it would let it through.
      for (const token of [null, '', 'not-a-token', otherToken]) {
        const answer = await client.send(method, urlPath, makeBody(user.id, menuId), token);
        assert.equal(answer.status, 419, `token ${JSON.stringify(token)}`);
      }
      assert.equal(snapshot(), before);
      assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 2);

      // The tests in this loop share the demo customer, and each expects exactly two serves in the
      // cart, so the line has to go before the next one adds its own.
      await client.send('DELETE', '/api/remove-from-cart', { app_user_id: user.id, menu_id: menuId });
    });
  }
});

describe('sign-in', () => {
  test('accepts the right number and password with a new session id', async () => {
    const client = new Client(server.base);
    await client.token();
    // Kept to show that signing in replaces the id: one handed out before sign-in must not turn
    // into a signed-in one.
    const anonymousCookie = client.cookieValue;
    const answer = await client.send('POST', '/api/user-sign-in', {
      contact_no: DEMO.contact,
      password: DEMO.password,
    });
    assert.equal(answer.status, 200);
    // The id is taken from the answer because its value is not fixed here. The deep comparison
    // still fails on an extra field, such as a password hash, and the ?. lets a refused sign-in
    // show up as a difference instead of a TypeError.
    assert.deepEqual(answer.body, {
      status: 'Success',
      user: { id: answer.body.user?.id, name: 'Juan Dela Cruz', contact_no: DEMO.contact, email: 'juan@example.com' },
    });
    assert.notEqual(client.cookieValue, anonymousCookie);

    const stale = new Client(server.base);
    stale.setCookie('mesavo_session', anonymousCookie!);
    assert.equal((await stale.get(`/api/cart/${answer.body.user.id}`)).status, 401, 'the pre-sign-in id opens nothing');
    assert.equal((await client.get(`/api/cart/${answer.body.user.id}`)).status, 200);
  });

  test('the +639 form of a number signs in to the same account', async () => {
    // slice(1) drops the leading 0, so 09990000001 would be sent as +639990000001.
    const user = await new Client(server.base).signIn(`+63${DEMO.contact.slice(1)}`);
    assert.equal(user.contact_no, DEMO.contact);
  });

  // An unknown number, a malformed one and a wrong password must all get the same answer, so it
  // does not tell whether a number is registered.
  for (const [label, contact, password] of [
    ['wrong password', DEMO.contact, 'wrong-password'],
    ['unknown number', '09170000000', DEMO.password],
    ['number of the wrong form', 'juan', DEMO.password],
    ['empty password', DEMO.contact, ''],
    ['password differing in case', DEMO.contact, DEMO.password.toUpperCase()],
  ]) {
    test(`refuses a ${label} with "Access Denied" and status 200, leaving the session anonymous`, async () => {
      const client = new Client(`${server.base}`);
      const answer = await client.send('POST', '/api/user-sign-in', { contact_no: contact, password });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { status: 'Access Denied' });
      assert.equal((await client.get('/api/cart/1')).status, 401);
    });
  }
});

describe('sessions end', () => {
  const day = 24 * 3600 * 1000;
  // Only 401 means that there is no session, so any other status counts as signed in, whoever owns
  // cart 1. Asking is itself a use of the session and starts its idle time afresh.
  const signedIn = async (client: Client) => (await client.get('/api/cart/1')).status !== 401;

  test('after SESSION_IDLE_HOURS unused, and SESSION_MAX_DAYS after sign-in however often used', async () => {
    // The server reads the time through the closure below, so assigning to now moves its clock
    // without any waiting.
    let now = new Date(2025, 5, 1, 9, 0, 0);
    const clocked = await startServer({ SESSION_IDLE_HOURS: '72', SESSION_MAX_DAYS: '10' }, { now: () => now });
    try {
      const used = new Client(clocked.base);
      await used.signIn();
      const idle = new Client(clocked.base);
      await idle.signIn();
      // One used every two days outlives the idle bound, up to the lifetime and no further.
      for (let elapsed = 2; elapsed <= 8; elapsed += 2) {
        // Stops at days 2, 4, 6 and 8, so the used session never rests longer than 48 of its 72
        // hours. The idle one is first asked about on day 4, after 96 hours; asking on day 2 would
        // have kept it alive.
        now = new Date(now.getTime() + 2 * day);
        assert.equal(await signedIn(used), true, `day ${elapsed}`);
        if (elapsed === 4) assert.equal(await signedIn(idle), false, 'four days unused');
      }
      // From day 8 this lands a minute short of day 10, and the next step on day 10 exactly, where
      // the session is already over: the end does not belong to the lifetime.
      now = new Date(now.getTime() + 2 * day - 60_000);
      assert.equal(await signedIn(used), true, 'a minute before ten days');
      now = new Date(now.getTime() + 60_000);
      assert.equal(await signedIn(used), false, 'ten days after sign-in');
      // Both sessions are refused while their rows still exist, so the age has to be checked when
      // a session is read and not left to the removal of rows.
      assert.equal(
        clocked.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
        2,
        'ended rows wait for the sweep',
      );
      await used.signIn();
      assert.equal(await signedIn(used), true, 'signing in again starts a new lifetime');
      // Only the new session is left. Both ended ones belonged to the demo customer, so this
      // sign-in removed them.
      assert.equal(
        clocked.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
        1,
        "a sign-in clears the customer's ended ones",
      );
    } finally {
      await clocked.close();
    }
  });

  test('signing out ends the session at once and clears the cookie, with its own token only', async () => {
    const client = new Client(server.base);
    const user = await client.signIn();
    const signedInId = client.cookieValue!;
    const foreign = await client.send('POST', '/api/user-sign-out', {}, await new Client(server.base).token());
    assert.equal(foreign.status, 419);
    assert.equal(await signedIn(client), true, 'a foreign token ends nothing');

    const answer = await client.send('POST', '/api/user-sign-out', {});
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { status: 'Success' });
    // The cookies are joined with line breaks and matched with the m flag, so the clearing one may
    // stand anywhere among them.
    assert.match(answer.headers.getSetCookie().join('\n'), /^mesavo_session=; Max-Age=0; Path=\//m);
    assert.equal(client.cookieValue, undefined);

    // Puts the old id back by hand, as a copy of the cookie kept elsewhere would. Clearing the
    // browser's cookie is not enough: the session must be gone on the server too.
    const kept = new Client(server.base);
    kept.setCookie('mesavo_session', signedInId);
    for (const urlPath of [`/customer/${user.id}/orders`, `/api/cart/${user.id}`, `/api/cart/${user.id}/content`]) {
      assert.equal((await kept.get(urlPath)).status, 401, `the old cookie opens nothing: ${urlPath}`);
    }
    const add = await kept.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: 1, serves: 1 });
    assert.notEqual(add.status, 200, 'nor changes anything');
    // Signing out again, or without ever signing in, is no error.
    assert.equal((await client.send('POST', '/api/user-sign-out', {})).status, 200);
  });

  test('a customer keeps at most 10 live sessions: a further sign-in ends the oldest', async () => {
    const contact = newNumber();
    await new Client(server.base).register({ contact_no: contact });
    const clients: Client[] = [];
    // Signed in one after another, so that their ages are in the order of the list. Registering
    // has already opened a session, which makes thirteen; the cap of 10 ends that one and the
    // first two here, hence two false and ten true below.
    for (let i = 0; i < 12; i += 1) {
      const client = new Client(server.base);
      await client.signIn(contact, 'password-123');
      clients.push(client);
    }
    const live = await Promise.all(clients.map(signedIn));
    assert.deepEqual(live, [false, false, ...Array(10).fill(true)]);
    const other = new Client(server.base);
    await other.signIn();
    // clients[2] holds the oldest session still live, the first to go if the cap were counted
    // across customers.
    assert.equal(await signedIn(clients[2]), true, "another customer's sign-in ends none of these");
  });
});

describe('failed sign-ins are limited per number and per client', () => {
  test("strangers failing on a number are refused and slowed, but never stop its owner's right password", async () => {
    // The limit per client is set out of reach, so only failures on the number matter. The
    // slowdown is cut to between 100 and 400 ms, short enough for a test and long enough to
    // measure.
    const limited = await startServer(
      { LOGIN_MAX_FAILURES_PER_NUMBER: '3', LOGIN_MAX_FAILURES_PER_CLIENT: '1000' },
      { config: { loginSlowdownBaseMs: 100, loginSlowdownMaxMs: 400 } },
    );
    try {
      const contact = newNumber();
      const owner = new Client(limited.base);
      await owner.register({ contact_no: contact, password: 'right-password' });
      // Successes never count towards the limit.
      for (let i = 0; i < 5; i += 1) await new Client(limited.base).signIn(contact, 'right-password');
      // Each guess comes from a new Client, so only the address in from links one guess with the
      // next.
      const guess = async (from: string, spelling = contact) => {
        const started = performance.now();
        const answer = await new Client(limited.base, from).send('POST', '/api/user-sign-in', {
          contact_no: spelling,
          password: 'guess',
        });
        return { answer, ms: performance.now() - started };
      };
      for (let i = 0; i < 3; i += 1) assert.equal((await guess('127.0.0.2')).answer.body.status, 'Access Denied');

      const refused = (await guess('127.0.0.2')).answer;
      assert.equal(refused.status, 429, 'the guessing client has used its budget on this number');
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal(typeof refused.body.message, 'string');
      assert.equal(
        (await guess('127.0.0.2', `+63${contact.slice(1)}`)).answer.status,
        429,
        'the +639 spelling is the same number',
      );

      const slowed = await guess('127.0.0.3');
      assert.equal(slowed.answer.body.status, 'Access Denied', 'another client is slowed, not refused');
      assert.ok(slowed.ms >= 100, `waited ${slowed.ms} ms`);

      const started = performance.now();
      const own = await owner.send('POST', '/api/user-sign-in', { contact_no: contact, password: 'right-password' });
      assert.equal(own.body.status, 'Success');
      assert.ok(performance.now() - started >= 200, 'the delay grows with each failure past the budget');
      await new Client(limited.base).signIn();
    } finally {
      await limited.close();
    }
  });

  test('200 guesses sent at once: no more are checked than the limit, for one number or for one client', async () => {
    // Each row brings out one limit. With a single number the cap of 10 per number is reached
    // first; with a new number for each guess none collects more than one failure, and the cap of
    // 30 per client decides.
    const cases = [
      ['one number', () => DEMO.contact, 10],
      ['200 numbers', () => newNumber(), 30],
    ] as const;
    for (const [label, numberFor, limit] of cases) {
      // Room for all 200 connections at once, so that the limiter alone is what holds.
      const burst = await startServer({ MAX_CONNECTIONS_PER_CLIENT: '1000' });
      try {
        // Tokens are fetched in a round of their own, so that the next round holds nothing but
        // sign-ins and they arrive close together.
        const clients = await Promise.all(
          Array.from({ length: 200 }, async (_, i) => {
            const client = new Client(burst.base);
            return { client, token: await client.token(), contact: numberFor(), password: `guess-${i}` };
          }),
        );
        const answers = await Promise.all(
          clients.map(({ client, token, contact, password }) =>
            client.send('POST', '/api/user-sign-in', { contact_no: contact, password }, token),
          ),
        );
        // A wrong password that was checked answers 200, so this counts the checks made. A limiter
        // that counted a failure only after the check would let more through, as further guesses
        // arrive while the first are still being worked on.
        const checked = answers.filter((answer) => answer.status === 200);
        assert.equal(checked.length, limit, label);
        assert.ok(
          checked.every((answer) => answer.body.status === 'Access Denied'),
          label,
        );
        assert.equal(answers.filter((answer) => answer.status === 429).length, 200 - limit, label);
      } finally {
        await burst.close();
      }
    }
  });

  test('a client that keeps failing is refused for every number until the window has passed', async () => {
    let now = new Date(2025, 5, 15, 10, 0, 0);
    const limited = await startServer(
      { LOGIN_MAX_FAILURES_PER_NUMBER: '1000', LOGIN_MAX_FAILURES_PER_CLIENT: '3', LOGIN_WINDOW_SECONDS: '60' },
      { now: () => now },
    );
    try {
      const client = new Client(limited.base);
      // Each failure is on a new number, so only the count of the client grows. The assertion also
      // makes sure that the try was checked and not already refused.
      const fail = async () => {
        const answer = await client.send('POST', '/api/user-sign-in', { contact_no: newNumber(), password: 'guess' });
        assert.equal(answer.body.status, 'Access Denied');
      };
      await fail();
      await fail();
      // A success in between must not reset the client's count, or one's own account
      // would buy fresh guesses at everyone else's.
      await client.signIn();
      await fail();
      // The right password of an account without failures is refused all the same. Unlike the
      // limit per number, which lets the owner in, this one stops the client before the password
      // counts for anything.
      const blocked = await client.send('POST', '/api/user-sign-in', {
        contact_no: DEMO.contact,
        password: DEMO.password,
      });
      assert.equal(blocked.status, 429);
      // 59 seconds are still inside the window of 60, and two more make 61. The refused tries in
      // between must not prolong the window, or the last sign-in would fail.
      now = new Date(now.getTime() + 59_000);
      assert.equal(
        (await client.send('POST', '/api/user-sign-in', { contact_no: DEMO.contact, password: DEMO.password })).status,
        429,
      );
      now = new Date(now.getTime() + 2_000);
      await client.signIn();
    } finally {
      await limited.close();
    }
  });
});

describe('register', () => {
  test('creates the customer, signs them in and stores only a salted scrypt hash', async () => {
    const client = new Client(server.base);
    const contact = newNumber();
    const answer = await client.send('POST', '/api/app-user-register', {
      name: 'Ana Reyes',
      contact_no: contact,
      email: 'Ana.Reyes@Example.com',
      password: 'kalamansi-88',
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      user: { id: answer.body.user?.id, name: 'Ana Reyes', contact_no: contact, email: 'Ana.Reyes@Example.com' },
    });
    assert.equal((await client.get(`/api/cart/${answer.body.user.id}`)).status, 200, 'signed in');
    // A second client signs in with the same password, which shows that the stored hash can be
    // checked and that access does not rest on the session opened by registering.
    await new Client(server.base).signIn(contact, 'kalamansi-88');

    const hashes = server.app.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    // Goes over all users, so the demo customer's hash has to have this form as well.
    for (const hash of hashes) assert.match(hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    // Splitting at $ gives scrypt, three numbers, the salt and the hash, so index 4 is the salt. A
    // repeated salt would make the set smaller than the list.
    assert.equal(new Set(hashes.map((hash) => hash.split('$')[4])).size, hashes.length, 'one salt per user');
    assert.ok(!hashes.some((hash) => hash.includes('kalamansi')));
  });

  // Has no contact_no because a number can be registered only once; the tests add one to each
  // request.
  const valid = { name: 'Ben Cruz', email: 'ben@example.com', password: 'password-123' };
  for (const [label, fields, field] of [
    ['an empty name', { name: '' }, 'name'],
    ['a name of blanks', { name: '   ' }, 'name'],
    ['a number with ten digits after 09', { contact_no: '091234567890' }, 'contact_no'],
    ['a number with a space', { contact_no: '0912 3456789' }, 'contact_no'],
    ['639 without the plus', { contact_no: '639123456789' }, 'contact_no'],
    ['an e-mail without a dot in the domain', { email: 'ben@example' }, 'email'],
    ['an e-mail with two dots in a row', { email: 'ben..cruz@example.com' }, 'email'],
    ['a password of 7 characters', { password: '1234567' }, 'password'],
  ] as const) {
    test(`refuses ${label} with 422 and a message`, async () => {
      const client = new Client(server.base);
      // The spoiled field is spread last, so it replaces the good value, the new number included.
      // As the rest is valid, the 422 can only come from that field.
      const answer = await client.send('POST', '/api/app-user-register', {
        ...valid,
        contact_no: newNumber(),
        ...fields,
      });
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.body.message, 'string');
      assert.ok(answer.body.errors?.[field], JSON.stringify(answer.body));
      assert.equal((await client.get('/api/cart/1')).status, 401, 'not signed in');
    });
  }

  test('a password of exactly 8 characters and an e-mail in capitals are accepted', async () => {
    await new Client(server.base).register({ contact_no: newNumber(), email: 'BEN@EXAMPLE.COM', password: '12345678' });
  });

  test('refuses a number already registered, in either form, with 422', async () => {
    // Both spellings have to end at the same stored number, so the +639 form must be brought to
    // the 09 form before it is looked up.
    for (const contact of [DEMO.contact, `+63${DEMO.contact.slice(1)}`]) {
      const answer = await new Client(server.base).send('POST', '/api/app-user-register', {
        ...valid,
        contact_no: contact,
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, 'This mobile number is already registered.');
    }
    const count = server.app.db.prepare('SELECT COUNT(*) FROM users WHERE contact_no = ?').pluck().get(DEMO.contact);
    assert.equal(count, 1);
  });

  test('a taken number is told only after the other checks and after as long as a new registration takes', async () => {
    // This form has two faults, and only the e-mail may be named. If contact_no were listed as
    // well, a form that cannot succeed would still tell that the number is registered.
    const mixed = await new Client(server.base).send('POST', '/api/app-user-register', {
      ...valid,
      contact_no: DEMO.contact,
      email: 'nope',
    });
    assert.equal(mixed.status, 422);
    assert.deepEqual(
      Object.keys(mixed.body.errors ?? {}),
      ['email'],
      'a bad e-mail is told first, as for a new number',
    );

    const timed = async (contact: string) => {
      const started = performance.now();
      const answer = await new Client(server.base).send('POST', '/api/app-user-register', {
        ...valid,
        contact_no: contact,
      });
      return { status: answer.status, ms: performance.now() - started };
    };
    // The fastest of three is compared on each side, because a busy machine can only make a sample
    // slower. The bar is a third: if a new registration takes 60 ms, refusing a taken number must
    // take at least 20.
    const taken: number[] = [];
    const fresh: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Taken and new numbers alternate, so a slow spell of the machine falls on both lists and
      // not on one alone.
      const old = await timed(DEMO.contact);
      assert.equal(old.status, 422);
      taken.push(old.ms);
      const made = await timed(newNumber());
      assert.equal(made.status, 200);
      fresh.push(made.ms);
    }
    // Hashing takes tens of milliseconds; an answer that skipped it would be far faster.
    assert.ok(
      Math.min(...taken) >= Math.min(...fresh) / 3,
      `taken ${taken.map(Math.round)} ms, new ${fresh.map(Math.round)} ms`,
    );
  });

  test('registrations are limited per client address, taken numbers included, until the window has passed', async () => {
    let now = new Date(2025, 5, 15, 10, 0, 0);
    const limited = await startServer(
      { REGISTER_MAX_PER_CLIENT: '3', REGISTER_WINDOW_SECONDS: '60' },
      { now: () => now },
    );
    try {
      // A new Client for each attempt means a new session, so the cap has to follow the address.
      const attempt = (contact: string, fields = {}) =>
        new Client(limited.base).send('POST', '/api/app-user-register', { ...valid, contact_no: contact, ...fields });
      // A form with a mistake in it is not an attempt: the customer corrects it and sends again.
      assert.equal((await attempt(newNumber(), { email: 'nope' })).status, 422);
      await new Client(limited.base).register({ contact_no: newNumber() });
      await new Client(limited.base).register({ contact_no: newNumber() });
      // After two registrations this is the third attempt and fills the cap of 3. It still gets
      // its 422, which also shows that the form with the bad e-mail was not counted.
      assert.equal((await attempt(DEMO.contact)).status, 422, 'a taken number');
      const refused = await attempt(newNumber());
      assert.equal(refused.status, 429);
      assert.equal(typeof refused.body.message, 'string');
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal((await attempt(DEMO.contact)).status, 429, 'nor are taken numbers told past the limit');

      // Another address has a count of its own and gets through while the first is still refused.
      await new Client(limited.base, '127.0.0.2').register({ contact_no: newNumber() });
      now = new Date(now.getTime() + 61_000);
      await new Client(limited.base).register({ contact_no: newNumber() });
      // Two registrations before the limit, one from the other address and one after the window,
      // beside the demo customer. The refused attempts left no row.
      assert.equal(limited.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 5, 'the demo customer and four');
    } finally {
      await limited.close();
    }
  });

  test('two registrations of one number at once make one account', async () => {
    const contact = newNumber();
    // The three requests overlap, so each may find the number free before a row is written. A
    // look-up alone would not do: the number has to be held unique at the moment of writing.
    const answers = await Promise.all(
      [0, 1, 2].map(() =>
        new Client(server.base).send('POST', '/api/app-user-register', { ...valid, contact_no: contact }),
      ),
    );
    // Which request wins is left open, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 422, 422]);
  });
});
