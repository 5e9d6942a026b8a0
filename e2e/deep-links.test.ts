/*
 * Loads addresses straight into the browser instead of reaching them through the app, and checks
 * which screen answers. The tests share one server, but each opens its own phone with empty
 * storage, so each starts signed out and signs in where it needs a customer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, journeyWorld, openPhone, snap } from './harness';
import { button, expectHealthy, expectToast, openApp, pathOf, serverMenu, signIn, text, visible } from './steps';

const world = journeyWorld();

// The tests are registered while the module loads, before the server exists, so its origin is read
// inside the test body.
for (const [path, shown] of [
  ['/change-password', 'ChangePassword'],
  ['/edit-profile', 'EditProfile'],
] as const) {
  test(`opening ${path} directly shows "${shown}"`, async (t) => {
    const phone = await openPhone(world.browser, 'deep-link');
    t.after(() => phone.context.close());
    const { page } = phone;

    await page.goto(`${world.server.origin}${path}`);
    await visible(text(page, shown));
    assert.equal(pathOf(page), path);
    // Counted after the screen's text is visible; on a page still loading, zero would prove
    // nothing.
    assert.equal(await page.getByRole('button').filter({ visible: true }).count(), 0, 'the screen offers no control');
    await snap(phone, shown);
    expectHealthy(phone);
  });
}

test('a dish address opened after signing in shows that dish', async (t) => {
  const phone = await openPhone(world.browser, 'deep-link');
  t.after(() => phone.context.close());
  const { page } = phone;
  // The id is looked up by name, so the test doesn't depend on how the demo menu is numbered.
  const dish = (await serverMenu(world.server.origin)).find((entry) => entry.name === 'Halo-Halo');
  assert.ok(dish, 'the demo menu has Halo-Halo');

  await openApp(page, world.server.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await page.goto(`${world.server.origin}/menu/${dish.menu_id}`);
  await visible(page.getByRole('heading', { name: 'Halo-Halo', exact: true }));
  await visible(text(page, `₱${dish.price}`));
  await visible(text(page, `Max Serves: ${dish.serves} serves`));
  await snap(phone, 'dish');
  // The page was loaded afresh: the dish screen finds the signed-in customer in storage.
  await button(page, 'Add to Cart').click();
  await expectToast(page, 'Added to the cart.');
  expectHealthy(phone);
});

test('an address the app has no screen for, and /_sitemap, show the app\'s own "Page not found"', async (t) => {
  const phone = await openPhone(world.browser, 'not-found');
  t.after(() => phone.context.close());
  const { page } = phone;

  for (const path of ['/no/such/page', '/_sitemap']) {
    await page.goto(`${world.server.origin}${path}`);
    await visible(text(page, 'Page not found'));
    // This check doesn't wait either, so it has to follow the wait for the app's own text.
    assert.equal(
      await page.getByText(/Unmatched Route|Sitemap/).count(),
      0,
      `${path}: the toolkit's own page must not show`,
    );
    await visible(button(page, 'Back to sign-in'));
  }
  await snap(phone, 'nobody-stored');
  await button(page, 'Back to sign-in').click();
  await visible(text(page, 'Log in to Mesavo'));

  await signIn(page, DEMO.contact, DEMO.password);
  // The same address is opened again because the way out depends on who is stored: sign-in for
  // nobody, the menu for a signed-in customer.
  await page.goto(`${world.server.origin}/_sitemap`);
  await visible(text(page, 'Page not found'));
  await snap(phone, 'signed-in');
  await button(page, 'Back to the menu').click();
  await visible(text(page, "Today's Menu"));
  assert.equal(pathOf(page), '/home');
  expectHealthy(phone);
});
