/*
 * Checks whom a request is counted against, first on the functions that turn an address into a key
 * and TRUST_PROXY into a setting, then over HTTP against servers started with low limits. The
 * clients there name an address of the test's choice in X-Forwarded-For while their sockets come
 * from the local machine, so the answers show whether the server believed the header. Servers are
 * closed in finally blocks, so a failed assertion leaves none listening.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { loadConfig } from '../config';
import { clientKey, parseTrustProxy } from '../lib/clients';
import { Client, DEMO, newNumber, startServer } from './harness';

describe('who the client is', () => {
  // An IPv4 address is its own key, also when it is written as an IPv4-mapped IPv6 one. Other IPv6
  // addresses are cut to their first four groups, without leading zeros: the :: in 2001:db8::1 is
  // filled out first, which gives 2001:db8:0:0::/64.
  for (const [address, key] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2::192.0.2.1', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ]) {
    test(`${address} is counted as ${key}`, () => assert.equal(clientKey(address), key));
  }

  test('TRUST_PROXY takes a hop count or addresses and CIDRs, and refuses anything else', () => {
    for (const [raw, parsed] of [
      [undefined, false],
      ['', false],
      ['1', 1],
      ['10.0.0.1', ['10.0.0.1']],
      [' 10.0.0.0/8, fd00::/8 ', ['10.0.0.0/8', 'fd00::/8']],
    ] as const) {
      assert.deepEqual(parseTrustProxy(raw), parsed, String(raw));
    }
    // Zero hops, a mask above 32 bits, a second slash, a host name and the empty entry after a
    // trailing comma must throw, not be dropped or read as some other setting.
    for (const raw of ['true', '0', '10.0.0.0/33', '10.0.0.1/8/1', 'proxy.example.com', '10.0.0.1,']) {
      assert.throws(() => parseTrustProxy(raw), /TRUST_PROXY/, raw);
    }
    // A hop count cannot tell the proxy from a client that connects directly and names itself.
    assert.throws(() => loadConfig({ TRUST_PROXY: '1', BIND: '0.0.0.0' }), /TRUST_PROXY as a hop count needs BIND/);
    // With BIND left out the same hop count is accepted, so the refusal above hangs on the address
    // bound to.
    assert.equal(loadConfig({ TRUST_PROXY: '1' }).trustProxy, 1);
  });
});

describe('behind a proxy every per-client limit counts the real client', () => {
  const forwardedFrom = (base: string, address: string) => new Client(base, undefined, { 'x-forwarded-for': address });
  // A new number for each guess keeps the limit per number out of play, so a 429 can only come
  // from the count per client.
  const guess = (client: Client, contact = newNumber()) =>
    client.send('POST', '/api/user-sign-in', { contact_no: contact, password: 'guess' });

  for (const trust of ['127.0.0.1', '127.0.0.0/8', '1']) {
    test(`TRUST_PROXY=${trust}: one stranger's failures block neither other customers nor their own /64's neighbours`, async () => {
      const server = await startServer({ TRUST_PROXY: trust, LOGIN_MAX_FAILURES_PER_CLIENT: '3' });
      try {
        const stranger = forwardedFrom(server.base, '203.0.113.5');
        for (let i = 0; i < 3; i += 1) assert.equal((await guess(stranger)).body.status, 'Access Denied');
        assert.equal((await guess(stranger)).status, 429);
        const customer = forwardedFrom(server.base, '198.51.100.9');
        assert.equal((await customer.signIn()).contact_no, DEMO.contact, 'another client signs in');

        // An IPv6 client is one /64, whichever address of it each try comes from.
        for (const host of ['a', 'b', 'c']) {
          // Three addresses but one key, 2001:db8:1:2::/64, so together they use up the three
          // failures. The next guess from that /64 is refused, while 2001:db8:1:3::1 starts from
          // zero.
          const answer = await guess(forwardedFrom(server.base, `2001:db8:1:2::${host}`));
          assert.equal(answer.body.status, 'Access Denied');
        }
        assert.equal((await guess(forwardedFrom(server.base, '2001:db8:1:2:ffff::1'))).status, 429);
        assert.equal((await guess(forwardedFrom(server.base, '2001:db8:1:3::1'))).body.status, 'Access Denied');
      } finally {
        await server.close();
      }
    });
  }

  test('without TRUST_PROXY a made-up X-Forwarded-For changes nothing: the socket is the client', async () => {
    const server = await startServer({ LOGIN_MAX_FAILURES_PER_CLIENT: '3' });
    try {
      // Counted against the socket, these add up to three failures. Had the header been believed,
      // each address would stand at one and the guess after them would be let through.
      for (let i = 0; i < 3; i += 1) await guess(forwardedFrom(server.base, `203.0.113.${i + 1}`));
      assert.equal((await guess(forwardedFrom(server.base, '203.0.113.99'))).status, 429);
    } finally {
      await server.close();
    }
  });

  test('registrations are counted per real client too', async () => {
    const server = await startServer({ TRUST_PROXY: '127.0.0.1', REGISTER_MAX_PER_CLIENT: '2' });
    try {
      const one = forwardedFrom(server.base, '203.0.113.5');
      await one.register({ contact_no: newNumber() });
      await one.register({ contact_no: newNumber() });
      const third = await one.send('POST', '/api/app-user-register', {
        name: 'Eve',
        contact_no: newNumber(),
        email: 'eve@example.com',
        password: 'password-123',
      });
      assert.equal(third.status, 429);
      // Shares the socket address of the refused client, so this success shows that the cap of 2
      // is not kept on the proxy.
      await forwardedFrom(server.base, '198.51.100.9').register({ contact_no: newNumber() });
    } finally {
      await server.close();
    }
  });

  test("the proxy's own connections are not capped as one client's", async () => {
    const cases = [
      [{ TRUST_PROXY: '127.0.0.1' }, 6],
      [{}, 2],
    ] as const;
    for (const [env, answered] of cases) {
      const server = await startServer({ ...env, MAX_CONNECTIONS_PER_CLIENT: '2' });
      try {
        const port = Number(new URL(server.base).port);
        // All six sockets are open before a request is written, so they count against the cap of 2
        // at the same time.
        const sockets = await Promise.all(
          Array.from(
            { length: 6 },
            () =>
              new Promise<net.Socket>((resolve) => {
                const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
                // A refused connection may be reset, and a socket error without a listener would
                // be thrown in the test process.
                socket.on('error', () => {});
              }),
          ),
        );
        const answers = await Promise.all(
          sockets.map(
            (socket) =>
              new Promise<string>((resolve) => {
                let text = '';
                socket.setEncoding('utf8');
                socket.on('data', (chunk: string) => {
                  text += chunk;
                  // A kept-alive connection stays open after its answer, so the end of the headers
                  // is enough. One dropped by the server resolves on close with whatever came,
                  // perhaps nothing, and is not counted as a 200.
                  if (text.includes('\r\n\r\n')) resolve(text);
                });
                socket.on('close', () => resolve(text));
                socket.write('GET /categories-api HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
              }),
          ),
        );
        sockets.forEach((socket) => socket.destroy());
        assert.equal(answers.filter((text) => text.startsWith('HTTP/1.1 200')).length, answered, JSON.stringify(env));
      } finally {
        await server.close();
      }
    }
  });
});
