/*
 * Opens raw sockets that stall or sit idle and measures when the server lets them go, with time
 * limits shortened through the server's configuration. Sockets are bound to different 127.0.0.x
 * addresses, which makes them count as different clients towards the cap per address, so the
 * machine must let these addresses be used locally. The tests share one server, and each waits for
 * its sockets to close or destroys them, since leftovers would count towards the caps of the next.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Client, startServer, type TestServer, type Dish } from './harness';

// Short bounds so the test takes seconds; the defaults are the same code with larger numbers.
const bounds = {
  requestTimeoutMs: 800,
  connectionCheckMs: 100,
  keepAliveMs: 400,
  maxConnections: 400,
  maxConnectionsPerClient: 150,
};
// How late a close may come past its bound on a busy machine.
const SLACK_MS = 600;

let server: TestServer;
let port: number;
before(async () => {
  server = await startServer({}, { config: bounds });
  port = Number(new URL(server.base).port);
});
after(() => server.close());

type Opened = { socket: net.Socket; openedAt: number; closed: Promise<{ afterMs: number; answer: string }> };

/** A raw socket from `from` that sends `first` and then nothing more. */
function openStalled(from: string, first: string): Promise<Opened> {
  // Resolves on connection, not on closing: the caller gets the socket at once and awaits `closed`
  // when it wants the time and the text received until then.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    // Stays for the life of the socket. A server that drops a connection may cause a reset, and an
    // 'error' event without a listener would end the test process; 'close' still follows and
    // settles `closed`.
    socket.on('error', () => {});
    socket.once('connect', () => {
      const openedAt = performance.now();
      if (first) socket.write(first);
      const closed = new Promise<{ afterMs: number; answer: string }>((done) =>
        socket.once('close', () => done({ afterMs: performance.now() - openedAt, answer })),
      );
      resolve({ socket, openedAt, closed });
    });
    // Matters for a connection that fails; once the promise has resolved, this reject has no
    // effect.
    socket.once('error', reject);
  });
}

/**
 * Announces 16,000 bytes and sends one, so the headers are complete and the server is left waiting
 * for the body.
 */
const halfBody =
  'POST /api/user-sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 16000\r\n\r\n{';
/**
 * Stops inside a header value, without the blank line that would end the headers.
 */
const halfHeaders = 'GET /api/daily-menu HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';

describe('slow and idle connections', () => {
  test('stalled sockets are closed within the request bound while other customers are answered', async () => {
    const kinds = [
      ['half a body', halfBody],
      ['half the headers', halfHeaders],
      ['nothing at all', ''],
    ] as const;
    // 120 sockets, 40 of each kind, which stays under the cap of 150 for one address; past it some
    // would be closed for their number and not for stalling.
    const stalled = await Promise.all(
      Array.from({ length: 120 }, (_, i) => {
        const [kind, first] = kinds[i % kinds.length];
        return openStalled('127.0.0.1', first).then((opened) => ({ kind, ...opened }));
      }),
    );

    const started = performance.now();
    // Comes from another address than the stalled sockets, as a different customer would.
    const menu = await new Client(server.base, '127.0.0.2').get<Dish[]>('/api/daily-menu');
    assert.equal(menu.status, 200);
    assert.ok(menu.body.length > 0);
    assert.ok(performance.now() - started < bounds.requestTimeoutMs, 'answered before any stalled socket was let go');

    // 800 + 100 + 600 = 1,500 ms: the time a request may take, one interval of the check that
    // finds late ones, and the slack.
    const bound = bounds.requestTimeoutMs + bounds.connectionCheckMs + SLACK_MS;
    for (const { kind, closed } of stalled) {
      const { afterMs, answer } = await closed;
      assert.ok(afterMs <= bound, `${kind}: closed after ${Math.round(afterMs)} ms, bound ${bound} ms`);
      // The token check may answer first; the socket is then still owed the rest of its body.
      if (kind === 'half a body') assert.match(answer, /HTTP\/1\.1 408 /, 'told why');
    }
  });

  test('an idle keep-alive socket is closed; a busy one is not cut while it is used', async () => {
    const socket = await openStalled('127.0.0.1', '');
    // Resolves with the first chunk received, which is enough to see the status line. One request
    // is sent at a time, so a chunk belongs to the latest question.
    const ask = () =>
      new Promise<string>((resolve) => {
        socket.socket.once('data', (chunk) => resolve(String(chunk)));
        socket.socket.write('GET /api/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
    // Requests spaced below the keep-alive bound keep one socket going past it.
    for (let i = 0; i < 4; i += 1) {
      assert.match(await ask(), /^HTTP\/1\.1 (200|404)/);
      await new Promise((resolve) => setTimeout(resolve, bounds.keepAliveMs / 2));
    }
    // The last round waited 200 ms after its answer, so the idle time began that much earlier than
    // now.
    const idleFrom = performance.now() - bounds.keepAliveMs / 2;
    await socket.closed;
    const idleMs = performance.now() - idleFrom;
    // Node keeps a socket one second past the keep-alive time it announces, against races.
    assert.ok(idleMs <= bounds.keepAliveMs + 1000 + SLACK_MS, `idle socket closed after ${Math.round(idleMs)} ms`);
  });

  test('past the cap per address or in all, a new connection is closed at once and the server still answers', async () => {
    const held: Opened[] = [];
    try {
      const fromOne = await Promise.all(
        Array.from({ length: bounds.maxConnectionsPerClient + 20 }, () => openStalled('127.0.0.3', halfHeaders)),
      );
      held.push(...fromOne);
      // The 20 sockets beyond 150 must close within 400 ms, half the time a stalled request is
      // given, so a close for stalling cannot pass for a refusal. If the timer wins, the result is
      // null and the assertion fails.
      const refusedAt = await Promise.race([
        Promise.all(fromOne.slice(bounds.maxConnectionsPerClient).map((one) => one.closed)),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), bounds.requestTimeoutMs / 2)),
      ]);
      assert.ok(refusedAt, 'the connections past the cap of one address were closed at once');

      const others = ['127.0.0.4', '127.0.0.5'];
      for (const from of others) {
        held.push(
          ...(await Promise.all(
            Array.from({ length: bounds.maxConnectionsPerClient }, () => openStalled(from, halfHeaders)),
          )),
        );
      }
      // 150 + 150 + 150 asked for, 400 allowed in all.
      const open = () => server.app.server.getConnections.bind(server.app.server);
      // `open` returns the bound method rather than a number, hence the second pair of brackets
      // with the callback.
      const count = await new Promise<number>((resolve, reject) =>
        open()((error, n) => (error ? reject(error) : resolve(n))),
      );
      assert.ok(count <= bounds.maxConnections, `${count} open`);

      // The stalled sockets go within the bound, and then a customer is answered again.
      await Promise.all(held.map((one) => one.closed));
      const menu = await new Client(server.base, '127.0.0.6').get('/api/daily-menu');
      assert.equal(menu.status, 200);
    } finally {
      // Runs after a failed assertion too, for the sockets already in `held`; destroying one that
      // has closed does no harm.
      for (const one of held) one.socket.destroy();
    }
  });
});
