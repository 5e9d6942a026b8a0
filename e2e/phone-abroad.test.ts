/*
 * Runs one order from sign-in to a stored row in a browser whose zone is sixteen hours behind the
 * restaurant's. The cart is put on the server first, then the screens are read in the order a
 * customer meets them: menu date, checkout date, date list, time list. The order is read back from
 * the database, so what the screens showed is checked against what was stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, journeyClock, journeyWorld, openPhone, snap } from './harness';
import { button, cartOnServer, choose, expectHealthy, field, openApp, openList, signIn, text, visible } from './steps';

// 07:11 on Saturday 2 January in Manila, where the restaurant is; 15:11 on Friday 1 January
// in Los Angeles, where the phone is.
const clock = journeyClock('2027-01-02T07:11:00+08:00');
const world = journeyWorld(clock);

test("a phone in Los Angeles orders by the restaurant's day: today's menu, the morning's slots, and the order placed", async (t) => {
  const phone = await openPhone(world.browser, 'phone-abroad', clock, 'America/Los_Angeles');
  t.after(() => phone.context.close());
  const { page } = phone;
  const { origin, app } = world.server;
  assert.equal(
    await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    'America/Los_Angeles',
    "the browser's own zone",
  );

  await cartOnServer(origin, [['Leche Flan', 1]]);
  await openApp(page, origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await visible(text(page, 'January 2, 2027'));

  await button(page, /^Cart\b/).click();
  await button(page, 'Checkout').click();
  await visible(text(page, 'Order Summary'));
  // By the phone's own calendar this would be 2027-01-01.
  assert.equal(await field(page, 'Date').inputValue(), '2027-01-02');

  const { list: dates, entries: days } = await openList(page, 'Choose date', 'Select Date');
  assert.deepEqual(days, [
    'January 2, 2027',
    'January 3, 2027',
    'January 4, 2027',
    'January 5, 2027',
    'January 6, 2027',
    'January 7, 2027',
    'January 8, 2027',
  ]);
  await dates.getByRole('button', { name: 'Close' }).click();

  await button(page, 'Choose time').click();
  const times = page.getByRole('dialog', { name: 'Select Time' });
  await visible(times);
  // By the phone's 15:11 the 09:00 AM slot would be past. An empty list would also count zero, so
  // the choice of 09:00 AM below is what proves the row is there.
  assert.equal(await times.getByRole('button', { name: /· Past$/ }).count(), 0, 'no slot of the morning has begun');
  await snap(phone, 'time-list-abroad');
  await times.getByRole('button', { name: 'Close' }).click();

  await choose(page, 'Choose time', 'Select Time', '09:00 AM', 'Time');
  // The wait starts before the press, since a page that opened first would be missed.
  const payPageOpens = phone.context.waitForEvent('page');
  await button(page, 'Place Order').click();
  const payPage = await payPageOpens;
  await payPage.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await payPage.close();
  const order = app.db.prepare('SELECT dinning_date, dinning_time FROM orders ORDER BY id DESC LIMIT 1').get();
  assert.deepEqual(order, { dinning_date: '2027-01-02', dinning_time: '09:00 AM' });
  expectHealthy(phone);
});
