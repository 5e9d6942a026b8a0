import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { Client } from '../server/tests/harness';
import { ANSWERED_FAULTS, startFaultProxy, type FaultProxy } from './faultProxy';
import {
  DEMO,
  ensureWebBuild,
  launchBrowser,
  openPhone,
  removeDataDir,
  snap,
  startServer,
  type TestServer,
} from './harness';
import {
  button,
  choose,
  dishCardNames,
  expectHealthy,
  expectToast,
  openApp,
  openCheckout,
  openDish,
  pathOf,
  serverMenu,
  signIn,
  text,
  until,
  visible,
} from './steps';

// A customer on a poor network: the app reaches its server through a proxy that fails
// chosen requests. Each failure is told, nothing passes for empty, and no order is lost or
// placed twice when an answer goes missing.

const NOTICE = "Couldn't reach the server. Please try again.";
/**
 * The notice is expected as a toast, while this text stands on the screen itself in place of the
 * content.
 */
const FAILED = "Couldn't load this screen.";

let proxy: FaultProxy;
let server: TestServer;
let browser: Browser;
let api: Client;
let userId: number;

// The order matters: the server needs the proxy's origin when it starts, and the proxy learns the
// server's origin only once that is listening. Nothing may pass through the proxy before forwardTo
// has run.
before(async () => {
  await ensureWebBuild();
  proxy = await startFaultProxy();
  // The app and its payment page are reached through the proxy: that is the server's public origin.
  server = await startServer(undefined, 0, { PUBLIC_ORIGIN: proxy.origin });
  proxy.forwardTo(server.origin);
  browser = await launchBrowser();
  api = new Client(server.origin);
  userId = (await api.signIn(DEMO.contact, DEMO.password)).id;
});

// If the set-up failed halfway, some of these were never assigned, hence the guards. The server
// closes before its data folder is removed.
after(async () => {
  await browser?.close();
  await proxy?.close();
  if (server) {
    await server.close();
    removeDataDir(server.dataDir);
  }
});

type CartLine = { menu_id: number; particular: string; serves: number | string };

async function serverCart(): Promise<CartLine[]> {
  return ((await api.get(`/api/cart/${userId}/content`)).body as { cart: CartLine[] }).cart;
}

/** Empties the customer's cart on the server and puts these dishes in it. */
async function fillCart(dishes: [string, number][]): Promise<void> {
  // Removes line by line by menu_id, so what an earlier test left in the cart can't leak into the
  // next one.
  for (const line of await serverCart()) {
    await api.send('DELETE', '/api/remove-from-cart', { app_user_id: userId, menu_id: line.menu_id });
  }
  const menu = new Map((await serverMenu(server.origin)).map((dish) => [dish.name, dish]));
  for (const [name, serves] of dishes) {
    const answer = await api.send('POST', '/api/add-to-cart', {
      app_user_id: userId,
      menu_id: menu.get(name)?.menu_id,
      serves,
    });
    assert.equal(answer.body?.status, 'Success', `${name} into the cart`);
  }
}

/**
 * Sorted by id so that slicing off the earlier count leaves just the orders placed since.
 */
const ordersOnServer = () =>
  server.app.db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE user_id = ? ORDER BY id').all(userId);

/** Signs the demo customer in through the fault proxy and waits for every dish of the menu: their count. */
async function signInThroughProxy(page: Page): Promise<number> {
  const dishes = (await serverMenu(server.origin)).length;
  await openApp(page, proxy.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await until(
    () => dishCardNames(page),
    (names) => names.length === dishes,
    'the menu',
  );
  return dishes;
}

test('a menu load failing in each way says so, tells once, and "Try again" brings the dishes', async (t) => {
  const phone = await openPhone(browser, 'failed-menu');
  t.after(() => phone.context.close());
  const { page } = phone;
  const dishes = await signInThroughProxy(page);

  for (const fault of ANSWERED_FAULTS) {
    proxy.failNext('GET /api/daily-menu', fault);
    // A fresh start of the app on the menu: its first load is the one that fails.
    await page.goto(`${proxy.origin}/home`);
    await visible(text(page, FAILED));
    await expectToast(page, NOTICE);
    assert.equal(
      await text(page, 'No dishes available for today.').count(),
      0,
      `${fault}: no claim that there are no dishes`,
    );
    assert.deepEqual(await dishCardNames(page), [], `${fault}: no cards`);
    if (fault === 'html-503') await snap(phone, 'menu-failed');

    await button(page, 'Try again').click();
    await until(
      () => dishCardNames(page),
      (names) => names.length === dishes,
      `${fault}: the dishes after "Try again"`,
    );
    assert.equal(await text(page, FAILED).count(), 0);
  }
  assert.deepEqual(proxy.pending(), []);
  expectHealthy(phone);
});

test('a failed "Add to Cart" is told, and the next press adds the serve once', async (t) => {
  await fillCart([]);
  const phone = await openPhone(browser, 'failed-add');
  t.after(() => phone.context.close());
  const { page } = phone;

  await openApp(page, proxy.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await openDish(page, 'Chicken Adobo');
  proxy.failNext('POST /api/add-to-cart', 'no-answer');
  await button(page, 'Add to Cart').click();
  await expectToast(page, NOTICE);
  // Also shows that the app didn't resend by itself: the fault was already spent, so a second
  // request would have filled the cart.
  assert.deepEqual(await serverCart(), [], 'nothing reached the cart');

  await button(page, 'Add to Cart').click();
  await expectToast(page, 'Added to the cart.');
  const cart = await serverCart();
  assert.deepEqual(
    cart.map((line) => [line.particular, Number(line.serves)]),
    [['Chicken Adobo', 1]],
    'one serve, added once',
  );
  // Two presses but one forwarded, because the proxy drops a no-answer request before counting it.
  // The count covers the whole file; fillCart doesn't add to it, as it bypasses the proxy.
  assert.equal(proxy.forwarded('POST /api/add-to-cart'), 1);
  expectHealthy(phone);
});

/** Signs in, opens the cart's checkout and picks a slot that is still open today or on the first open day. */
async function checkoutAtSixPm(page: import('playwright-core').Page): Promise<void> {
  await openCheckout(page, proxy.origin);
  await choose(page, 'Choose time', 'Select Time', '06:00 PM', 'Time');
}

/** Waits for the placed order's detail to open and reads its id off the address. */
async function openedOrderId(page: import('playwright-core').Page): Promise<number> {
  const path = await until(
    async () => pathOf(page),
    (seen) => /^\/order\/\d+$/.test(seen),
    'the placed order to open',
  );
  return Number(path.split('/')[2]);
}

test('a placed order whose answer was lost is found and opened, and placed only once', async (t) => {
  await fillCart([
    ['Chicken Adobo', 2],
    ['Leche Flan', 1],
  ]);
  const before = ordersOnServer().length;
  const phone = await openPhone(browser, 'lost-order-answer');
  t.after(() => phone.context.close());
  const { page } = phone;

  await checkoutAtSixPm(page);
  proxy.failNext('POST /test-post', 'lost-answer');
  await button(page, 'Place Order').click();
  await expectToast(page, 'Your order was placed.');
  const orderId = await openedOrderId(page);

  const placed = ordersOnServer().slice(before);
  assert.deepEqual(
    placed.map((order) => order.id),
    [orderId],
    'exactly one order on the server for that cart, the one shown',
  );
  // Reported by the run, for the record of this journey.
  t.diagnostic(`orders on the server after the lost answer: ${placed.length}`);
  assert.equal(proxy.forwarded('POST /test-post'), 1, 'the placement was sent once');
  assert.equal(proxy.forwarded('POST /api/checkout'), 0, 'no invoice was asked for');
  await visible(text(page, 'Chicken Adobo'));
  await visible(button(page, 'Pay Now'));
  await snap(phone, 'lost-answer-order');

  // Back leads to the customer's orders, where the order is listed, not to the checkout.
  await button(page, 'Back').click();
  await until(
    async () => pathOf(page),
    (seen) => seen === '/orders',
    'Back to the orders list',
  );
  await visible(button(page, new RegExp(`^Order ID# ${orderId}\\b`)));
  expectHealthy(phone);
});

test('an invoice that fails after the order was placed leads to the order, where "Pay Now" pays it', async (t) => {
  await fillCart([['Pancit Canton', 1]]);
  const before = ordersOnServer().length;
  const phone = await openPhone(browser, 'failed-invoice');
  t.after(() => phone.context.close());
  const { page, context } = phone;

  await checkoutAtSixPm(page);
  proxy.failNext('POST /api/checkout', 'status-500');
  await button(page, 'Place Order').click();
  await expectToast(page, NOTICE);
  const orderId = await openedOrderId(page);
  assert.deepEqual(
    ordersOnServer()
      .slice(before)
      .map((order) => order.id),
    [orderId],
  );

  const payPageOpens = context.waitForEvent('page');
  await button(page, 'Pay Now').click();
  const payPage = await payPageOpens;
  await payPage.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await payPage.getByRole('button', { name: 'Pay', exact: true }).click();
  await visible(payPage.getByText('Payment received', { exact: true }));
  await payPage.close();

  // Back to the app, which reads the order again.
  await page.reload();
  await visible(text(page, 'Fully Paid'));
  assert.equal(ordersOnServer().length, before + 1, 'paying placed nothing more');
  expectHealthy(phone);
});

// The app's deadline for an answer (15 s in the build the journeys use), and a margin for the redraw.
const PAST_DEADLINE_MS = 25_000;

test('requests held without an answer end at the deadline: menu, order placed once, invoice, order detail, orders, cart, dish and Add to Cart are told, and recover', async (t) => {
  const phone = await openPhone(browser, 'held-answers');
  t.after(() => phone.context.close());
  const { page } = phone;
  const dishes = await signInThroughProxy(page);

  // the menu: its load is held, the spinner does not turn for ever
  proxy.failNext('GET /api/daily-menu', 'held-answer');
  await page.goto(`${proxy.origin}/home`);
  await visible(text(page, FAILED), PAST_DEADLINE_MS);
  await visible(text(page, NOTICE));
  await button(page, 'Try again').click();
  await until(
    () => dishCardNames(page),
    (names) => names.length === dishes,
    'the menu after Try again',
  );

  // the placement: made on the server, its answer held; the app finds the order, once
  await fillCart([['Chicken Adobo', 1]]);
  const before = ordersOnServer().length;
  await checkoutAtSixPm(page);
  const placements = proxy.forwarded('POST /test-post');
  proxy.failNext('POST /test-post', 'held-answer');
  await button(page, 'Place Order').click();
  await visible(text(page, 'Your order was placed.'), PAST_DEADLINE_MS);
  const orderId = await openedOrderId(page);
  assert.deepEqual(
    ordersOnServer()
      .slice(before)
      .map((order) => order.id),
    [orderId],
    'exactly one order on the server for that cart, the one shown',
  );
  assert.equal(proxy.forwarded('POST /test-post'), placements + 1, 'the placement was sent once');
  await visible(button(page, 'Pay Now'));
  await snap(phone, 'held-answer-order');

  // the invoice: held, it is told as failed and the order keeps "Pay Now"
  proxy.failNext('POST /api/checkout', 'held-answer');
  await button(page, 'Pay Now').click();
  await visible(text(page, 'Failed to create invoice.'), PAST_DEADLINE_MS);
  await visible(button(page, 'Pay Now'));
  assert.equal(page.context().pages().length, 1, 'no payment page left open');

  // a screen opened while its load is held says so after the deadline, and Try again brings it
  const adobo = (await serverMenu(server.origin)).find((dish) => dish.name === 'Chicken Adobo');
  const heldLoads: [string, string, () => Promise<unknown>][] = [
    [`GET /orders/${orderId}`, `/order/${orderId}`, () => visible(text(page, 'Order Detail'))],
    [`GET /customer/${userId}/orders`, '/orders', () => visible(button(page, new RegExp(`^Order ID# ${orderId}\\b`)))],
    [`GET /api/cart/${userId}/content`, '/cart', () => visible(text(page, 'Total Amount'))],
    [`GET /api/menu/${adobo?.menu_id}`, `/menu/${adobo?.menu_id}`, () => visible(button(page, 'Add to Cart'))],
  ];
  for (const [key, address, shown] of heldLoads) {
    proxy.failNext(key, 'held-answer');
    await page.goto(`${proxy.origin}${address}`);
    await visible(text(page, FAILED), PAST_DEADLINE_MS);
    await button(page, 'Try again').click();
    await shown();
  }

  // Add to Cart held: told after the deadline, and sent once
  const added = proxy.forwarded('POST /api/add-to-cart');
  proxy.failNext('POST /api/add-to-cart', 'held-answer');
  await button(page, 'Add to Cart').click();
  await visible(text(page, NOTICE), PAST_DEADLINE_MS);
  assert.equal(proxy.forwarded('POST /api/add-to-cart'), added + 1, 'the add was sent once');
  assert.deepEqual(proxy.pending(), [], 'every held request was met');
  expectHealthy(phone);
});
