import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, journeyWorld, openPhone, snap } from './harness';
import {
  button,
  cartOnServer,
  dishCards,
  expectHealthy,
  expectNoAlert,
  openApp,
  pathOf,
  signIn,
  text,
  until,
  visible,
} from './steps';

const world = journeyWorld();
const JOURNEY = 'double-taps';

type Click = { at: number; label: string | null };

type Pointer = 'finger' | 'mouse';

/**
 * Every pointer click the page receives, before the app can drop one: when it came and the
 * accessible name of the button it landed on.
 */
async function recordClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { at: number; label: string | null }[] = [];
    (window as unknown as { clicksSeen: typeof seen }).clicksSeen = seen;
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
        seen.push({ at: event.timeStamp, label: target?.getAttribute('aria-label') ?? null });
      },
      true,
    );
  });
}

const clicksSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { clicksSeen: { at: number; label: string | null }[] }).clicksSeen);

/**
 * A double tap at the middle of `first`, by a finger or a mouse: the second tap comes as soon
 * as the screen the first one opened shows `next`, at the same spot. The mouse's second click
 * is told as the second of a double click, as the browser tells it.
 */
async function doubleTap(page: Page, pointer: Pointer, first: Locator, next: Locator): Promise<Click[]> {
  const box = await first.first().boundingBox();
  assert.ok(box, 'the control to tap shows');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await recordClicks(page);
  if (pointer === 'finger') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await visible(next);
  if (pointer === 'finger') await page.touchscreen.tap(x, y);
  else {
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
  }
  const clicks = await clicksSeen(page);
  assert.equal(clicks.length, 2, 'both taps reached the page');
  // the second tap came within a double tap of the first, onto the new screen's control
  assert.ok(clicks[1].at - clicks[0].at < 300, `the taps came ${clicks[1].at - clicks[0].at} ms apart`);
  return clicks;
}

type Cart = { cart: { particular: string; serves: number | string }[] };

// Both cards lie in the second row, where the dish screen has its "Add to Cart".
const CASES: [Pointer, string, string][] = [
  ['finger', 'Beef Caldereta', '/menu/3'],
  ['mouse', 'Lechon Kawali', '/menu/4'],
];

for (const [pointer, dish, dishPath] of CASES) {
  test(`a double tap by ${pointer} that opens a screen presses nothing on it; two presses on a button that stays both count`, async (t) => {
    const phone = await openPhone(world.browser, `${JOURNEY}-${pointer}`);
    t.after(() => phone.context.close());
    const { page } = phone;
    const { origin } = world.server;
    const { api, user } = await cartOnServer(origin, [['Chicken Adobo', 1]]);
    const serverCart = async () =>
      ((await api.get(`/api/cart/${user.id}/content`)).body as Cart).cart.map(
        (line) => [line.particular, Number(line.serves)] as const,
      );
    const adds: { done: boolean }[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/add-to-cart') return;
      const add = { done: false };
      adds.push(add);
      void request.response().then(() => (add.done = true));
    });
    await openApp(page, origin);
    await signIn(page, DEMO.contact, DEMO.password);
    await until(
      () => dishCards(page).count(),
      (count) => count >= 4,
      'the dish cards',
    );

    const card = dishCards(page).filter({ hasText: dish });
    const onDish = await doubleTap(page, pointer, card, button(page, 'Add to Cart'));
    assert.deepEqual(
      onDish.map((click) => click.label?.split(',')[0]),
      [dish, 'Add to Cart'],
    );
    assert.equal(pathOf(page), dishPath);
    await visible(page.getByRole('heading', { name: dish, exact: true }));
    await snap(phone, 'dish-after-double-tap');

    // "Add to Cart" stays on the screen: a second press is meant, and adds again. Each press
    // asks for a token at once, so a stray add from the tap before would have asked first.
    const add = button(page, 'Add to Cart');
    await doubleTap(page, pointer, add, add);
    await until(serverCart, (lines) => lines.some(([name]) => name === dish), 'the adds');
    await until(
      async () => adds.filter((added) => added.done).length,
      (done) => done === adds.length && done >= 2,
      'the answers to the adds',
    );
    assert.equal(adds.length, 2, 'one add for each press on "Add to Cart", none for the tap on the card');
    assert.deepEqual(
      (await serverCart()).find(([name]) => name === dish),
      [dish, 2],
    );

    // "Checkout" on the cart lies where the checkout has "Place Order".
    await page.goto(`${origin}/cart`);
    const checkout = button(page, 'Checkout');
    await visible(checkout);
    const onCheckout = await doubleTap(page, pointer, checkout, button(page, 'Place Order'));
    assert.deepEqual(
      onCheckout.map((click) => click.label),
      ['Checkout', 'Place Order'],
    );
    await visible(text(page, 'Order Summary'));
    await expectNoAlert(page);
    await snap(phone, 'checkout-after-double-tap');

    expectHealthy(phone);
  });
}
