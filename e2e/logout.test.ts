import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, journeyWorld, openPhone, snap } from './harness';
import { button, expectHealthy, openApp, pathOf, signIn, tab, text, until, visible } from './steps';

const world = journeyWorld();
const JOURNEY = 'logout';

// Texts that only a signed-in customer's screens hold: the customer's own name, the profile's
// Logout, an order's words, amounts, and the empty states a screen shows once it has loaded.
// (A screen's frame, its title and spinner, is in its page as built, the same for anyone who
// opens the address: it may paint for a moment before the sign-in replaces it.)
const SIGNED_IN_TEXTS = [
  DEMO.name,
  'Logout',
  'Order ID#',
  '₱',
  'No orders to show.',
  'No item on your cart.',
  'No dishes available for today.',
  'No user data found.',
];

// The requests that read or change a customer's data (and the menu, which only a signed-in
// screen asks for).
const CUSTOMER_REQUEST =
  /^\/(customer\/|orders\/|api\/cart|api\/add-to-cart|api\/menu\/|api\/daily-menu|categories-api)/;

test("after Logout the session is over and Back, Forward or a reload never show the customer's screens", async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  t.after(() => phone.context.close());
  const { page, context } = phone;

  // Watches every page of the tab, reloads included: once told to, it notes any signed-in text
  // that reaches the page, however briefly, in the tab's session storage.
  // (A text, not a function: the test's compiler would put helpers into a function that the
  // page does not have.)
  await context.addInitScript(`(() => {
    if (location.protocol === 'about:') return;
    const texts = ${JSON.stringify(SIGNED_IN_TEXTS)};
    new MutationObserver(() => {
      if (sessionStorage.getItem('watching') !== '1') return;
      const shown = document.body ? document.body.textContent || '' : '';
      for (const words of texts)
        if (shown.includes(words)) sessionStorage.setItem('seen', (sessionStorage.getItem('seen') || '') + '|' + words);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`);

  await openApp(page, world.server.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  const userId = await page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { id?: number }).id);
  assert.equal(typeof userId, 'number');
  await tab(page, 'Orders');
  await visible(text(page, 'Orders').first());
  await tab(page, 'Profile');
  await visible(text(page, DEMO.name));
  const ordersAnswer = () =>
    page.evaluate(async (id) => (await fetch(`/customer/${id}/orders`, { credentials: 'include' })).status, userId);
  assert.equal(await ordersAnswer(), 200, 'the signed-in cookie reads the orders');

  const signOuts: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/user-sign-out') signOuts.push(response.status());
  });
  await button(page, 'Logout').click();
  await visible(text(page, 'Log in to Mesavo'));
  assert.equal(pathOf(page), '/sign-in');
  await until(
    async () => signOuts,
    (answers) => answers.length > 0,
    'the sign-out to be answered',
  );
  assert.deepEqual(signOuts, [200]);
  assert.equal(await ordersAnswer(), 401, 'after Logout the cookie reads nothing');

  const customerRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (CUSTOMER_REQUEST.test(pathname)) customerRequests.push(`${request.method()} ${pathname}`);
  });
  await page.evaluate((texts) => {
    sessionStorage.setItem('watching', '1');
    const shown = document.body.textContent ?? '';
    sessionStorage.setItem('seenAtLogout', texts.filter((words) => shown.includes(words)).join('|'));
  }, SIGNED_IN_TEXTS);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('seenAtLogout')), '', 'signed-in texts left at Logout');

  // Back may leave the app altogether (Logout shortens the history to the sign-in alone): what
  // must never happen is a page of the app that shows anything but the sign-in.
  const inApp = () => page.url().startsWith(world.server.origin);
  const onSignIn = async (step: string, mayLeave = false) => {
    await page.waitForLoadState();
    if (mayLeave && !inApp()) return;
    await visible(text(page, 'Log in to Mesavo'));
    await until(
      async () => pathOf(page),
      (pathname) => pathname === '/sign-in',
      `the sign-in after ${step}`,
    );
    await snap(phone, step.replace(/ /g, '-'));
  };

  await page.goBack();
  await onSignIn('back', true);
  await page.goForward();
  await onSignIn('forward');
  await page.reload();
  await onSignIn('reload');
  await page.goBack();
  await onSignIn('back after the reload', true);
  await page.goForward();
  await onSignIn('forward after the reload');
  const addresses = ['/home', '/orders', '/profile', '/cart', '/checkout', '/order/1', '/menu/1'];
  for (const address of addresses) {
    await page.goto(`${world.server.origin}${address}`);
    await onSignIn(`opening ${address}`);
  }
  // back through every address opened signed out, then forward again
  for (let step = 0; step < addresses.length; step += 1) {
    await page.goBack();
    await onSignIn(`back ${step + 1}`, true);
    if (!inApp()) break;
  }
  await page.goForward();
  await onSignIn('forward at the end', true);

  if (!inApp()) await page.goto(`${world.server.origin}/sign-in`);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('seen')), null, 'signed-in texts shown after Logout');
  assert.deepEqual(customerRequests, [], 'requests for a customer after Logout');
  for (const tabName of ['Menu', 'Orders', 'Profile']) {
    assert.equal(await button(page, tabName).isVisible(), false, `the tab "${tabName}" shows after Logout`);
  }
  expectHealthy(phone);
});
