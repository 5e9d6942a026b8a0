/*
 * Drives the shop in a phone-like browser through orders whose payment is not made at checkout,
 * then reads the server's database or API to confirm what the screens claim. The first test places
 * an order, cancels on the payment page, pays later from the order's own screen and checks that
 * the shown total, the invoice and the recorded payment agree. The second presses Place Order and
 * Pay Now in bursts and stops the server in between, counting orders, invoices, tabs and payments
 * along the way. Both go through one shared world, and the second test replaces its server, so the
 * current one has to be read from the world after the restart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { amountToPayCentavos, surchargeCentavos } from '../contract/payment';
import { journeyWorld, openPhone, snap, startServer } from './harness';
import {
  button,
  openCheckout,
  cartOnServer,
  choose,
  expectHealthy,
  expectToast,
  field,
  gone,
  leaveTab,
  pathOf,
  returnToTab,
  text,
  until,
  visible,
} from './steps';

const world = journeyWorld();

test('a payment left for later: cancelled on the payment page, paid from the order, seen arriving on the same screen', async (t) => {
  const phone = await openPhone(world.browser, 'pay-later');
  t.after(() => phone.context.close());
  const { page, context } = phone;
  const { origin, app } = world.server;

  // a total whose 2.3 % does not come out in whole centavos
  const { api, user } = await cartOnServer(origin, [
    ['Leche Flan', 2],
    ['Turon', 1],
  ]);
  // The expected amounts start from the server's own cart total, so the prices of the dishes are
  // not repeated here.
  const total = (await api.get(`/api/cart/${user.id}/content`)).body.cartTotal as number;

  await openCheckout(page, origin);
  // Rounding is needed because a decimal total times 100 can fall just short of a whole number:
  // 19.99 * 100 gives 1998.9999999999998, which becomes 1999. The payment helpers then work in
  // centavos, and dividing by 100 brings the results back for display with two decimals.
  const centavos = Math.round(total * 100);
  const fee = surchargeCentavos(centavos) / 100;
  const toPay = amountToPayCentavos(centavos) / 100;
  await visible(text(page, 'Payment fee (2.3 %)'));
  await visible(text(page, `₱${fee.toFixed(2)}`));
  await visible(text(page, 'Amount to pay'));
  await visible(text(page, `₱${toPay.toFixed(2)}`));
  await snap(phone, 'checkout-fee');

  // dinner tomorrow
  await button(page, 'Choose date').click();
  const dates = page.getByRole('dialog', { name: 'Select Date' });
  await visible(dates);
  await dates.getByRole('button', { name: 'March 10, 2026', exact: true }).click();
  await gone(dates);
  assert.equal(await field(page, 'Date').inputValue(), '2026-03-10');
  await choose(page, 'Choose time', 'Select Time', '06:00 PM', 'Time');

  // The wait is set up before the click and awaited after it; a tab that opened before anyone
  // listened would be missed and the test would hang until its timeout.
  const firstPayPage = context.waitForEvent('page');
  await button(page, 'Place Order').click();
  const payPage = await firstPayPage;
  await payPage.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await leaveTab(page);
  // Kept to prove later that Pay Now makes a different invoice and that this one stops taking
  // payments.
  const firstInvoice = new URL(payPage.url()).pathname;
  await visible(payPage.getByText(`₱${toPay.toFixed(2)}`, { exact: true }));
  // Changed their mind: back to the shop without paying.
  await payPage.getByRole('button', { name: 'Cancel', exact: true }).click();
  await payPage.waitForURL((url) => !url.pathname.startsWith('/pay/'));
  await payPage.close();

  await returnToTab(page);
  await until(
    async () => pathOf(page),
    (path) => path === '/orders',
    'the orders list',
  );
  // The highest id in the whole table is taken as the order just placed, so nothing else may place
  // an order between the click and this read.
  const orderId = app.db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 1').pluck().get() as number;
  // The \b stops a longer id from matching: for order 1 the pattern accepts "Order ID# 1" but not
  // "Order ID# 12".
  const card = button(page, new RegExp(`^Order ID# ${orderId}\\b`));
  await visible(card.getByText('Pending', { exact: true }));
  // the browser's "Refresh" reads the list again, with the list kept on screen
  const listReloaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === `/customer/${user.id}/orders`,
  );
  await button(page, 'Refresh').click();
  assert.equal((await listReloaded).status(), 200);
  await visible(card.getByText('Pending', { exact: true }));
  await card.click();
  await visible(page.getByRole('heading', { name: 'Order Detail' }));
  await visible(text(page, 'Waiting for Payment'));
  await visible(text(page, `₱${toPay.toFixed(2)}`));
  await visible(text(page, 'Payment fee (2.3 %)'));
  const orderPath = pathOf(page);

  // "Refresh" reads the order again, in place
  const reloaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === `/orders/${orderId}/payments`,
  );
  await button(page, 'Refresh').click();
  assert.equal((await reloaded).status(), 200);
  await snap(phone, 'order-pay-now', { doc: 'order-pay-now' });

  const secondPayPage = context.waitForEvent('page');
  await button(page, 'Pay Now').click();
  const payAgain = await secondPayPage;
  await payAgain.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await leaveTab(page);
  assert.notEqual(new URL(payAgain.url()).pathname, firstInvoice, 'a new invoice');
  // the link of the first invoice no longer takes a payment
  assert.equal((await fetch(`${origin}${firstInvoice}`)).status, 410);

  await payAgain.getByRole('button', { name: 'Pay', exact: true }).click();
  await visible(payAgain.getByText('Payment received', { exact: true }));
  await visible(payAgain.getByRole('button', { name: 'Back to Mesavo', exact: true }));
  await snap(phone, 'payment-received', { page: payAgain });
  await payAgain.close();

  // Back in the app's tab, on the very screen it was left on.
  const lookedAgain = page.waitForResponse(
    (response) => new URL(response.url()).pathname === `/orders/${orderId}/payments`,
  );
  // Collects what the page requests from here on. The listener goes on before the return to the
  // tab, and it is a named function so that page.off can remove the same one.
  const asked: string[] = [];
  const noteRequest = (request: { method: () => string; url: () => string }) =>
    asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
  page.on('request', noteRequest);
  await returnToTab(page);
  await lookedAgain;
  await visible(text(page, 'Fully Paid'));
  assert.equal(pathOf(page), orderPath);
  // The order and its payments were read once for that return; another return finds the order
  // paid and reads nothing, and the orders list beneath, out of view, is not read at all.
  await returnToTab(page);
  // Focus rather than click, since a click on Refresh would itself read the order and add to the
  // list being checked.
  await button(page, 'Refresh').focus();
  page.off('request', noteRequest);
  // Sorted because the two reads may start in either order. A repeated read would leave a third
  // entry and fail the comparison.
  assert.deepEqual(asked.sort(), [`GET /orders/${orderId}`, `GET /orders/${orderId}/payments`]);
  await visible(text(page, 'Payment Details'));
  assert.equal(await button(page, 'Pay Now').count(), 0, 'no Pay Now for a paid order');
  assert.equal(await text(page, 'Amount to pay').count(), 0);
  // The amounts arrive as strings, hence the comparison with toFixed(2). The one-element list also
  // proves that a single payment was recorded.
  const payments = (await api.get(`/orders/${orderId}/payments`)).body as { paid_amount: string }[];
  assert.deepEqual(
    payments.map((payment) => payment.paid_amount),
    [toPay.toFixed(2)],
    'the amount shown before paying is the amount paid',
  );
  await snap(phone, 'order-paid-later');

  await button(page, 'Back').click();
  await visible(card.getByText('Paid', { exact: true }));
  expectHealthy(phone);
});

test('Place Order and Pay Now under runs of taps, a reload and a server that stops: one order, one invoice at a time, the failure told, paid once it is back', async (t) => {
  const phone = await openPhone(world.browser, 'pay-now-faults');
  t.after(() => phone.context.close());
  const { page, context } = phone;
  // This app belongs to the server as it was before the restart. The two counting helpers below
  // close over it, so they are used only until that server is closed.
  const { origin, app } = world.server;

  const { user } = await cartOnServer(origin, [['Chicken Adobo', 1]]);
  const ordersOf = () =>
    app.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').pluck().all(user.id) as number[];
  const ordersBefore = ordersOf();

  await openCheckout(page, origin);
  await choose(page, 'Choose time', 'Select Time', '06:00 PM', 'Time');

  // Place Order tapped four times: one order, one invoice, one payment tab, then the orders list.
  const tabs: Page[] = [];
  // Catches pages opened from now on, so the app's own tab is not among them. The array is emptied
  // in place between stages because this listener keeps pushing to the same one.
  context.on('page', (opened) => tabs.push(opened));
  let placements = 0;
  const notePlacement = (request: { method: () => string; url: () => string }) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/test-post') placements += 1;
  };
  page.on('request', notePlacement);
  // Measured once, up front: the taps go to fixed coordinates, whereas a locator click would wait
  // for the button and could not land after the screen has changed.
  const placeBox = await button(page, 'Place Order').boundingBox();
  assert.ok(placeBox);
  for (let tap = 0; tap < 4; tap += 1) {
    await page.touchscreen.tap(placeBox.x + placeBox.width / 2, placeBox.y + placeBox.height / 2);
    await page.waitForTimeout(120);
  }
  await until(
    async () => pathOf(page),
    (path) => path === '/orders',
    'the orders list',
  );
  // With orders [1, 2] before and [1, 2, 3] after, this gives 3 and the lists match. Two new
  // orders, [1, 2, 3, 4], give 4 and an expected [1, 2, 4], which fails; no new order fails as
  // well.
  const orderId = ordersOf().at(-1) ?? 0;
  assert.deepEqual(ordersOf(), [...ordersBefore, orderId], 'one order');
  const invoicesAsked = () =>
    app.db.prepare('SELECT COUNT(*) FROM invoices WHERE order_id = ?').pluck().get(orderId) as number;
  assert.equal(invoicesAsked(), 1, 'one invoice');
  assert.equal(tabs.filter((opened) => !opened.isClosed()).length, 1, 'one payment tab');
  page.off('request', notePlacement);
  assert.equal(placements, 1, 'one placement sent');
  for (const opened of tabs) await opened.close();
  tabs.length = 0;

  await page.goto(`${origin}/order/${orderId}`);
  await visible(button(page, 'Pay Now'));
  // a reload on the order detail shows it again, still payable
  await page.reload();
  await visible(button(page, 'Pay Now'));
  await visible(text(page, 'Amount to pay'));
  assert.equal(pathOf(page), `/order/${orderId}`);

  // Three quick taps: one invoice more, one tab. The app's tab keeps the taps here (a headless
  // browser does not bring the new tab to the front), as a slow phone browser would.
  const box = await button(page, 'Pay Now').boundingBox();
  assert.ok(box);
  for (let tap = 0; tap < 3; tap += 1) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // A tab still on about:blank has the pathname "blank", so this holds out until the payment
  // address has loaded.
  await until(
    async () => tabs.length > 0 && new URL(tabs[0].url()).pathname.startsWith('/pay/'),
    Boolean,
    'the payment page',
  );
  await visible(button(page, 'Pay Now'));
  assert.equal(tabs.length, 1, 'one payment tab');
  // One invoice came from placing the order, the second from the whole burst of taps.
  assert.equal(invoicesAsked(), 2, 'one invoice more');
  await tabs[0].close();
  tabs.length = 0;

  // The server stops while the customer presses Pay Now.
  const { dataDir, port } = world.server;
  await world.server.close();
  await button(page, 'Pay Now').click();
  await expectToast(page, 'Failed to create invoice.');
  // count() does not wait, so this has to follow the toast: by then the failure has been reported.
  assert.equal(
    await text(page, "Couldn't reach the server. Please try again.").count(),
    0,
    'the failure is told once, as the invoice failing',
  );
  await visible(button(page, 'Pay Now'));
  await visible(text(page, 'Waiting for Payment'));
  await until(
    async () => tabs.filter((opened) => !opened.isClosed()).length,
    (open) => open === 0,
    'the blank tab to close',
  );

  // Back up, where it left off: the same order pays.
  world.server = await startServer(dataDir, port);
  // Starting again on the same data directory and port keeps the order and the address the open
  // page already uses.
  await button(page, 'Refresh').click();
  const payPageOpens = context.waitForEvent('page');
  await button(page, 'Pay Now').click();
  const payPage = await payPageOpens;
  await payPage.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await leaveTab(page);
  await payPage.getByRole('button', { name: 'Pay', exact: true }).click();
  await visible(payPage.getByText('Payment received', { exact: true }));
  await payPage.close();
  await returnToTab(page);
  await visible(text(page, 'Fully Paid'));
  assert.equal(await button(page, 'Pay Now').count(), 0);
  // Read through world.server again, because the app taken at the top belongs to the closed
  // server.
  const paid = world.server.app.db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ?').pluck().get(orderId);
  assert.equal(paid, 1);
  expectHealthy(phone);
});
