import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { Client } from '../server/tests/harness';
import { DEMO, type Phone } from './harness';

/** Waits until `read` gives what `accept` wants; reports the last value seen when it never does. */
export async function until<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await read();
      if (accept(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const seen = lastError !== undefined && last === undefined ? String(lastError) : JSON.stringify(last);
      throw new Error(`Timed out waiting for ${what}; last seen: ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function visible(locator: Locator, timeout = 10_000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

export async function gone(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

// Screens beneath the current one stay in the page, hidden; only what shows counts.

/** The app's own texts, matched whole, so "Sign In" is not taken for "Signing in..". */
export function text(page: Page, words: string): Locator {
  return page.getByText(words, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' ? true : undefined })
    .filter({ visible: true });
}

export function field(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** Dish cards carry the dish's name, category and price as their accessible name. */
export function dishCards(page: Page): Locator {
  return page.getByRole('button', { name: /₱/ }).filter({ visible: true });
}

export async function dishCardNames(page: Page): Promise<string[]> {
  const names = await dishCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute('aria-label') ?? ''),
  );
  // "Chicken Adobo, Main Dishes, ₱150": the name is what stands before the category
  return names.map((name) => name.replace(/, [^,]*, ₱.*$/, ''));
}

/** The in-app alert: checks its title and message, then dismisses it with "OK". */
export async function dismissAlert(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await visible(dialog);
  await visible(dialog.getByText(message, { exact: true }));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await gone(dialog);
}

export async function expectNoAlert(page: Page): Promise<void> {
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert should show');
}

/** A toast slides in from the bottom edge: it counts once it stands wholly on the screen. */
export async function expectToast(page: Page, message: string): Promise<void> {
  const toast = text(page, message);
  await visible(toast);
  const screenHeight = page.viewportSize()?.height ?? 0;
  let previousTop = Number.NaN;
  await until(
    async () => {
      const box = await toast.first().boundingBox();
      const settled = box !== null && box.y >= 0 && box.y + box.height <= screenHeight && box.y === previousTop;
      previousTop = box?.y ?? Number.NaN;
      return settled;
    },
    (settled) => settled,
    `the toast "${message}" to come to rest on the screen`,
  );
}

/** The toast has slid off the bottom edge again (the host keeps it there between messages). */
export async function toastGone(page: Page, message: string): Promise<void> {
  const screenHeight = page.viewportSize()?.height ?? 0;
  await until(
    async () => {
      const box = await text(page, message).first().boundingBox();
      return box === null || box.y >= screenHeight;
    },
    (gone) => gone,
    `the toast "${message}" to leave the screen`,
  );
}

/** The element that holds the keyboard focus, told by its placeholder. */
export async function focusedPlaceholder(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null);
}

export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await visible(text(page, 'Log in to Mesavo'));
  await until(
    async () => new URL(page.url()).pathname,
    (pathname) => pathname === '/sign-in',
    'the start to land on /sign-in',
  );
  // The form paints from the page before the app has started; its fields take typing once it has.
  await until(() => field(page, 'Mobile Number').isEditable(), Boolean, 'the app to take the sign-in page over');
}

export async function signIn(page: Page, contact: string, password: string): Promise<void> {
  await field(page, 'Mobile Number').fill(contact);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
  await visible(text(page, "Today's Menu"));
}

/** From the start: the demo customer signs in and opens the checkout from the cart. */
export async function openCheckout(page: Page, origin: string): Promise<void> {
  await openApp(page, origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await button(page, /^Cart\b/).click();
  await button(page, 'Checkout').click();
  await visible(text(page, 'Order Summary'));
}

/** The cart button's name says the count, e.g. "Cart, 3 items"; the badge shows the number. */
export async function cartCount(page: Page): Promise<number> {
  const cart = button(page, /^Cart\b/);
  const name = (await cart.first().getAttribute('aria-label')) ?? '';
  const match = /(\d+) items?/.exec(name);
  const badge = cart.first().getByText(/^\d+$/);
  const badgeNumber = (await badge.count()) > 0 ? Number(await badge.first().textContent()) : 0;
  assert.equal(match ? Number(match[1]) : 0, badgeNumber, `the cart button "${name}" and its badge disagree`);
  return badgeNumber;
}

export async function waitForCartCount(page: Page, count: number): Promise<void> {
  await until(
    () => cartCount(page),
    (seen) => seen === count,
    `the cart badge to show ${count}`,
  );
}

export async function tab(page: Page, name: 'Menu' | 'Orders' | 'Profile'): Promise<void> {
  await button(page, name).click();
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Nothing broke in the app's pages, every screen fitted the phone, nothing left this machine,
 * and the pages' security policy refused nothing the app does.
 */
export function expectHealthy(phone: Phone): void {
  assert.deepEqual(phone.pageErrors, [], 'uncaught errors in the app');
  assert.deepEqual(phone.layoutProblems, [], 'screens that did not fit the phone');
  assert.deepEqual(phone.outsideRequests, [], 'requests to addresses other than the local server');
  assert.deepEqual(phone.policyViolations, [], "what the pages' Content-Security-Policy refused");
}

export function peso(amount: number): string {
  return `₱${amount.toFixed(2)}`;
}

export type MenuDish = {
  menu_id: number;
  name: string;
  category: string;
  description: string;
  price: number | string;
  serves: number | string;
  image: string;
};

/** Today's menu as the server publishes it, read the way the app reads it. */
export async function serverMenu(origin: string): Promise<MenuDish[]> {
  const answer = await fetch(`${origin}/api/daily-menu`);
  assert.equal(answer.status, 200);
  return (await answer.json()) as MenuDish[];
}

/**
 * Signs the demo customer in on the server and puts these dishes, with their serves, in the
 * cart there, as an earlier visit would have; answers the signed-in client and the customer.
 */
export async function cartOnServer(origin: string, dishes: readonly (readonly [string, number])[]) {
  const api = new Client(origin);
  const user = await api.signIn(DEMO.contact, DEMO.password);
  const menu = new Map((await serverMenu(origin)).map((dish) => [dish.name, dish]));
  for (const [name, serves] of dishes) {
    const dish = menu.get(name);
    assert.ok(dish, `the demo menu has ${name}`);
    const answer = await api.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: dish.menu_id, serves });
    assert.equal(answer.body?.status, 'Success', `${name} into the cart`);
  }
  return { api, user: user as { id: number } };
}

export async function openDish(page: Page, name: string): Promise<void> {
  await dishCards(page).filter({ hasText: name }).click();
  await visible(page.getByRole('heading', { name, exact: true }));
}

/** Opens a checkout list by its glyph: the list, and the names of its entries in order (its Close button left out). */
export async function openList(
  page: Page,
  opener: string,
  listTitle: string,
): Promise<{ list: Locator; entries: string[] }> {
  await button(page, opener).click();
  const list = page.getByRole('dialog', { name: listTitle });
  await visible(list);
  const names = await list.getByRole('button').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  return { list, entries: names.filter((name): name is string => name !== null && name !== 'Close') };
}

/** Opens a checkout list by its glyph and picks an entry; the field then shows the choice. */
export async function choose(
  page: Page,
  opener: string,
  listTitle: string,
  entry: string,
  fieldName: string,
): Promise<void> {
  await button(page, opener).click();
  const list = page.getByRole('dialog', { name: listTitle });
  await visible(list);
  await list.getByRole('button', { name: entry, exact: true }).click();
  await gone(list);
  await until(
    () => field(page, fieldName).inputValue(),
    (value) => value === entry,
    `"${entry}" in the field ${fieldName}`,
  );
}

/**
 * The customer switches from the app's tab to another one and back. A headless browser
 * keeps every tab visible and focused, so the page is told what a desktop browser tells
 * a tab that is hidden and shown again. (Given as text: the test runner's compiler would
 * otherwise add helpers to the function that the page does not have.)
 */
function tellVisibility(hidden: boolean): string {
  return `(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${hidden ? 'hidden' : 'visible'}'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return ${hidden}; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`;
}

export async function leaveTab(page: Page): Promise<void> {
  await page.evaluate(tellVisibility(true));
}

export async function returnToTab(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(tellVisibility(false));
}

/**
 * The relative luminance (0 to 1) of the lightest and the darkest pixel of a picture of part
 * of the screen: white drawn there contrasts with them as 1.05 / (luminance + 0.05). The
 * picture is decoded in the page, which has the means to read a PNG's pixels.
 */
export function luminanceRange(page: Page, png: Buffer): Promise<{ lightest: number; darkest: number }> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to read the picture with');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const channel = (value: number) =>
      value / 255 <= 0.03928 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4;
    let lightest = 0;
    let darkest = 1;
    for (let at = 0; at < pixels.length; at += 4) {
      const luminance =
        0.2126 * channel(pixels[at]) + 0.7152 * channel(pixels[at + 1]) + 0.0722 * channel(pixels[at + 2]);
      lightest = Math.max(lightest, luminance);
      darkest = Math.min(darkest, luminance);
    }
    return { lightest, darkest };
  }, png.toString('base64'));
}

/** The contrast of white against a luminance. */
export const whiteContrast = (luminance: number): number => 1.05 / (luminance + 0.05);
