import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, journeyWorld, openPhone, snap } from './harness';
import {
  button,
  cartOnServer,
  choose,
  expectHealthy,
  leaveTab,
  openApp,
  pathOf,
  returnToTab,
  signIn,
  text,
  until,
  visible,
} from './steps';

const world = journeyWorld();
const JOURNEY = 'way-back-from-paying';

test('paid in the tab the app opened: "Back to Mesavo" closes it and the app tab shows the order paid', async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  t.after(() => phone.context.close());
  const { context, page } = phone;
  const { origin } = world.server;
  await cartOnServer(origin, [['Leche Flan', 1]]);
  await openApp(page, origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await page.goto(`${origin}/checkout`);
  await visible(text(page, 'Order Summary'));
  await choose(page, 'Choose time', 'Select Time', '06:00 PM', 'Time');

  const payPageOpens = context.waitForEvent('page');
  await button(page, 'Place Order').click();
  const payPage = await payPageOpens;
  await payPage.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  const payAddress = payPage.url();
  // the customer is in the payment tab now, the app's tab behind it
  await leaveTab(page);
  await payPage.getByRole('button', { name: 'Pay', exact: true }).click();
  await visible(payPage.getByText('Payment received', { exact: true }));
  const back = payPage.getByRole('button', { name: 'Back to Mesavo', exact: true });
  await visible(back);
  assert.equal(
    await payPage.getByRole('link', { name: 'Return to Mesavo' }).isVisible(),
    false,
    'the link that would start the app afresh in this tab is not offered beside it',
  );
  await snap(phone, 'payment-received-back', { page: payPage });

  const closed = payPage.waitForEvent('close');
  // the press closes the very page it is made in, which the click's own wait then meets
  await back.click().catch((error: unknown) => {
    if (!payPage.isClosed()) throw error;
  });
  await closed;
  assert.equal(payPage.isClosed(), true, 'the payment tab closed');
  // A headless browser shows every tab at once: it is told, as a desktop browser would tell
  // it, that the app's tab is in front again once the payment tab has gone.
  await returnToTab(page);
  // the app's tab moved on to the orders list by itself, still signed in, and shows the order paid
  await until(
    async () => pathOf(page),
    (path) => path === '/orders',
    'the app on its orders list',
  );
  await visible(page.getByText('Paid', { exact: true }));

  // The same page opened otherwise (a link followed, an address typed) keeps its link.
  const elsewhere = await context.newPage();
  await elsewhere.goto(payAddress);
  await visible(elsewhere.getByText('Payment received', { exact: true }));
  await visible(elsewhere.getByRole('link', { name: 'Return to Mesavo' }));
  assert.equal(await elsewhere.getByRole('button', { name: 'Back to Mesavo' }).isVisible(), false);
  await elsewhere.close();

  expectHealthy(phone);
});
