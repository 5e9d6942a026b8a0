// The web app as a phone's browser judges it for installing to the home screen: the manifest
// the page names (parsed by Chromium itself, under the page's security policy), the icons it
// lists, the page's own head, a title for each screen, and pictures drawn as they were drawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, journeyWorld, openPhone } from './harness';
import { button, expectHealthy, openApp, serverMenu, signIn, until } from './steps';

/**
 * The four tests share this one world and its server, but each opens a phone of its own, so no
 * test starts from a page that another has left behind.
 */
const world = journeyWorld();

/** Width and height from a PNG's header. */
function pngSize(data: Buffer): { width: number; height: number } {
  // The signature's first byte is not ASCII, so the check reads the three letters after it, bytes
  // 1 to 3.
  assert.equal(data.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type. Its
  // width therefore starts at 8 + 4 + 4 = 16 and its height at 20, both big-endian.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

async function fetchPng(page: Page, url: string): Promise<{ width: number; height: number }> {
  const answer = await page.request.get(url);
  assert.equal(answer.status(), 200, `${url} is served`);
  // The comparison is exact, so a content type with a parameter after it would fail too.
  assert.equal(answer.headers()['content-type'], 'image/png', `${url} is a PNG`);
  return pngSize(await answer.body());
}

/**
 * Polls instead of reading once, because a screen may set its title some time after the click or
 * load that opened it.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await until(
    () => page.title(),
    (seen) => seen === title,
    `the page's title to read "${title}"`,
  );
}

test('the page names a manifest Chromium accepts for installing, with icons that load at their sizes', async (t) => {
  const phone = await openPhone(world.browser, 'install');
  // Registered before the first check, so the context is closed even when an assertion throws.
  t.after(() => phone.context.close());
  const { page } = phone;
  await openApp(page, world.server.origin);

  const devtools = await phone.context.newCDPSession(page);
  const { url, errors, data } = (await devtools.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string; critical: number }[];
    data?: string;
  };
  assert.equal(url, `${world.server.origin}/manifest.webmanifest`);
  // The whole list must be empty, so an error that Chromium does not count as critical fails the
  // test as well.
  assert.deepEqual(errors, [], 'Chromium finds nothing wrong in the manifest');
  // Without any manifest text this parses to null, and the test then stops at the first property
  // read below.
  const manifest = JSON.parse(data ?? 'null') as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Mesavo');
  assert.equal(manifest.short_name, 'Mesavo');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);

  // The touch icon is read through the href property, which the browser resolves to an absolute
  // address; getAttribute would return it as written. A missing link or theme colour comes back
  // undefined and fails its own assertion.
  const head = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
    appleTouchIcon: (document.querySelector('link[rel="apple-touch-icon"]') as HTMLLinkElement | null)?.href,
  }));
  assert.equal(head.lang, 'en');
  assert.equal(head.themeColor, manifest.theme_color, 'the page and the installed app share one theme colour');
  assert.ok(head.description.length >= 50, `a meta description that says what the app is: "${head.description}"`);

  for (const [width, purpose] of [
    [192, 'any'],
    [512, 'any'],
    [512, 'maskable'],
  ] as const) {
    // Both fields must match as whole strings: an entry with the purpose "any maskable", or with
    // two sizes in one string, would not be found.
    const icon = manifest.icons.find((entry) => entry.sizes === `${width}x${width}` && entry.purpose === purpose);
    assert.ok(icon, `a ${width} px icon for "${purpose}"`);
    assert.equal(icon.type, 'image/png');
    // An icon's src is relative to the manifest's address, not the page's. The icons are square,
    // so the 192 entry must measure 192 × 192 in the file itself, whatever the manifest claims.
    assert.deepEqual(await fetchPng(page, new URL(icon.src, url).href), { width, height: width });
  }
  assert.ok(head.appleTouchIcon, 'an apple-touch-icon');
  assert.deepEqual(await fetchPng(page, head.appleTouchIcon), { width: 180, height: 180 });
  expectHealthy(phone);
});

test('each screen names the browser tab after itself', async (t) => {
  const phone = await openPhone(world.browser, 'titles');
  t.after(() => phone.context.close());
  const { page } = phone;
  const origin = world.server.origin;

  await openApp(page, origin);
  await waitForTitle(page, 'Sign in · Mesavo');
  await page.getByRole('link', { name: 'Sign-up' }).click();
  await waitForTitle(page, 'Sign up · Mesavo');
  await page.getByRole('link', { name: 'Sign-in' }).click();
  await waitForTitle(page, 'Sign in · Mesavo');

  await signIn(page, DEMO.contact, DEMO.password);
  await waitForTitle(page, "Today's Menu · Mesavo");
  // Menu comes last because its title is already showing: put first, its wait would pass before
  // the click had any effect. It also leaves the page on the tab that Back must return to from the
  // cart.
  for (const [tabName, title] of [
    ['Orders', 'Orders · Mesavo'],
    ['Profile', 'Profile · Mesavo'],
    ['Menu', "Today's Menu · Mesavo"],
  ] as const) {
    await button(page, tabName).click();
    await waitForTitle(page, title);
  }
  // The pattern accepts a name that goes on after the word, such as a cart button that also tells
  // its count.
  await button(page, /^Cart\b/).click();
  await waitForTitle(page, 'Cart · Mesavo');
  await button(page, 'Back').click();
  // back on the tab, whose title comes back with it
  await waitForTitle(page, "Today's Menu · Mesavo");

  const [dish] = await serverMenu(origin);
  for (const [path, title] of [
    [`/menu/${dish.menu_id}`, 'Dish · Mesavo'],
    ['/order/1', 'Order Detail · Mesavo'],
    ['/checkout', 'Checkout · Mesavo'],
    ['/no/such/page', 'Page not found · Mesavo'],
  ] as const) {
    // A full page load, unlike the clicks above, so each title has to come from the address alone,
    // including one that no screen answers to.
    await page.goto(`${origin}${path}`);
    await waitForTitle(page, title);
  }
  expectHealthy(phone);
});

test('the logo is drawn at its own proportions, from the drawing the page holds itself', async (t) => {
  const phone = await openPhone(world.browser, 'logo');
  t.after(() => phone.context.close());
  const { page } = phone;
  await openApp(page, world.server.origin);
  const logo = page.locator('img[alt="Mesavo"]');
  // An image that failed to load also reports complete, so the natural width must be above zero
  // too; the proportions below divide by the natural size.
  await until(
    () => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    Boolean,
    'the logo to load',
  );
  const drawn = await logo.evaluate((image: HTMLImageElement) => {
    const box = image.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      naturalWidth: image.naturalWidth,
      naturalHeight: image.naturalHeight,
      source: image.getAttribute('src') ?? '',
    };
  });
  const seen = `drawn ${drawn.width}×${drawn.height} from ${drawn.naturalWidth}×${drawn.naturalHeight}`;
  // At a height of 90, one pixel of extra width shifts the ratio by 1/90, about 0.011, so even
  // that much stretching fails.
  assert.ok(Math.abs(drawn.width / drawn.height - drawn.naturalWidth / drawn.naturalHeight) < 0.01, seen);
  assert.ok(drawn.width <= 170 && drawn.height === 90, `${seen}: inside its box of 170 × 90`);
  // a drawing, sharp at every density, that paints with the page: no request races the script's
  assert.match(drawn.source, /^data:image\/svg\+xml,/, `${seen}: from the page's own drawing`);
  expectHealthy(phone);
});

test('the glyph font is declared to swap in, so text set in it is never invisible while it loads', async (t) => {
  const phone = await openPhone(world.browser, 'glyph-font');
  t.after(() => phone.context.close());
  const { page } = phone;
  await openApp(page, world.server.origin);
  // the password field's show/hide glyph is drawn in it
  await until(
    () =>
      page.evaluate(() =>
        [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
          .map((rule) => ({
            family: rule.style.getPropertyValue('font-family'),
            display: rule.style.getPropertyValue('font-display'),
          })),
      ),
    (faces) => faces.some((face) => face.family.includes('mesavo-glyphs')),
    'the glyph font to be declared',
  ).then((faces) =>
    assert.deepEqual(
      faces.filter((face) => face.family.includes('mesavo-glyphs')).map((face) => face.display),
      ['swap'],
    ),
  );
  // and the face it declares is one the browser can load and draw
  const loaded = await page.evaluate(async () => {
    // Asks for the font outright, so the check does not depend on any text using it yet. The size
    // is there because load takes a CSS font shorthand, which requires one.
    await document.fonts.load('22px "mesavo-glyphs"');
    const faces: string[] = [];
    // The load call also resolves when no face matches, so the outcome is read from the faces' own
    // status.
    document.fonts.forEach((face) => {
      if (face.family.includes('mesavo-glyphs')) faces.push(face.status);
    });
    return faces;
  });
  // Exactly one face may carry the name: none, or a second declaration, fails as surely as one
  // that did not load.
  assert.deepEqual(loaded, ['loaded']);
  expectHealthy(phone);
});
