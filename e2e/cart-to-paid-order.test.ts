/*
 * Drives one customer's purchase through a real browser against a real local server, from a cart
 * filled over the API to an order shown as paid. Each change made on screen is checked twice,
 * against what the page shows and against what the server's API or database holds. The steps build
 * on each other: the totals, the order id and the payment record found early on are what later
 * screens are compared with. A second tab opens for the payment, and the app's own tab moves on
 * while that tab stays open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { amountToPayCentavos } from '../contract/payment';
import { DEMO, journeyWorld, openPhone, snap } from './harness';
import {
  button,
  cartOnServer,
  choose,
  dismissAlert,
  expectHealthy,
  field,
  gone,
  openApp,
  pathOf,
  peso,
  signIn,
  text,
  until,
  visible,
  waitForCartCount,
} from './steps';

/**
 * Registers the file's before and after hooks and returns an object that is still empty here. The
 * server and browser are put in by the before hook, so they can be read only inside a test.
 */
const world = journeyWorld();
const JOURNEY = 'cart-to-paid-order';

/**
 * Serves may arrive as a number or as text, so they go through Number() before any comparison.
 */
type Cart = { cart: { particular: string; serves: number | string }[]; cartTotal: number };

test('the cart follows every change on screen and on the server, and the order gets paid', async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  // Registered before any step that can fail, so the browser context closes even when an assertion
  // throws.
  t.after(() => phone.context.close());
  const { page, context } = phone;
  const { origin, app } = world.server;

  // The customer's cart lives on the server; fill it there, as an earlier visit would have.
  const { api, user } = await cartOnServer(origin, [
    ['Chicken Adobo', 2],
    ['Leche Flan', 1],
    ['Pancit Canton', 1],
  ]);
  const serverCart = async (): Promise<Cart> => (await api.get(`/api/cart/${user.id}/content`)).body as Cart;
  // Finds the count by position: it is the element right after the minus button, so a change in
  // that row's layout breaks this lookup.
  const servesOnScreen = (name: string) =>
    button(page, `Remove one serve of ${name}`).locator('xpath=following-sibling::*[1]');
  // The screen is awaited first, then the server is polled, since its total may catch up a moment
  // later. The instant reads that follow each call rely on this wait.
  const totalShows = async (total: number) => {
    await visible(text(page, peso(total)));
    await until(
      async () => (await serverCart()).cartTotal,
      (seen) => seen === total,
      `the server's cart total ${total}`,
    );
  };

  await openApp(page, origin);
  await signIn(page, DEMO.contact, DEMO.password);
  // The badge counts serves, not lines: 2 + 1 + 1 = 4.
  await waitForCartCount(page, 4);
  await button(page, /^Cart\b/).click();
  await visible(page.getByRole('heading', { name: 'Cart' }));
  await visible(text(page, 'Leche Flan'));
  // 2 x 150 + 75.50 + 120 = 495.50. Each later total moves by one price: + 120 gives 615.50, - 150
  // gives 465.50, - 75.50 gives 390.
  await totalShows(495.5);
  await snap(phone, 'cart', { doc: 'cart' });

  await button(page, 'Add one serve of Pancit Canton').click();
  await totalShows(615.5);
  assert.equal(await servesOnScreen('Pancit Canton').textContent(), '2');

  await button(page, 'Remove one serve of Chicken Adobo').click();
  await totalShows(465.5);
  assert.equal(await servesOnScreen('Chicken Adobo').textContent(), '1');

  await button(page, 'Remove Leche Flan from cart').click();
  await totalShows(390);
  assert.equal(await text(page, 'Leche Flan').count(), 0, 'the removed line is gone');
  // The comparison also fixes the order of the lines, which keep their places when the one between
  // them goes.
  assert.deepEqual(
    (await serverCart()).cart.map((line) => [line.particular, Number(line.serves)]),
    [
      ['Chicken Adobo', 1],
      ['Pancit Canton', 2],
    ],
  );

  // A fresh load of the same address shows the cart as the server keeps it.
  await page.reload();
  await visible(page.getByRole('heading', { name: 'Cart' }));
  await visible(text(page, peso(390)));
  assert.equal(await servesOnScreen('Chicken Adobo').textContent(), '1');
  assert.equal(await servesOnScreen('Pancit Canton').textContent(), '2');
  assert.equal(await text(page, 'Leche Flan').count(), 0);
  await snap(phone, 'cart-after-reload');

  await button(page, 'Checkout').click();
  await visible(page.getByRole('heading', { name: 'Checkout' }));
  await visible(text(page, 'Order Summary'));
  await visible(text(page, '2 x 120'));
  await visible(text(page, '₱390'));
  assert.equal(await field(page, 'Date').inputValue(), world.server.today());
  assert.equal(await field(page, 'Dinning Option').inputValue(), 'Take Out');

  await button(page, 'Place Order').click();
  await dismissAlert(page, 'Invalid', 'Specify time.');
  // Pluck makes get() return the bare count instead of a row object. The zero also guarantees that
  // the single row read later is the order this test places.
  assert.equal(
    await app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(),
    0,
    'nothing was ordered without a time',
  );

  await button(page, 'Choose time').click();
  const timeList = page.getByRole('dialog', { name: 'Select Time' });
  await visible(timeList);
  await snap(phone, 'checkout-time-list', { doc: 'checkout' });
  await timeList.getByRole('button', { name: 'Close' }).click();
  await gone(timeList);
  assert.equal(await field(page, 'Time').inputValue(), '', 'closing the list chooses nothing');

  await choose(page, 'Choose time', 'Select Time', '12:00 PM', 'Time');
  await choose(page, 'Choose dining option', 'Select Dinning Option', 'Dine In', 'Dinning Option');
  await snap(phone, 'checkout-ready');

  // Both waits start before the press, because a tab or an answer that came before anyone listened
  // would be missed.
  const payPageOpens = context.waitForEvent('page');
  const invoiceAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/checkout');
  await button(page, 'Place Order').click();
  const payPage = await payPageOpens;
  assert.equal((await invoiceAnswered).status(), 200);
  const invoiceAt = Date.now();

  const order = app.db
    .prepare<[], { id: number; status: string; dinning_date: string; dinning_time: string; dinning_option: string }>(
      'SELECT id, status, dinning_date, dinning_time, dinning_option FROM orders',
    )
    .get();
  assert.ok(order, 'the order is recorded');
  // The id is generated, so it is set apart and the remaining columns are compared exactly.
  const { id: orderId, ...recorded } = order;
  assert.deepEqual(recorded, {
    status: 'Pending',
    dinning_date: world.server.today(),
    dinning_time: '12:00 PM',
    dinning_option: 'Dine In',
  });

  // The payment page: the order's total plus 2.3 %.
  const toPay = amountToPayCentavos(390 * 100) / 100;
  await payPage.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await visible(payPage.getByText(peso(toPay)));
  await snap(phone, 'payment-page', { page: payPage });

  // The app moves on by itself, once its two seconds after the invoice are up.
  await until(
    async () => pathOf(page),
    (path) => path === '/orders',
    'the move to the orders list',
    10_000,
  );
  // The clock starts only once the tab and the answer have both been seen, a little after the
  // app's own wait may have begun, so the lower bound sits below two seconds. The upper bound also
  // has to cover the payment page checks and the picture taken in between.
  const waited = Date.now() - invoiceAt;
  assert.ok(waited >= 1500 && waited < 6000, `the move to the orders list came ${waited} ms after the invoice`);
  // The word boundary keeps order 1 from matching order 10. The locator is looked up afresh at
  // each use, so it still works after leaving the list and coming back.
  const card = button(page, new RegExp(`^Order ID# ${orderId}\\b`));
  await visible(card);
  await waitForCartCount(page, 0);
  await visible(card.getByText('Dine In', { exact: true }));
  await visible(card.getByText(peso(390), { exact: true }));
  await visible(card.getByText(`${world.server.today()} 12:00 PM`, { exact: true }));
  const listedStatus = ((await api.get(`/customer/${user.id}/orders`)).body as { id: number; status: string }[]).find(
    (listed) => listed.id === orderId,
  )?.status;
  assert.equal(listedStatus, 'Pending');
  await visible(card.getByText(listedStatus, { exact: true }));
  await snap(phone, 'orders-pending');

  await payPage.getByRole('button', { name: 'Pay', exact: true }).click();
  await visible(payPage.getByText('Payment received', { exact: true }));
  // the tab the app opened offers the way back to the app's tab: it closes itself
  const payPageCloses = payPage.waitForEvent('close');
  // The tab may close while the click is still being completed, which makes the click reject. That
  // error is dropped only if the tab is really closed; with the tab still open it fails the test.
  await payPage
    .getByRole('button', { name: 'Back to Mesavo', exact: true })
    .click()
    .catch((error: unknown) => {
      if (!payPage.isClosed()) throw error;
    });
  await payPageCloses;
  const payments = (await api.get(`/orders/${orderId}/payments`)).body as {
    ref_no: string;
    paid_amount: number | string;
  }[];
  assert.equal(payments.length, 1, 'one payment recorded');

  await card.click();
  await visible(page.getByRole('heading', { name: 'Order Detail' }));
  await visible(text(page, 'Fully Paid'));
  // The line amounts add up to the order's total, 150 + 240 = 390, while the reference and paid
  // amount come from the payment the server recorded.
  for (const shown of [
    String(orderId),
    'Chicken Adobo',
    '1 x 150.00',
    '₱150.00',
    'Pancit Canton',
    '2 x 120.00',
    '₱240.00',
    peso(390),
    world.server.today(),
    '12:00 PM',
    'Dine In',
    'Payment Details',
    payments[0].ref_no,
    `₱${payments[0].paid_amount}`,
  ]) {
    await visible(text(page, shown));
  }
  assert.equal(`₱${payments[0].paid_amount}`, peso(toPay));
  await snap(phone, 'order-detail', { doc: 'order-detail' });

  // Back on the list, which loads again: the server now reports the order as paid.
  await button(page, 'Back').click();
  await visible(card.getByText('Paid', { exact: true }));
  await snap(phone, 'orders-paid', { doc: 'orders' });

  // The phone gathers page errors, outside requests, layout problems and policy refusals as the
  // journey runs, so this check comes after the last step.
  expectHealthy(phone);
});
