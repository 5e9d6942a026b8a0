/*
 * Runs the real server as a child process twice over one data directory, to prove that what it
 * acknowledged outlives a SIGKILL. The first process takes a registration, an order and an invoice
 * over HTTP and is killed; the second must give them back. The output of both is gathered as it
 * comes and searched at the end for passwords, cookies and a token.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { Client, newNumber, tempDir, type Dish, type Invoice, type OrderRecord } from './harness';
import { invoiceAmount } from '../../contract/payment';
import { addDays } from '../lib/dates';

const root = path.join(__dirname, '..', '..');
/**
 * Both starts use this directory, so the second process can know of the order only through the
 * files the first left here.
 */
const dataDir = tempDir('durable');
const children: ChildProcess[] = [];

after(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `server/start.ts` as `npm start` would and waits for the address it prints. */
function startProcess(): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  // Node is run directly, with no npm between, so kill() signals the server itself. Port 0 lets
  // the system pick a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SKIP_WEB_BUILD: '1',
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-dist'),
      DEMO_PASSWORD: 'start-demo-pw',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 20_000);
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    child.stdout!.on('data', () => {
      // Matching up to the closing frame means the whole banner is in the output once this
      // resolves, however it was cut into chunks. The listener that appends was added first, so
      // this chunk is already included.
      const match = /Mesavo is running at (http:\/\/127\.0\.0\.1:\d+)[^]*└─+┘\n/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1], output: () => output });
      }
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  // An exit that has already happened is not announced again, so waiting for the event alone could
  // hang.
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.on('exit', () => resolve()),
  );
}

test('an acknowledged order survives kill -9, and the log holds no secrets', async () => {
  const first = await startProcess();
  assert.match(first.output(), /Demo sign-in: mobile number 09087654321 /);

  const client = new Client(first.base);
  const contact = newNumber();
  const password = 'very-secret-password-42';
  const user = await client.register({ contact_no: contact, password });
  const menu = (await client.get<Dish[]>('/api/daily-menu')).body;
  // The server runs on the real clock: tomorrow's 11:00 AM can be booked at any hour of today.
  const tomorrow = addDays(menu[0].display_date, 1);
  const dish = menu.find((entry) => entry.name === 'Pancit Canton');
  assert.ok(dish);
  await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: dish.menu_id, serves: 3 });
  const placed = await client.send('POST', '/test-post', {
    user_id: String(user.id),
    dinning_date: tomorrow,
    dinning_time: '11:00 AM',
    dinning_option: 'Take Out',
    total_amount: '360',
    status: 'Pending',
  });
  const orderId = placed.body.order_id;
  assert.equal(typeof orderId, 'number', JSON.stringify(placed.body));
  const invoice = await client.send<Invoice>('POST', '/api/checkout', {
    id: String(orderId),
    amount: invoiceAmount(360),
    payer_email: 'maria@example.com',
    success_redirect_url: `${first.base}/`,
    failure_redirect_url: `${first.base}/`,
  });
  // Only the path is kept, since the second process listens on a port of its own.
  const invoicePath = new URL(invoice.body.invoice_url).pathname;
  await client.get(invoicePath);
  // send() keeps its tokens to itself, so one is fetched here to look for in the log.
  const token = await client.token();

  first.child.kill('SIGKILL');
  await exited(first.child);

  const second = await startProcess();
  const again = new Client(second.base);
  await again.signIn(contact, password);
  const orders = (await again.get<OrderRecord[]>(`/customer/${user.id}/orders`)).body;
  assert.deepEqual(
    orders.map((order) => [order.id, order.total_amount, order.dinning_time]),
    [[orderId, 360, '11:00 AM']],
  );
  // The 3 serves ordered stay taken off: 40 - 3 = 37.
  assert.equal((await again.get(`/api/menu/${dish.menu_id}`)).body.serves, 37);
  assert.deepEqual(
    (await again.get<Dish[]>('/api/daily-menu')).body.map((entry) => entry.menu_id),
    menu.map((entry) => entry.menu_id),
    'seeding again added nothing',
  );
  assert.equal((await again.get(invoicePath)).status, 200, 'the invoice survived too');

  second.child.kill('SIGTERM');
  await exited(second.child);
  // A SIGTERM that nothing handled would leave exitCode null.
  assert.equal(second.child.exitCode, 0, 'SIGTERM stops cleanly');

  const log = first.output() + second.output();
  assert.match(log, /"path":"\/api\/user-sign-in","status":200/, 'one line per request');
  assert.match(log, /"path":"\/pay\/\[redacted\]"/);
  // The banner names DEMO_PASSWORD in place of its value. The invoice path begins with the five
  // characters "/pay/", so slice(5) leaves just the part the log must redact.
  for (const secret of [
    'start-demo-pw',
    password,
    client.cookieValue!,
    again.cookieValue!,
    invoicePath.slice(5),
    token,
  ]) {
    assert.ok(!log.includes(secret), `log holds ${secret}`);
  }
});
