/*
 * Checks which dining slots can be booked at a chosen time of day, both on the screen and at the
 * server. The two tests share one world, so one database and one server clock. The first expects
 * no orders at all and places none, so it has to run before the second, which places one and
 * therefore counts from where it started. The second also replaces the server's clock and puts it
 * back when done.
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
  gone,
  text,
  visible,
  openList,
} from './steps';

// Half past one in the afternoon in Manila: the slots up to 01:00 PM have begun.
const clock = journeyClock('2026-03-09T13:30:00+08:00');
const world = journeyWorld(clock);

test('at half past one, the morning and midday slots read "Past" and cannot be chosen; tomorrow they can', async (t) => {
  const phone = await openPhone(world.browser, 'schedule-clock', clock);
  t.after(() => phone.context.close());
  const { page } = phone;
  const { origin } = world.server;

  const { api, user } = await cartOnServer(origin, [['Leche Flan', 1]]);

  await openCheckout(page, origin);
  assert.equal(await field(page, 'Date').inputValue(), '2026-03-09');

  await button(page, 'Choose time').click();
  const times = page.getByRole('dialog', { name: 'Select Time' });
  await visible(times);
  for (const slot of ['09:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '01:00 PM']) {
    const row = times.getByRole('button', { name: `${slot} · Past`, exact: true });
    await visible(row);
    assert.equal(await row.getAttribute('aria-disabled'), 'true', `${slot} is announced disabled`);
    assert.ok(Number(await row.evaluate((node) => getComputedStyle(node).opacity)) < 1, `${slot} is drawn dimmed`);
  }
  for (const slot of ['02:00 PM', '06:00 PM']) {
    const row = times.getByRole('button', { name: slot, exact: true });
    // An available row may lack the attribute altogether, so this only rules out 'true'.
    assert.notEqual(await row.getAttribute('aria-disabled'), 'true', `${slot} can be chosen`);
  }
  await snap(phone, 'time-list-past', { doc: 'checkout-past-slots' });

  // a press on a past slot, forced past the browser's own refusal, still chooses nothing
  await times.getByRole('button', { name: '09:00 AM · Past', exact: true }).click({ force: true });
  // The list staying open shows that the press was not taken as a choice.
  await visible(times);
  assert.equal(await field(page, 'Time').inputValue(), '');
  await times.getByRole('button', { name: 'Close' }).click();
  await gone(times);
  await button(page, 'Place Order').click();
  await dismissAlert(page, 'Invalid', 'Specify time.');
  // pluck gives the bare number in place of a row object. Zero is exact here because nothing in
  // this world has placed an order yet.
  assert.equal(world.server.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), 0);

  // The date list: today and the next six days, none before today.
  const { list: dates, entries: days } = await openList(page, 'Choose date', 'Select Date');
  assert.deepEqual(days, [
    'March 9, 2026',
    'March 10, 2026',
    'March 11, 2026',
    'March 12, 2026',
    'March 13, 2026',
    'March 14, 2026',
    'March 15, 2026',
  ]);
  await dates.getByRole('button', { name: 'March 10, 2026', exact: true }).click();
  await gone(dates);
  assert.equal(await field(page, 'Date').inputValue(), '2026-03-10');
  // The same 09:00 AM that was past for March 9 can be taken for March 10.
  await choose(page, 'Choose time', 'Select Time', '09:00 AM', 'Time');

  // The server keeps to the same clock: a slot of today that has begun is refused.
  const refused = await api.send('POST', '/test-post', {
    user_id: String(user.id),
    dinning_date: '2026-03-09',
    dinning_time: '01:00 PM',
    dinning_option: 'Dine In',
    total_amount: '75.5',
    status: 'Pending',
  });
  // Sent straight to the server, without the screen's own check: 01:00 PM began half an hour
  // before the 01:30 PM clock.
  assert.equal(refused.status, 422, refused.text);
  expectHealthy(phone);
});

test("a phone whose clock is behind the server's: the slot it still offers is refused, said as such, and another is placed", async (t) => {
  // The phone reads about 01:58 PM while the server's clock is already past 02:00 PM.
  const phoneClock = journeyClock(new Date(clock().getTime() + 28 * 60_000).toISOString());
  // The server runs 150 seconds ahead of the phone: 01:58:00 PM there is 02:00:30 PM here, so
  // 02:00 PM has begun for the server while the phone has two minutes left.
  world.server.config.now = () => new Date(phoneClock().getTime() + 150_000);
  t.after(() => {
    world.server.config.now = clock;
  });
  const phone = await openPhone(world.browser, 'schedule-clock-behind', phoneClock);
  t.after(() => phone.context.close());
  const { page } = phone;
  const { origin, app } = world.server;
  const orders = () => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

  await cartOnServer(origin, [['Leche Flan', 1]]);
  const before = orders();
  await openCheckout(page, origin);
  await choose(page, 'Choose time', 'Select Time', '02:00 PM', 'Time');
  await button(page, 'Place Order').click();
  await dismissAlert(
    page,
    'Failed to Place Order',
    'That dining date and time can no longer be booked. Choose another time.',
  );
  assert.equal(
    await text(page, "Couldn't reach the server. Please try again.").count(),
    0,
    'the server answered: no network failure is told',
  );
  // The refusal also empties the choice, so a new time has to be picked before the next press.
  assert.equal(await field(page, 'Time').inputValue(), '');
  assert.equal(orders(), before);

  await choose(page, 'Choose time', 'Select Time', '03:00 PM', 'Time');
  const payPageOpens = phone.context.waitForEvent('page');
  await button(page, 'Place Order').click();
  const payPage = await payPageOpens;
  await payPage.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await payPage.close();
  // One more than at the start: the refused press added no row and the accepted one added a single
  // row.
  assert.equal(orders(), before + 1);
  expectHealthy(phone);
});
