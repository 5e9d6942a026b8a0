/*
 * Takes one newcomer through registration, the signed-in tabs and logout in a single browser
 * session, each step building on the last. The form is failed twice on purpose, first by the email
 * and then by the password pair, and must keep its contents so that correcting one field at a time
 * is enough to register. What was typed is then looked for in the users table and on the profile
 * screen. The last part goes back in the browser's history after logout and checks that only the
 * account screens can be reached.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyWorld, openPhone, snap } from './harness';
import {
  button,
  dishCards,
  dismissAlert,
  expectHealthy,
  field,
  focusedPlaceholder,
  openApp,
  pathOf,
  tab,
  text,
  until,
  visible,
} from './steps';

const world = journeyWorld();
const JOURNEY = 'new-customer';

/**
 * Serves both as input to the form and as the expected values in the database and on the profile,
 * so a change here reaches both sides.
 */
const maria = {
  name: 'Maria Santos',
  contact: '09171234567',
  // Capitals must reach the server and come back as typed.
  email: 'Maria.Santos@Example.com',
  password: 'tamis-anghang',
};

test('a new customer signs up past the checks, sees the menu and their profile, and logs out for good', async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  t.after(() => phone.context.close());
  const { page } = phone;

  await openApp(page, world.server.origin);
  await snap(phone, 'sign-in', { doc: 'sign-in' });

  await page.getByRole('link', { name: 'Sign-up' }).click();
  await visible(text(page, 'Sign-up to Mesavo'));
  assert.equal(pathOf(page), '/sign-up');
  assert.equal(await focusedPlaceholder(page), 'Name', 'the cursor starts in the name field');

  await field(page, 'Name').fill(maria.name);
  await field(page, 'Mobile Number ex. 09087654321').fill(maria.contact);
  // Only the email is wrong at this point; the other fields, both passwords included, are filled
  // in properly, so the alert has to come from the email check.
  await field(page, 'Email').fill('maria.santos.example.com');
  await field(page, 'Password').fill(maria.password);
  await field(page, 'Confirm Password').fill(maria.password);
  await snap(phone, 'sign-up');
  await button(page, 'Register').click();
  await visible(page.getByRole('alertdialog', { name: 'Invalid' }));
  await snap(phone, 'sign-up-bad-email');
  await dismissAlert(page, 'Invalid', 'Email is not valid.');
  // Closing the alert puts the cursor in the field at fault, here and again after the password
  // check.
  assert.equal(await focusedPlaceholder(page), 'Email');

  await field(page, 'Email').fill(maria.email);
  // Differs in the case of one letter only: still not the same password.
  await field(page, 'Confirm Password').fill('Tamis-anghang');
  await button(page, 'Register').click();
  await dismissAlert(page, 'Error', 'Passwords do not match');
  assert.equal(await focusedPlaceholder(page), 'Confirm Password');
  assert.equal(pathOf(page), '/sign-up', 'a failed check keeps the customer on the form');
  assert.equal(await field(page, 'Name').inputValue(), maria.name, 'a failed check keeps what was typed');

  // Just this one field is filled in again. The registration that follows therefore relies on the
  // form having kept the rest through two failed checks.
  await field(page, 'Confirm Password').fill(maria.password);
  await button(page, 'Register').click();
  await visible(text(page, "Today's Menu"));
  assert.equal(pathOf(page), '/home');

  // The registration is real: the server now knows Maria by her number and password.
  const stored = world.server.app.db
    .prepare<[string], { name: string; email: string }>('SELECT name, email FROM users WHERE contact_no = ?')
    .get(maria.contact);
  // If no row has this number, get returns undefined and the comparison fails, so this covers the
  // account's existence as well as the exact spelling of its name and email.
  assert.deepEqual(stored, { name: maria.name, email: maria.email });

  await until(
    () => dishCards(page).count(),
    (count) => count === 13,
    'the thirteen dishes of the demo menu',
  );
  // The pictures come from the server; the first row must have drawn them, not empty frames.
  const firstPictures = dishCards(page).locator('img');
  // naturalWidth stays 0 until a picture has loaded, and also when loading fails. The length check
  // is needed because every() is true for an empty list, which would pass before there are any
  // cards.
  await until(
    () =>
      firstPictures.evaluateAll((images) =>
        images.slice(0, 4).map((image) => (image as HTMLImageElement).naturalWidth),
      ),
    (widths) => widths.length === 4 && widths.every((width) => width > 0),
    'the pictures of the first dish cards to load',
  );
  await snap(phone, 'menu', { doc: 'menu' });

  await tab(page, 'Profile');
  await visible(text(page, maria.name));
  await visible(text(page, maria.contact));
  await visible(text(page, maria.email));
  assert.equal(pathOf(page), '/profile');
  await snap(phone, 'profile', { doc: 'profile' });

  await button(page, 'Logout').click();
  await visible(text(page, 'Log in to Mesavo'));
  assert.equal(pathOf(page), '/sign-in');
  // getItem gives null once the key is gone. This is polled, since the sign-in screen can be up
  // before the entry is removed.
  await until(
    () => page.evaluate(() => window.localStorage.getItem('user')),
    (user) => user === null,
    'the stored user to be forgotten',
  );
  await snap(phone, 'logged-out');

  // The browser's back must not lead into the signed-in tabs again.
  await page.goBack();
  await page.waitForLoadState();
  // Lists the signed-in screens as well as the account screens, so that a wrong return ends the
  // wait and is reported by the assertions below instead of as a timeout.
  const screens = ['Log in to Mesavo', 'Sign-up to Mesavo', "Today's Menu", 'Orders', 'Logout'];
  // The checks after this one look once without waiting, and "no tab is visible" would hold on a
  // blank page too. So some known screen has to be showing first; null means none is yet.
  await until(
    async () => {
      for (const words of screens) if (await text(page, words).isVisible()) return words;
      return null;
    },
    (shown) => shown !== null,
    'a screen after going back',
  );
  await snap(phone, 'back-after-logout');
  // Excludes the signed-in paths rather than naming one expected path, because going back may end
  // on either sign-in or sign-up.
  assert.ok(
    !['/home', '/orders', '/profile'].includes(pathOf(page)),
    `back after "Logout" returned to ${pathOf(page)}`,
  );
  for (const tabName of ['Menu', 'Orders', 'Profile']) {
    assert.equal(await button(page, tabName).isVisible(), false, `the tab "${tabName}" shows after going back`);
  }
  assert.ok(
    (await text(page, 'Log in to Mesavo').isVisible()) || (await text(page, 'Sign-up to Mesavo').isVisible()),
    'back after "Logout" stays on the account screens',
  );

  expectHealthy(phone);
});
