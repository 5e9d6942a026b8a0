import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, journeyWorld, openPhone } from './harness';
import { expectHealthy, field, gone, pathOf, text, until, visible } from './steps';

const world = journeyWorld();

type Focused = {
  name: string;
  named: boolean;
  role: string;
  inDialog: string | null;
  covered: boolean;
  coveredBy: string;
  onScreen: boolean;
};

/** The control holding the focus: its name, and whether a person could see it where it is. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body)
      return { name: '', named: false, role: '', inDialog: null, covered: false, coveredBy: '', onScreen: false };
    const box = element.getBoundingClientRect();
    // within a pixel: boxes sit on fractions of one
    const onScreen =
      box.top >= -1 && box.bottom <= window.innerHeight + 1 && box.left >= -1 && box.right <= window.innerWidth + 1;
    // something else drawn over the control's middle hides it (the tab bar, a footer)
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const covered = top !== null && !element.contains(top) && !top.contains(element);
    const dialog = element.closest('[role="dialog"], [role="alertdialog"]');
    const said = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
    return {
      name: said.trim() || element.outerHTML.slice(0, 80),
      named: said.trim() !== '',
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      inDialog: dialog?.getAttribute('aria-label') ?? null,
      covered,
      coveredBy: covered && top ? (top.textContent || top.outerHTML).slice(0, 80) : '',
      onScreen,
    };
  });
}

/**
 * Presses Tab until the focus reaches a control whose name `wanted` accepts; every control
 * passed on the way must be wholly on the screen and not covered by anything.
 */
async function tabTo(page: Page, wanted: (name: string) => boolean, what: string, key = 'Tab'): Promise<Focused> {
  const passed: string[] = [];
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press(key);
    // the app scrolls a control out from under the tab bar on the next frame
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await focused(page);
    assert.ok(
      now.onScreen && !now.covered,
      `on the way to ${what}, the focused control "${now.name}" is ${now.covered ? `covered by ${now.coveredBy}` : 'off the screen'} (after ${passed.join(' → ')})`,
    );
    assert.ok(now.named, `on the way to ${what}, the focused ${now.name} has no name (after ${passed.join(' → ')})`);
    if (wanted(now.name)) return now;
    passed.push(now.name);
  }
  throw new Error(`Tab never reached ${what}; passed ${passed.join(' → ')}`);
}

const named = (name: string) => (seen: string) => seen === name;

test('a customer orders with the keyboard alone: no mouse, no touch', async (t) => {
  const phone = await openPhone(world.browser, 'keyboard');
  t.after(() => phone.context.close());
  const { page, context } = phone;
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { pointerEvents: string[] }).pointerEvents = seen;
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click']) {
      // a click that no pointer made is what Enter on a link or button sends
      window.addEventListener(
        type,
        (event) => {
          if (type !== 'click' || (event as MouseEvent).detail > 0) seen.push(type);
        },
        true,
      );
    }
  });

  await page.goto(`${world.server.origin}/`);
  await visible(text(page, 'Log in to Mesavo'));
  // the cursor starts in the mobile-number field
  await until(
    () => focused(page),
    (now) => now.name === 'Mobile Number',
    'the focus in the mobile-number field',
  );
  await page.keyboard.type(DEMO.contact);
  await tabTo(page, named('Password'), 'the password field');

  // Enter with the password missing: the same check as the button, in an alert that holds the
  // focus until Escape dismisses it
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Invalid' });
  await visible(alert);
  await visible(alert.getByText('Password is required.', { exact: true }));
  await until(
    () => focused(page),
    (now) => now.inDialog === 'Invalid',
    'the focus inside the alert',
  );
  await page.keyboard.press('Escape');
  await gone(alert);
  await until(
    () => focused(page),
    (now) => now.name === 'Password',
    'the focus back in the password field',
  );

  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await visible(text(page, "Today's Menu"));

  // every stop on the menu shows and has a name, down to the Profile tab, after which the
  // focus leaves the page: no stop hidden off the screen (such as a toast not showing)
  await tabTo(page, named('Profile'), 'the Profile tab');
  await page.keyboard.press('Tab');
  const after = await focused(page);
  assert.equal(after.name, '', `after the Profile tab the focus leaves the page, but it is on "${after.name}"`);
  await tabTo(page, (name) => name.startsWith('Cart'), 'the cart button, from the top again');

  // down through the header and the cards: the last card of the menu sits where the tab bar floats
  const card = await tabTo(page, (name) => name.startsWith('Turon, '), 'the card of Turon');
  assert.equal(card.role, 'button');
  await page.keyboard.press('Enter');
  await visible(page.getByRole('heading', { name: 'Turon', exact: true }));
  await tabTo(page, named('Add to Cart'), '"Add to Cart"');
  await page.keyboard.press(' ');
  await visible(text(page, 'Added to the cart.'));
  // the toast floats over the foot of the screens for a moment; Tab is no help against it
  await until(
    () =>
      page.evaluate(() => {
        const toast = [...document.querySelectorAll('[dir="auto"]')].find(
          (element) => element.textContent === 'Added to the cart.',
        );
        return !toast || toast.getBoundingClientRect().top >= window.innerHeight;
      }),
    (away) => away,
    'the toast to slide away',
  );

  await tabTo(page, named('Back'), 'the back control', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await visible(text(page, "Today's Menu"));
  // back on the card it came from, the focus goes up to the cart button
  await until(
    () => focused(page),
    (now) => now.name === card.name,
    'the focus back on the card',
  );
  await tabTo(page, (name) => name === 'Cart, 1 item', 'the cart button with its count', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await visible(page.getByRole('heading', { name: 'Cart' }));
  // top to bottom: the remove glyph in the row's top corner, then the stepper below it
  await tabTo(page, named('Remove Turon from cart'), 'the remove glyph of the row');
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Remove one serve of Turon', 'after the remove glyph comes the stepper');
  await tabTo(page, named('Checkout'), '"Checkout"');
  await page.keyboard.press('Enter');
  await visible(page.getByRole('heading', { name: 'Checkout' }));

  // On a small phone the lower fields start out below the checkout's fixed footer: each one
  // the focus reaches shows wholly above it
  await page.setViewportSize({ width: 320, height: 568 });
  // A list opens with the focus inside it; Escape closes it and the focus comes back.
  const timeOpener = await tabTo(page, named('Choose time'), 'the time glyph');
  await page.keyboard.press('Enter');
  const timeList = page.getByRole('dialog', { name: 'Select Time' });
  await visible(timeList);
  await until(
    () => focused(page),
    (now) => now.inDialog === 'Select Time',
    'the focus inside the time list',
  );
  await page.keyboard.press('Escape');
  await gone(timeList);
  assert.equal((await focused(page)).name, timeOpener.name, 'the focus is back on the control that opened the list');
  assert.equal(await field(page, 'Time').inputValue(), '', 'Escape chose nothing');

  await page.keyboard.press('Enter');
  await visible(timeList);
  // the first time that can still be chosen; a slot already past is skipped by Tab or refuses
  const slot = await tabTo(page, (name) => /^\d\d:\d\d [AP]M$/.test(name), 'a time in the list');
  await page.keyboard.press('Enter');
  await gone(timeList);
  await until(
    () => field(page, 'Time').inputValue(),
    (value) => value !== '',
    'a time in its field',
  );
  const chosen = await field(page, 'Time').inputValue();
  assert.ok(chosen === slot.name || chosen !== '', `the time field shows ${chosen}`);

  const payPageOpens = context.waitForEvent('page');
  await tabTo(page, named('Place Order'), '"Place Order"');
  await page.keyboard.press('Enter');
  const payPage = await payPageOpens;
  await payPage.close();
  await until(
    async () => pathOf(page),
    (path) => path === '/orders',
    'the orders list',
  );

  const order = world.server.app.db.prepare('SELECT dinning_time, dinning_option FROM orders').get() as
    { dinning_time: string; dinning_option: string } | undefined;
  assert.deepEqual(order, { dinning_time: chosen, dinning_option: 'Take Out' });
  assert.deepEqual(await page.evaluate(() => (window as unknown as { pointerEvents: string[] }).pointerEvents), []);
  expectHealthy(phone);
});
