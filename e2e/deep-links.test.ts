import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, journeyWorld, openPhone, snap } from './harness';
import { button, expectHealthy, expectToast, openApp, pathOf, serverMenu, signIn, text, visible } from './steps';

const world = journeyWorld();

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
    assert.equal(await page.getByRole('button').filter({ visible: true }).count(), 0, 'the screen offers no control');
    await snap(phone, shown);
    expectHealthy(phone);
  });
}

test('a dish address opened after signing in shows that dish', async (t) => {
  const phone = await openPhone(world.browser, 'deep-link');
  t.after(() => phone.context.close());
  const { page } = phone;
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
