/*
 * Lets a chosen slot begin while the checkout is open, by moving the browser's clock instead of
 * waiting. The slot is picked at about 08:59, the clock is run past 09:00, and then the field, the
 * alert, the order count and the time list are checked in turn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyClock, journeyWorld, openPhone, snap } from './harness';
import {
  button,
  openCheckout,
  cartOnServer,
  choose,
  dismissAlert,
  expectHealthy,
  field,
  until,
  visible,
} from './steps';

// 08:59:00 in Manila: the 09:00 AM slot is a minute away.
const clock = journeyClock('2027-01-04T08:59:00+08:00');
const world = journeyWorld(clock);

test('a slot chosen a minute before it begins is cleared as it begins, and "Place Order" says so', async (t) => {
  const phone = await openPhone(world.browser, 'slot-begins', clock);
  t.after(() => phone.context.close());
  const { page } = phone;
  const { origin, app } = world.server;
  const orders = () => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

  await cartOnServer(origin, [['Leche Flan', 1]]);
  await openCheckout(page, origin);
  await choose(page, 'Choose time', 'Select Time', '09:00 AM', 'Time');

  // The phone's clock jumps on to 09:00:01, running every timer due meanwhile.
  const left = Date.parse('2027-01-04T09:00:01+08:00') - (await page.evaluate(() => Date.now()));
  // The span is taken from the page's own clock, so time spent on the steps above is already off
  // it: at 08:59:20 it would be 41,000 ms.
  await page.clock.runFor(left);
  await until(
    () => field(page, 'Time').inputValue(),
    (value) => value === '',
    'the time field emptied as 09:00 AM began',
  );
  const before = orders();
  await button(page, 'Place Order').click();
  await visible(page.getByRole('alertdialog', { name: 'Invalid' }));
  await snap(phone, 'slot-begun-alert');
  // The alert names the slot that was lost, though the field is already empty.
  await dismissAlert(page, 'Invalid', '09:00 AM has begun. Choose another time.');
  assert.equal(orders(), before, 'nothing was sent');

  await button(page, 'Choose time').click();
  const times = page.getByRole('dialog', { name: 'Select Time' });
  await visible(times.getByRole('button', { name: '09:00 AM · Past', exact: true }));
  await times.getByRole('button', { name: 'Close' }).click();
  expectHealthy(phone);
});
