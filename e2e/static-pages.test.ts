// Each address answers with its own screen's page, rendered when the app was built: the
// sign-in form paints before any script has run, and the script then takes the page over as
// it was drawn, with no hydration error on any route.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, journeyWorld, openPhone } from './harness';
import { button, expectHealthy, openApp, serverMenu, signIn, text, visible } from './steps';

const world = journeyWorld();

async function page(path: string): Promise<{ status: number; html: string }> {
  const answer = await fetch(`${world.server.origin}${path}`, { headers: { accept: 'text/html' } });
  return { status: answer.status, html: await answer.text() };
}

test('every address answers with the page of its own route, an unknown one with the not-found page and 404', async () => {
  const [dish] = await serverMenu(world.server.origin);
  for (const [path, status, title, shown] of [
    ['/sign-in', 200, 'Sign in · Mesavo', 'Log in to Mesavo'],
    // the launch address leads to the sign-in in its answer, so that page paints at once
    ['/', 200, 'Sign in · Mesavo', 'Log in to Mesavo'],
    ['/sign-up', 200, 'Sign up · Mesavo', 'Sign-up to Mesavo'],
    ['/home', 200, 'Today&#x27;s Menu · Mesavo', null],
    ['/orders', 200, 'Orders · Mesavo', null],
    // a customer's screens are drawn once the stored customer has been read in the browser:
    // their pages hold their titles, not their frames
    ['/cart', 200, 'Cart · Mesavo', null],
    ['/checkout', 200, 'Checkout · Mesavo', null],
    [`/menu/${dish.menu_id}`, 200, 'Dish · Mesavo', null],
    ['/order/7', 200, 'Order Detail · Mesavo', null],
    ['/sign-in?from=mail', 200, 'Sign in · Mesavo', 'Log in to Mesavo'],
    ['/no/such/page', 404, 'Page not found · Mesavo', null],
    ['/menu/12/more', 404, 'Page not found · Mesavo', null],
    ['/_sitemap', 404, 'Page not found · Mesavo', null],
  ] as const) {
    const answer = await page(path);
    assert.equal(answer.status, status, `${path}: status`);
    assert.match(answer.html, new RegExp(`<title[^>]*>${title}</title>`), `${path}: its own page`);
    if (shown) assert.ok(answer.html.includes(`>${shown}<`), `${path}: "${shown}" is in the page itself`);
  }
});

test('the sign-in form is drawn with scripts off', async (t) => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
  t.after(() => context.close());
  const phone = await context.newPage();
  await phone.goto(`${world.server.origin}/sign-in`);
  await visible(text(phone, 'Log in to Mesavo'));
  await visible(button(phone, 'Sign In'));
  await visible(phone.getByPlaceholder('Mobile Number'));
});

test('no route meets a hydration error when opened directly, signed in', async (t) => {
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

  for (const path of ['/sign-in', '/sign-up', '/', '/no/such/page']) {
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
