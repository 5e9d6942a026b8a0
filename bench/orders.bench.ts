// Fifty customers at once, each adding a dish to the cart and placing the order, again and
// again: p50 and p99 of each request on our server against a bare node:http server that
// commits one SQLite write per request with the same durability (WAL, synchronous=FULL).
// Then the menu's p50 and p99 while the orders go on, against the menu alone: every commit
// waits for the disk on the one thread that also answers the reads.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { Client } from '../server/tests/harness';
import { addDays, zonedTime } from '../server/lib/dates';
import { median, percentile, publish, reported } from './lib/figures';
import { startServerProcess } from './lib/servers';

const CUSTOMERS = 50;
/**
 * Per customer and round: 50 customers x 20 orders give 1,000 add and 1,000 place latencies a
 * round.
 */
const ORDERS_EACH = Number(process.env.BENCH_ORDERS ?? 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS_ORDERS ?? 3);

/**
 * Sockets are reused so that connection setup does not weigh on each latency. The limit counts per
 * host and port, and each customer has one request out at a time, so 100 leaves none waiting for a
 * socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CUSTOMERS * 2 });

type Sent = { status: number; body: string; ms: number };

/**
 * Resolves for whatever status comes back and rejects only on a connection error, so callers must
 * check `status` themselves.
 */
function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Sent> {
  // Serialised before the clock starts, so the cost of JSON is not counted. The length is taken
  // from the buffer because content-length counts bytes, not characters.
  const data = Buffer.from(JSON.stringify(body));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': String(data.length), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The clock stops when the last byte of the body has arrived, not at the headers.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(data);
  });
}

const MENU_READERS = 10;
const MENU_MS = 2_000;
/**
 * Kept apart from the orders' agent, so menu reads never queue behind orders for a socket on the
 * client's side; one socket per reader is enough.
 */
const menuAgent = new http.Agent({ keepAlive: true, maxSockets: MENU_READERS });

function get(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: menuAgent }, (response) => {
        // The body is not needed, but it must be drained: without a consumer the response never
        // reaches 'end' and the promise would hang.
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`menu: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** Latencies of GET /api/daily-menu from a few readers, one request after another each, while `meanwhile` runs. */
async function menuReads(base: string, meanwhile: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let going = true;
  // The readers start at once, before `meanwhile` is called, and each sends its next request when
  // the previous one has been answered. They all append to the same `times`.
  const readers = Array.from({ length: MENU_READERS }, async () => {
    // The flag is looked at only between requests, so a read in flight when it drops is finished
    // and still counted.
    while (going) times.push(await get(`${base}/api/daily-menu`));
  });
  try {
    await meanwhile();
  } finally {
    // Done in `finally` because a failing `meanwhile` would otherwise leave the readers looping
    // for good.
    going = false;
    // Waits for the last reads, so that none of them runs on into the next phase or is cut off by
    // the agent being destroyed.
    await Promise.all(readers);
  }
  return times;
}

type Customer = { id: number; headers: Record<string, string> };

/**
 * Returns the session cookie and CSRF token as plain headers, so the timed requests can go through
 * `post` and its shared agent instead of the test client.
 */
async function signUp(base: string, index: number): Promise<Customer> {
  const client = new Client(base);
  // Eleven digits, distinct for each index: process id 12345 and index 7 give 0918 + 345 + 0007.
  const user = await client.register({
    contact_no: `0918${String(process.pid % 1000).padStart(3, '0')}${String(index).padStart(4, '0')}`,
  });
  const token = await client.token();
  return { id: user.id, headers: { 'x-csrf-token': token, cookie: `mesavo_session=${client.cookieValue}` } };
}

type Latencies = { add: number[]; place: number[] };

/**
 * Customers run side by side, but each one waits for its add before placing the order, so at most
 * `customers.length` requests are open at once. The first failure rejects the whole round.
 */
async function oursRound(
  base: string,
  customers: Customer[],
  dish: { menu_id: number; price: number | string },
  diningDate: string,
): Promise<Latencies> {
  const times: Latencies = { add: [], place: [] };
  await Promise.all(
    customers.map(async (customer) => {
      for (let i = 0; i < ORDERS_EACH; i += 1) {
        const add = await post(
          base,
          '/api/add-to-cart',
          { app_user_id: customer.id, menu_id: dish.menu_id, serves: 1 },
          customer.headers,
        );
        // A status of 200 alone is not taken as success here: the body must also hold the word.
        if (add.status !== 200 || !add.body.includes('Success'))
          throw new Error(`add to cart: ${add.status} ${add.body}`);
        times.add.push(add.ms);
        // The total is the price of one dish, matching the single serving just added. The price
        // may arrive as a number or a string, hence `String`.
        const body = {
          user_id: String(customer.id),
          dinning_date: diningDate,
          dinning_time: '12:00 PM',
          dinning_option: 'Dine In',
          total_amount: String(dish.price),
          status: 'Pending',
        };
        const place = await post(base, '/test-post', body, customer.headers);
        if (place.status !== 200) throw new Error(`place order: ${place.status} ${place.body}`);
        times.place.push(place.ms);
      }
    }),
  );
  return times;
}

async function bareRound(base: string): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: CUSTOMERS }, async (_, customer) => {
      // Twice the orders, because each order on our side is two requests: 50 x 20 x 2 makes 2,000
      // writes on either server.
      for (let i = 0; i < ORDERS_EACH * 2; i += 1) {
        const sent = await post(base, '/', { customer, menu_id: 1, serves: 1 });
        if (sent.status !== 200) throw new Error(`bare write: ${sent.status}`);
        times.push(sent.ms);
      }
    }),
  );
  return times;
}

async function main() {
  const ours = await startServerProcess('ours');
  const bare = await startServerProcess('bare', { BENCH_BODY_FILE: __filename });
  try {
    const customers: Customer[] = [];
    // One after another, outside the timed part, so signing up adds no load to a measurement.
    for (let i = 0; i < CUSTOMERS; i += 1) customers.push(await signUp(ours.base, i));
    const menu = JSON.parse((await new Client(ours.base).get('/api/daily-menu')).text) as {
      menu_id: number;
      price: number | string;
    }[];
    const dish = menu[0];
    // Counted from the calendar day in Manila, not that of the machine: at 20:00 UTC on 5 January
    // it is already the 6th there, so the dining date is the 7th.
    const diningDate = addDays(zonedTime(new Date(), 'Asia/Manila').date, 1);

    // one round each first, so that neither side is measured cold
    await oursRound(ours.base, customers, dish, diningDate);
    await bareRound(bare.base);
    // Holds one percentile per round; the published figure is the median of these, so a single
    // slow round out of three does not decide it.
    const rounds = {
      add50: [] as number[],
      add99: [] as number[],
      place50: [] as number[],
      place99: [] as number[],
      bare50: [] as number[],
      bare99: [] as number[],
    };
    // The two sides take turns and never run together, so neither competes with the other for
    // processor or disk.
    for (let round = 0; round < ROUNDS; round += 1) {
      const times = await oursRound(ours.base, customers, dish, diningDate);
      const bareTimes = await bareRound(bare.base);
      rounds.add50.push(percentile(times.add, 0.5));
      rounds.add99.push(percentile(times.add, 0.99));
      rounds.place50.push(percentile(times.place, 0.5));
      rounds.place99.push(percentile(times.place, 0.99));
      rounds.bare50.push(percentile(bareTimes, 0.5));
      rounds.bare99.push(percentile(bareTimes, 0.99));
    }
    const runs = ROUNDS;
    const baselineIs = 'bare node:http, one FULL commit';
    // Both add and place are set against the same bare percentiles, since the bare server has just
    // one kind of write.
    const shared = { unit: 'ms', baselineIs, runs };
    publish(
      reported({
        ...shared,
        figure: `Add to cart p50, ${CUSTOMERS} customers`,
        ours: median(rounds.add50),
        baseline: median(rounds.bare50),
      }),
    );
    publish(
      reported({
        ...shared,
        figure: `Add to cart p99, ${CUSTOMERS} customers`,
        ours: median(rounds.add99),
        baseline: median(rounds.bare99),
      }),
    );
    publish(
      reported({
        ...shared,
        figure: `Place order p50, ${CUSTOMERS} customers`,
        ours: median(rounds.place50),
        baseline: median(rounds.bare50),
      }),
    );
    publish(
      reported({
        ...shared,
        figure: `Place order p99, ${CUSTOMERS} customers`,
        ours: median(rounds.place99),
        baseline: median(rounds.bare99),
      }),
    );

    // The menu alone, then while the customers order, in turns: each side a median over
    // rounds, each latency timed here to the microsecond (autocannon's are whole milliseconds).
    const reads = {
      alone50: [] as number[],
      alone99: [] as number[],
      during50: [] as number[],
      during99: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      // The quiet side only waits out the time while the readers work.
      const alone = await menuReads(ours.base, () => new Promise((resolve) => setTimeout(resolve, MENU_MS)));
      const during = await menuReads(ours.base, async () => {
        const until = performance.now() + MENU_MS;
        // The deadline is checked between rounds, so the last round runs to its end and this phase
        // can last longer than MENU_MS. The order latencies it returns are dropped; the orders
        // serve as load here.
        while (performance.now() < until) await oursRound(ours.base, customers, dish, diningDate);
      });
      reads.alone50.push(percentile(alone, 0.5));
      reads.alone99.push(percentile(alone, 0.99));
      reads.during50.push(percentile(during, 0.5));
      reads.during99.push(percentile(during, 0.99));
    }
    console.log(
      `menu (${MENU_READERS} readers) alone: p50 ${median(reads.alone50).toFixed(2)} ms, p99 ${median(reads.alone99).toFixed(2)} ms; ` +
        `while ordering: p50 ${median(reads.during50).toFixed(2)} ms, p99 ${median(reads.during99).toFixed(2)} ms; median of ${ROUNDS}`,
    );
    // Both columns come from our own server this time: "ours" is the menu during orders and the
    // baseline is the menu without them, so the ratio shows what ordering costs the readers.
    const alone = { unit: 'ms', baselineIs: 'the menu alone, no orders', runs: ROUNDS };
    publish(
      reported({
        ...alone,
        figure: `GET /api/daily-menu p50 while ${CUSTOMERS} customers order`,
        ours: median(reads.during50),
        baseline: median(reads.alone50),
      }),
    );
    publish(
      reported({
        ...alone,
        figure: `GET /api/daily-menu p99 while ${CUSTOMERS} customers order`,
        ours: median(reads.during99),
        baseline: median(reads.alone99),
      }),
    );
  } finally {
    // Idle keep-alive sockets are closed first, so neither server is asked to stop while this
    // process still holds connections to it.
    agent.destroy();
    menuAgent.destroy();
    await bare.stop();
    await ours.stop();
  }
}

// The exit code of 1 is what bench/run.ts counts as a failed script.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
