/*
 * Walks the demo customer through the menu in a real browser, from sign-in to a filled cart, and
 * holds the screens against two sources: the menu the server lists and the cart_lines table read
 * straight from the database. Expected cards are worked out from that menu with the same filters
 * the app is meant to apply, so little is hard-coded. Both tests share one world, and so one
 * server, database and demo account; what the first leaves in the cart is still there for the
 * second. That is why the second adds another dish and counts from a starting value rather than
 * from zero.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, journeyWorld, openPhone, snap } from './harness';
import {
  button,
  cartCount,
  dishCardNames,
  dishCards,
  expectHealthy,
  expectToast,
  field,
  openApp,
  openDish,
  pathOf,
  serverMenu,
  signIn,
  tab,
  text,
  until,
  visible,
  waitForCartCount,
  type MenuDish,
} from './steps';

const world = journeyWorld();
const JOURNEY = 'menu-to-cart';

/**
 * Works out which dishes the quick search ought to show. Both sides are lowercased, and a hit in
 * one of the three fields is enough: typed "sOuP" becomes "soup" and matches a category written
 * "Soup" even where the dish's name lacks the word.
 */
function matchesSearch(dish: MenuDish, typed: string): boolean {
  const wanted = typed.toLowerCase();
  return [dish.name, dish.category, dish.description].some((value) => value.toLowerCase().includes(wanted));
}

test('the demo customer narrows the menu, picks serves up to the limit and fills the cart', async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  // Registered as soon as the phone is open, so the browser context is closed even when a later
  // assertion throws.
  t.after(() => phone.context.close());
  const { page } = phone;
  const menu = await serverMenu(world.server.origin);
  const allNames = menu.map((dish) => dish.name);

  await openApp(page, world.server.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  // Waits for the full number of cards first, because the deepEqual below looks once and would
  // fail on a list that is still filling.
  await until(
    () => dishCardNames(page),
    (names) => names.length === menu.length,
    'every dish of the menu',
  );
  assert.deepEqual(await dishCardNames(page), allNames, 'the cards follow the server order');
  assert.equal(await cartCount(page), 0, 'an empty cart shows no badge');

  const search = field(page, 'Quick search..');
  // Mixed capitals: the quick search ignores case, in names and in categories alike.
  for (const typed of ['ADObo', 'sOuP']) {
    await search.fill(typed);
    const expected = menu.filter((dish) => matchesSearch(dish, typed)).map((dish) => dish.name);
    // Guards the wait that follows. If the text matched the whole menu, the unfiltered list
    // already on screen would pass; if it matched nothing, an empty list would.
    assert.ok(expected.length > 0 && expected.length < menu.length, `"${typed}" should narrow the demo menu`);
    await until(
      () => dishCardNames(page),
      (names) => names.join('|') === expected.join('|'),
      `the cards for "${typed}"`,
    );
  }
  await snap(phone, 'menu-search');

  // A category starts again from the whole menu; the field keeps the search text.
  await button(page, 'Desserts').click();
  // Filtered from the whole menu, not from the search matches: if the app combined the two
  // filters, only desserts that also match "sOuP" would be left and the wait would fail.
  const desserts = menu.filter((dish) => dish.category === 'Desserts').map((dish) => dish.name);
  await until(
    () => dishCardNames(page),
    (names) => names.join('|') === desserts.join('|'),
    'the dessert cards',
  );
  assert.equal(await search.inputValue(), 'sOuP');
  await snap(phone, 'menu-category');

  await button(page, 'All').click();
  // The field still holds "sOuP" here, so the full count also shows that leftover text does not
  // narrow the list.
  await until(
    () => dishCards(page).count(),
    (count) => count === menu.length,
    'every dish after "All"',
  );

  const kawali = menu.find((dish) => dish.name === 'Lechon Kawali');
  assert.ok(kawali, 'the demo menu has Lechon Kawali');
  const maxServes = Number(kawali.serves);
  // More than one serve is needed because a later step goes one below the limit and expects
  // maxServes - 1 to be a real count; fewer than ten keeps the run of presses short.
  assert.ok(maxServes > 1 && maxServes < 10, 'a dish with a few serves shows the limit quickly');

  await openDish(page, 'Lechon Kawali');
  assert.equal(pathOf(page), `/menu/${kawali.menu_id}`);
  await visible(text(page, `Max Serves: ${maxServes} serves`));
  await visible(text(page, `₱${kawali.price}`));
  await visible(text(page, kawali.description));
  // Finds the number by its place, as the first element after the "Fewer serves" button. An
  // element put between the two would make this read the wrong thing.
  const count = page.getByRole('button', { name: 'Fewer serves' }).locator('xpath=following-sibling::*[1]');
  assert.equal(await count.textContent(), '1');

  // The count starts at 1, so maxServes - 1 presses reach the limit and three more push against
  // it. With a limit of 5 that is seven presses: four climb to 5 and three must change nothing.
  for (let press = 0; press < maxServes + 2; press += 1) await button(page, 'More serves').click();
  assert.equal(await count.textContent(), String(maxServes), 'the count stops at the most serves there are');
  await button(page, 'Fewer serves').click();
  assert.equal(await count.textContent(), String(maxServes - 1));
  // Goes back up to the maximum, since the checks below expect the whole stock in the cart and a
  // further add to be refused.
  await button(page, 'More serves').click();
  await snap(phone, 'dish', { doc: 'dish' });

  await button(page, 'Add to Cart').click();
  await expectToast(page, 'Added to the cart.');
  await snap(phone, 'dish-added');
  // Reads the lines by dish alone. Comparing the whole array asks for exactly one line, so two
  // lines that add up to the same number would fail.
  const cart = world.server.app.db
    .prepare<[number], { serves: number }>('SELECT serves FROM cart_lines WHERE menu_id = ?')
    .all(kawali.menu_id);
  assert.deepEqual(cart, [{ serves: maxServes }], 'the server holds the serves that were added');

  // Every serve there is sits in the cart now: the server turns a further add away.
  await button(page, 'Add to Cart').click();
  await expectToast(page, 'Maximum serves reached.');

  await button(page, 'Back').click();
  await visible(text(page, "Today's Menu"));
  // The badge counts serves, not cart lines: one line with maxServes in it shows maxServes. It
  // also shows that the refused add left the cart as it was.
  await waitForCartCount(page, maxServes);
  await snap(phone, 'menu-with-badge');

  await tab(page, 'Orders');
  await visible(page.getByRole('heading', { name: 'Orders' }));
  await waitForCartCount(page, maxServes);
  await snap(phone, 'orders-empty');
  await tab(page, 'Menu');
  await visible(text(page, "Today's Menu"));
  await waitForCartCount(page, maxServes);

  expectHealthy(phone);
});

test('on a small phone the toast of an add floats over "Add to Cart" and a second press still adds', async (t) => {
  const phone = await openPhone(world.browser, `${JOURNEY}-small`);
  t.after(() => phone.context.close());
  const { page } = phone;
  await page.setViewportSize({ width: 320, height: 640 });
  const menu = await serverMenu(world.server.origin);
  const adobo = menu.find((dish) => dish.name === 'Chicken Adobo');
  assert.ok(adobo, 'the demo menu has Chicken Adobo');
  // A function, because the sum is read again after the adds. No line gives 0, and two lines of
  // one serve count the same as one line of two.
  const servesInCart = () =>
    world.server.app.db
      .prepare<[number], { serves: number }>('SELECT serves FROM cart_lines WHERE menu_id = ?')
      .all(adobo.menu_id)
      .reduce((sum, line) => sum + line.serves, 0);
  const before = servesInCart();

  await openApp(page, world.server.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await openDish(page, 'Chicken Adobo');
  await button(page, 'Add to Cart').click();
  await expectToast(page, 'Added to the cart.');
  // Both boxes are measured straight away, while the toast is still up. An element that is not
  // visible gives null, which the assertion below turns into a failure before add.x is used.
  const toast = await text(page, 'Added to the cart.').first().boundingBox();
  const add = await button(page, 'Add to Cart').first().boundingBox();
  // Checks that the two overlap vertically: each must start above the other's lower edge. A toast
  // from 560 to 604 over a button from 580 to 628 passes, as 560 < 628 and 604 > 580; edges that
  // merely touch do not.
  assert.ok(
    toast && add && toast.y < add.y + add.height && toast.y + toast.height > add.y,
    'the toast stands over the button',
  );
  // a tap at the button's centre, at once (a waiting click would outlast the toast), lands
  // where the toast is; the toast lets it through to the button
  await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
  // Each add carries the one serve a dish opens with, so the click and the tap together make two.
  // A sum stuck at before + 1 would mean the toast had swallowed the tap.
  await until(
    async () => servesInCart(),
    (serves) => serves === before + 2,
    'both adds on the server',
  );
  expectHealthy(phone);
});
