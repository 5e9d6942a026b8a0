// Each address answers with its own screen's page, rendered when the app was built: the
// sign-in form, and a customer's screen's frame (its title, its loading state, the tab bar of
// the tab group), paint before any script has run, and the script then takes the page over as
// it was drawn, with no hydration error on any route.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import nodePath from 'node:path';
import { test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, journeyWorld, openPhone, SCREENS_DIR } from './harness';
import { button, expectHealthy, field, gone, openApp, serverMenu, signIn, text, until, visible } from './steps';

const world = journeyWorld();
const PHONE = { width: 390, height: 844 };
type Box = { x: number; y: number; width: number; height: number };

async function page(path: string): Promise<{ status: number; html: string }> {
  const answer = await fetch(`${world.server.origin}${path}`, { headers: { accept: 'text/html' } });
  return { status: answer.status, html: await answer.text() };
}

// What the page itself holds: words as drawn (escaped as in the page), and spinners by their name.
const words = (shown: string) => `>${shown}<`;
const spinner = (name: string) => `aria-label="${name}"`;
const TAB_BAR = ['Menu', 'Orders', 'Profile'].map(words);
const LOADING = words('Loading');
// Nothing a page rendered ahead can know: the customer's name, amounts, or an empty state that
// may well be untrue for whoever opens it.
const NOT_IN_A_FRAME = [
  DEMO.name,
  '₱',
  'Order ID#',
  'No dishes available for today.',
  'No orders to show.',
  'No item on your cart.',
  'No user data found.',
];

test('every address answers with the page of its own route, an unknown one with the not-found page and 404', async () => {
  const [dish] = await serverMenu(world.server.origin);
  for (const [path, status, title, shown] of [
    ['/sign-in', 200, 'Sign in · Mesavo', [words('Log in to Mesavo')]],
    // the launch address leads to the sign-in in its answer, so that page paints at once
    ['/', 200, 'Sign in · Mesavo', [words('Log in to Mesavo')]],
    ['/sign-up', 200, 'Sign up · Mesavo', [words('Sign-up to Mesavo')]],
    // a customer's screens: their frame and their loading state, until the stored customer
    // has been read in the browser
    ['/home', 200, 'Today&#x27;s Menu · Mesavo', [words('Today&#x27;s Menu'), spinner('Loading dishes'), ...TAB_BAR]],
    ['/orders', 200, 'Orders · Mesavo', [words('Orders'), spinner('Loading orders'), ...TAB_BAR]],
    ['/profile', 200, 'Profile · Mesavo', [LOADING, ...TAB_BAR]],
    ['/cart', 200, 'Cart · Mesavo', [words('Cart'), LOADING]],
    ['/checkout', 200, 'Checkout · Mesavo', [words('Checkout'), LOADING, words('Dinning Schedule')]],
    [`/menu/${dish.menu_id}`, 200, 'Dish · Mesavo', [LOADING]],
    ['/order/7', 200, 'Order Detail · Mesavo', [words('Order Detail'), LOADING]],
    ['/sign-in?from=mail', 200, 'Sign in · Mesavo', [words('Log in to Mesavo')]],
    ['/no/such/page', 404, 'Page not found · Mesavo', []],
    ['/menu/12/more', 404, 'Page not found · Mesavo', []],
    ['/_sitemap', 404, 'Page not found · Mesavo', []],
  ] as const) {
    const answer = await page(path);
    assert.equal(answer.status, status, `${path}: status`);
    assert.match(answer.html, new RegExp(`<title[^>]*>${title}</title>`), `${path}: its own page`);
    const root = answer.html.slice(answer.html.indexOf('<div id="root"'));
    for (const fragment of shown) assert.ok(root.includes(fragment), `${path}: ${fragment} is in the page itself`);
    for (const unknown of NOT_IN_A_FRAME)
      assert.ok(!root.includes(unknown), `${path}: "${unknown}" is not in the page`);
    // the tab bar belongs to the tab group's pages alone
    if (!TAB_BAR.every((label) => shown.some((fragment) => fragment === label)))
      assert.ok(!root.includes('aria-label="Profile"'), `${path}: no tab bar`);
  }
});

async function scriptsOff(t: TestContext): Promise<Page> {
  const context = await world.browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
  t.after(() => context.close());
  return context.newPage();
}

test('the sign-in form is drawn with scripts off', async (t) => {
  const phone = await scriptsOff(t);
  await phone.goto(`${world.server.origin}/sign-in`);
  await visible(text(phone, 'Log in to Mesavo'));
  await visible(button(phone, 'Sign In'));
  await visible(phone.getByPlaceholder('Mobile Number'));
});

/** Where a part of the screen is drawn; it must lie whole on the phone's screen. */
async function onScreen(what: string, locator: Locator): Promise<Box> {
  await visible(locator);
  const box = await locator.boundingBox();
  assert.ok(box !== null, `${what} has a box`);
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= PHONE.width && box.y + box.height <= PHONE.height,
    `${what} lies on the screen: ${JSON.stringify(box)}`,
  );
  return box;
}

const below = (upper: Box, lower: Box) => upper.y + upper.height <= lower.y;

test("a customer's screens paint their frame with scripts off: the title, the spinner, and the tab bar of the tab group", async (t) => {
  const phone = await scriptsOff(t);
  const origin = world.server.origin;
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  for (const [path, title, loading, tabs] of [
    ['/home', "Today's Menu", 'Loading dishes', true],
    ['/orders', 'Orders', 'Loading orders', true],
    ['/profile', null, 'Loading', true],
    ['/cart', 'Cart', 'Loading', false],
    ['/checkout', 'Checkout', 'Loading', false],
    ['/order/7', 'Order Detail', 'Loading', false],
  ] as const) {
    await phone.goto(`${origin}${path}`);
    const spinner = await onScreen(
      `${path}: the spinner`,
      phone.getByRole('progressbar', { name: loading }).or(text(phone, loading)).first(),
    );
    if (title !== null) {
      const header = await onScreen(`${path}: "${title}"`, phone.getByRole('heading', { name: title, exact: true }));
      assert.ok(below(header, spinner), `${path}: the spinner is drawn below the title`);
    }
    if (tabs) {
      for (const name of ['Menu', 'Orders', 'Profile']) {
        const tab = await onScreen(`${path}: the tab "${name}"`, button(phone, name));
        assert.ok(below(spinner, tab), `${path}: the tab bar is drawn below the spinner, not over it`);
      }
    } else {
      assert.equal(await button(phone, 'Profile').count(), 0, `${path}: no tab bar`);
    }
    await phone.screenshot({ path: nodePath.join(SCREENS_DIR, `scripts-off${path.replace(/\//g, '-')}.png`) });
  }
});

test('the frame stays where it was painted once the screen has loaded, signed in', async (t) => {
  const origin = world.server.origin;
  const frames = [
    ['/home', "Today's Menu", 'Dishes'],
    ['/orders', 'Orders', null],
    ['/cart', 'Cart', null],
  ] as const;
  const painted = await scriptsOff(t);
  const before: Record<string, (Box | null)[]> = {};
  for (const [path, title, heading] of frames) {
    await painted.goto(`${origin}${path}`);
    before[path] = [
      await painted.getByRole('heading', { name: title, exact: true }).boundingBox(),
      heading === null ? null : await painted.getByRole('heading', { name: heading, exact: true }).boundingBox(),
    ];
  }
  const phone = await openPhone(world.browser, 'frames');
  t.after(() => phone.context.close());
  const { page } = phone;
  await openApp(page, origin);
  await signIn(page, DEMO.contact, DEMO.password);
  for (const [path, title, heading] of frames) {
    await page.goto(`${origin}${path}`);
    await gone(page.getByText('Loading', { exact: true }).or(page.getByRole('progressbar')));
    const after = [
      await page.getByRole('heading', { name: title, exact: true }).boundingBox(),
      heading === null ? null : await page.getByRole('heading', { name: heading, exact: true }).boundingBox(),
    ];
    assert.deepEqual(after, before[path], `${path}: the title and headings as painted before any script ran`);
  }
  expectHealthy(phone);
});

test('the sign-in fields take typing once the app has started, and keep what is typed', async (t) => {
  const phone = await openPhone(world.browser, 'typing-before-start');
  t.after(() => phone.context.close());
  const { page } = phone;
  // the app's script held back: the page as built is all there is
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${world.server.origin}/sign-in`);
  const mobile = field(page, 'Mobile Number');
  await visible(mobile);
  assert.equal(await mobile.isEditable(), false, 'a field the app would wipe as it starts takes no typing');
  release();
  await until(() => mobile.isEditable(), Boolean, 'the field to take typing once the app has started');
  await mobile.fill('09087654321');
  await field(page, 'Password').fill(DEMO.password);
  await button(page, 'Sign In').click();
  await visible(text(page, "Today's Menu"));
  expectHealthy(phone);
});

test('no route meets a hydration error when opened directly, signed out or in', async (t) => {
  const phone = await openPhone(world.browser, 'hydration');
  t.after(() => phone.context.close());
  const hydration: string[] = [];
  phone.page.on('console', (message) => {
    if (message.type() === 'error' && /hydrat|#41[89]|#42[0-9]/i.test(message.text()))
      hydration.push(`${phone.page.url()}: ${message.text()}`);
  });
  const { page } = phone;
  const origin = world.server.origin;
  const [dish] = await serverMenu(origin);

  // signed out too: a customer's page as built is taken over before the sign-in replaces it
  for (const path of ['/sign-in', '/sign-up', '/', '/no/such/page', '/home', '/profile', '/cart', '/order/1']) {
    await page.goto(`${origin}${path}`);
    await visible(page.locator('#root *').first());
    await page.waitForLoadState('networkidle');
  }
  await openApp(page, origin);
  await signIn(page, DEMO.contact, DEMO.password);
  for (const [path, shown] of [
    ['/home', "Today's Menu"],
    ['/orders', 'Orders'],
    ['/profile', DEMO.name],
    ['/cart', 'Cart'],
    ['/checkout', 'Checkout'],
    [`/menu/${dish.menu_id}`, dish.name],
    ['/change-password', 'ChangePassword'],
    ['/edit-profile', 'EditProfile'],
    ['/order/1', 'Order Detail'],
  ] as const) {
    await page.goto(`${origin}${path}`);
    await visible(text(page, shown).first());
    await page.waitForLoadState('networkidle');
  }
  assert.deepEqual(hydration, []);
  // a hydration error in a build made for use is thrown to the page, where this sees it
  expectHealthy(phone);
});
