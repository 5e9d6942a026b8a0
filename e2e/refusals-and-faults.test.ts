/*
 * Checks what customers are told when something goes wrong: a wrong password, a server that is
 * down, and a dish that sells out between cart and order. In each case the screen must stay where
 * it was with its entries kept, so the customer can try again. The tests share one world and run
 * in order; the second replaces world.server after its restart, so the third has to take its
 * database and origin from there when it starts. None but the last places an order, which lets it
 * compare the whole orders table with a single row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { menuIdOf, setRemainingServes } from '../server/db/menu';
import { Client } from '../server/tests/harness';
import { DEMO, journeyWorld, openPhone, snap, startServer, type Phone } from './harness';
import {
  button,
  choose,
  dismissAlert,
  expectHealthy,
  expectNoAlert,
  expectToast,
  field,
  openApp,
  openDish,
  pathOf,
  signIn,
  text,
  until,
  visible,
} from './steps';

const world = journeyWorld();

test('a wrong password is refused with "Access Denied" and the form stays filled', async (t) => {
  const phone = await openPhone(world.browser, 'wrong-password');
  t.after(() => phone.context.close());
  const { page } = phone;

  await openApp(page, world.server.origin);
  await field(page, 'Mobile Number').fill(DEMO.contact);
  await field(page, 'Password').fill(`${DEMO.password}-not`);
  await button(page, 'Sign In').click();
  // Waited for ahead of dismissAlert so that the picture is taken while the alert is still up.
  await visible(page.getByRole('alertdialog', { name: 'Access Denied' }));
  await snap(phone, 'access-denied');
  await dismissAlert(page, 'Access Denied', 'Incorrect mobile number or password.');

  await visible(button(page, 'Sign In'));
  assert.equal(pathOf(page), '/sign-in');
  assert.equal(await field(page, 'Mobile Number').inputValue(), DEMO.contact);
  assert.equal(await field(page, 'Password').inputValue(), `${DEMO.password}-not`);
  // Read from the browser's storage: null means there is no entry, so a refused sign-in leaves no
  // user that a reload could pick up.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('user')), null, 'nobody is stored');
  expectHealthy(phone);
});

test('with the server stopped, "Sign In" shows "Signing in.." and comes back without an alert', async (t) => {
  const phone = await openPhone(world.browser, 'server-stopped');
  t.after(() => phone.context.close());
  const { page } = phone;

  await openApp(page, world.server.origin);
  await field(page, 'Mobile Number').fill(DEMO.contact);
  await field(page, 'Password').fill(DEMO.password);
  // A refused connection fails within milliseconds: watch every change of the page rather
  // than hope to look at the right moment.
  await page.evaluate(() => {
    // This function runs inside the page, out of reach of the test's variables. Hanging the set on
    // window lets the later evaluate call read it back, spread into an array for the trip.
    const seen = new Set<string>();
    (window as unknown as { buttonTitles: Set<string> }).buttonTitles = seen;
    // On each batch of changes all button texts are gathered again, so a label that stood for a
    // few milliseconds stays in the set. characterData covers text replaced inside an existing
    // node, which childList alone would not report.
    new MutationObserver(() => {
      document.querySelectorAll('[role="button"], button').forEach((element) => seen.add(element.textContent ?? ''));
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });

  // Kept from before the stop, so that the restart below brings the same data back at the address
  // the open page already uses.
  const { dataDir, port } = world.server;
  await world.server.close();
  await button(page, 'Sign In').click();
  await until(
    () => page.evaluate(() => [...(window as unknown as { buttonTitles: Set<string> }).buttonTitles]),
    (titles) => titles.includes('Signing in..'),
    'the button to read "Signing in.."',
  );
  await visible(button(page, 'Sign In'));
  // The failed sign-in has run its course once no request of the page is left open.
  await page.waitForLoadState('networkidle');
  await expectNoAlert(page);
  assert.equal(pathOf(page), '/sign-in');
  assert.equal(await field(page, 'Mobile Number').inputValue(), DEMO.contact, 'the fields keep what was typed');
  assert.equal(await field(page, 'Password').inputValue(), DEMO.password);
  await snap(phone, 'sign-in-failed');

  // The app did not break: once the server is back, the same press signs in.
  world.server = await startServer(dataDir, port);
  // Nothing is typed again: signing in now depends on the fields still holding the number and
  // password from before the failure.
  await button(page, 'Sign In').click();
  await visible(text(page, "Today's Menu"));
  expectHealthy(phone);
});

/**
 * Brings one customer from sign-in to the checkout with 11:00 AM chosen, one press short of
 * placing the order. serves must be exactly what the dish has left, because the "Max Serves" line
 * is checked against it and all of it goes into the cart. The caller receives the open phone and
 * has to close its context.
 */
async function customerReadyToOrder(
  journey: string,
  contact: string,
  password: string,
  dish: string,
  serves: number,
): Promise<Phone> {
  const phone = await openPhone(world.browser, journey);
  const { page } = phone;
  await openApp(page, world.server.origin);
  await signIn(page, contact, password);
  await openDish(page, dish);
  await visible(text(page, `Max Serves: ${serves} serves`));
  // Starts at 1 because the dish opens with one serve chosen: for two serves it presses once, for
  // one serve not at all.
  for (let more = 1; more < serves; more += 1) await button(page, 'More serves').click();
  await button(page, 'Add to Cart').click();
  await expectToast(page, 'Added to the cart.');
  await button(page, 'Back').click();
  // Matched by its beginning, since a count may follow the word; the anchor also keeps "Add to
  // Cart" out.
  await button(page, /^Cart\b/).click();
  await visible(text(page, dish));
  await button(page, 'Checkout').click();
  await visible(text(page, 'Order Summary'));
  await choose(page, 'Choose time', 'Select Time', '11:00 AM', 'Time');
  return phone;
}

test('two customers race for the last serves: the second is told which dish ran out', async (t) => {
  const { app, origin } = world.server;
  const maria = { contact: '09171112222', password: 'halo-halo-2024' };
  // Registered directly with the server, because the race needs a second account with a cart of
  // its own and sign-up is not what is tested here.
  await new Client(origin).register({
    name: 'Maria Santos',
    contact_no: maria.contact,
    email: 'maria@example.com',
    password: maria.password,
  });
  const dish = 'Bulalo';
  const lastServes = 2;
  // The dish is looked up for the server's own day. With two serves left and two wanted by each
  // customer, four are asked for and only one order can be filled.
  setRemainingServes(app.db, menuIdOf(app.db, dish, world.server.today()), lastServes);

  // Both customers have to reach the checkout before either places an order. Serves in a cart are
  // not held back from others, so both still see "Max Serves: 2 serves"; had the first ordered
  // earlier, the second would fail at that line.
  const juan = await customerReadyToOrder('race-first', DEMO.contact, DEMO.password, dish, lastServes);
  t.after(() => juan.context.close());
  const second = await customerReadyToOrder('race-second', maria.contact, maria.password, dish, lastServes);
  t.after(() => second.context.close());

  const payPageOpens = juan.context.waitForEvent('page');
  await button(juan.page, 'Place Order').click();
  await payPageOpens;
  // The first order is complete before the second is sent, so the outcome of the race is the same
  // on each run.
  await until(
    async () => pathOf(juan.page),
    (path) => path === '/orders',
    'the winner to reach the orders list',
  );

  await button(second.page, 'Place Order').click();
  await visible(second.page.getByRole('alertdialog', { name: 'Failed to Place Order' }));
  await snap(second, 'sold-out');
  await dismissAlert(
    second.page,
    'Failed to Place Order',
    `You order ${lastServes} serves of ${dish} which exceeds the number of available serves.`,
  );
  assert.equal(pathOf(second.page), '/checkout', 'the loser stays on the checkout');
  // Only the stock was the trouble, so the chosen time must survive the refusal.
  assert.equal(await field(second.page, 'Time').inputValue(), '11:00 AM', 'the schedule stays as chosen');
  // No payment page is left behind for an order that was never made.
  await until(
    async () => second.context.pages().length,
    (pages) => pages === 1,
    'only the app tab in the second browser',
  );

  // One row comes back per order, whoever placed it, so the comparison settles both how many
  // orders there are and whose they are.
  const orders = app.db
    .prepare<[], { contact_no: string }>('SELECT u.contact_no FROM orders o JOIN users u ON u.id = o.user_id')
    .all();
  assert.deepEqual(orders, [{ contact_no: DEMO.contact }], 'only the first customer ordered');
  expectHealthy(juan);
  expectHealthy(second);
});
