import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { invoiceAmount } from '../contract/payment';
import type { Invoice } from '../server/tests/harness';
import { DEMO, journeyWorld, openPhone } from './harness';
import {
  button,
  cartOnServer,
  dishCards,
  expectToast,
  field,
  gone,
  openApp,
  openDish,
  signIn,
  text,
  toastGone,
  until,
  visible,
} from './steps';

const world = journeyWorld();

type Finding = { id: string; impact: string; help: string; targets: string[] };

// Every rule of axe runs; none is switched off. A screen is looked at once it stands still, as
// its colours and roles are only final then: no dialog fading in (a CSS animation), and nothing
// moved by script either, such as a toast sliding away. axe reads where a text lies and what
// lies beneath it at different moments, so a text on the move is judged against whatever it
// has left behind (white on the dimmed page, 3:1).
async function audit(page: Page): Promise<Finding[]> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let stillFrames = 0;
        const look = () => {
          const boxes = [...document.body.querySelectorAll('*')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x},${box.y},${box.width},${box.height}`;
            })
            .join(' ');
          stillFrames = boxes === last ? stillFrames + 1 : 0;
          last = boxes;
          if (stillFrames >= 5) resolve();
          else if (performance.now() - started > 10_000) reject(new Error('the screen kept moving for 10 s'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes
      .slice(0, 5)
      .map((node) => node.target.join(' ') + (process.env.AXE_HTML ? ` ${node.html}` : '')),
  }));
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Glyphs that stand out from what lies beneath them by less than 3:1 (axe checks texts only):
 * the glyph's colour against the first opaque thing below its middle, as stacked on the
 * screen; a glyph over a picture, with nothing opaque between, has no contrast it can keep.
 * Glyphs of controls that are off (a past slot) and glyphs covered by something are left out.
 */
function faintGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (colour: string) => {
      const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (value: number) =>
        value / 255 <= 0.03928 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const problems: string[] = [];
    const glyphs = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (element) =>
        element.getClientRects().length > 0 &&
        /glyph/i.test(getComputedStyle(element).fontFamily) &&
        !element.closest('[aria-disabled="true"]'),
    );
    for (const glyph of glyphs) {
      const box = glyph.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      const stack = document.elementsFromPoint(x, y);
      const owner = glyph.closest('[role="button"], button, a') ?? glyph;
      if (stack[0] && !owner.contains(stack[0]) && !stack[0].contains(owner)) continue;
      const name =
        owner.getAttribute('aria-label') ??
        glyph.parentElement?.getAttribute('aria-label') ??
        `a glyph at ${Math.round(x)},${Math.round(y)}`;
      const beneath = stack.find(
        (element) =>
          element !== glyph &&
          !glyph.contains(element) &&
          (element.tagName === 'IMG' || rgba(getComputedStyle(element).backgroundColor).a >= 0.9),
      );
      if (!beneath) continue;
      if (beneath.tagName === 'IMG') {
        problems.push(`${name}: over a picture`);
        continue;
      }
      const [a, b] = [
        luminance(rgba(getComputedStyle(glyph).color)),
        luminance(rgba(getComputedStyle(beneath).backgroundColor)),
      ].sort((p, q) => q - p);
      const ratio = (a + 0.05) / (b + 0.05);
      if (ratio < 3)
        problems.push(
          `${name}: ${getComputedStyle(glyph).color} on ${getComputedStyle(beneath).backgroundColor}, ${ratio.toFixed(2)}:1`,
        );
    }
    return problems;
  });
}

/**
 * The headings a screen reader lists on the screen shown (an open dialog has its own title):
 * the screen's title is the one heading of level 1 and comes first; its sections are level 2.
 */
function headingOutline(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(
      // a tab screen not shown stays drawn beneath the shown one, hidden from screen readers
      (heading) =>
        heading.getClientRects().length > 0 &&
        !heading.closest('[role="dialog"], [role="alertdialog"], [aria-hidden="true"]'),
    );
    const levels = headings.map((heading) => Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1)));
    const problems: string[] = [];
    const titles = headings.filter((_, index) => levels[index] === 1).map((heading) => heading.textContent);
    if (titles.length !== 1) problems.push(`${titles.length} headings of level 1 (${titles.join(', ')})`);
    else if (levels[0] !== 1) problems.push(`the title "${titles[0]}" comes after "${headings[0].textContent}"`);
    return problems;
  });
}

/** Places an order for the demo customer through the server, paid or not; answers its id. */
async function placeOrderOnServer(origin: string, today: string, paid: boolean): Promise<number> {
  const { api, user } = await cartOnServer(origin, [['Leche Flan', 1]]);
  const total = (await api.get(`/api/cart/${user.id}/content`)).body.cartTotal as number;
  const placed = await api.send('POST', '/test-post', {
    user_id: String(user.id),
    dinning_date: today,
    dinning_time: '06:00 PM',
    dinning_option: 'Dine In',
    total_amount: String(total),
    status: 'Pending',
  });
  const orderId = placed.body?.order_id as number;
  assert.equal(typeof orderId, 'number', `the order was placed: ${placed.text}`);
  if (!paid) return orderId;
  const invoice = await api.send<Invoice>('POST', '/api/checkout', {
    id: String(orderId),
    amount: invoiceAmount(total),
    payer_email: DEMO.email,
    success_redirect_url: `${origin}/`,
    failure_redirect_url: `${origin}/`,
  });
  const payPath = new URL(invoice.body.invoice_url).pathname;
  const payPage = await api.get(payPath);
  const formToken = /name="form_token" value="([^"]+)"/.exec(payPage.text)?.[1] ?? '';
  const answer = await api.raw('POST', payPath, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: new URLSearchParams({ form_token: formToken, action: 'pay' }).toString(),
  });
  assert.equal(answer.status, 303, 'the payment went through');
  return orderId;
}

test('every screen and state: no serious or critical axe finding, one title heading, glyphs at 3:1 at least', async (t) => {
  const phone = await openPhone(world.browser, 'accessibility');
  t.after(() => phone.context.close());
  const { page } = phone;
  const { origin } = world.server;
  const findings = new Map<string, Finding[]>();
  const outlines: string[] = [];
  const glyphs: string[] = [];
  const check = async (screen: string) => {
    findings.set(screen, await audit(page));
    // the in-app alert stands over a screen that keeps its own title
    for (const problem of await headingOutline(page)) outlines.push(`${screen}: ${problem}`);
    for (const problem of await faintGlyphs(page)) glyphs.push(`${screen}: ${problem}`);
  };

  await openApp(page, origin);
  await check('sign-in');

  await button(page, 'Sign In').click();
  await visible(page.getByRole('alertdialog', { name: 'Invalid' }));
  await check('in-app alert');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await gone(page.getByRole('alertdialog'));

  await page.getByRole('link', { name: 'Sign-up' }).click();
  await visible(text(page, 'Sign-up to Mesavo'));
  await check('sign-up');
  await page.getByRole('link', { name: 'Sign-in' }).click();
  await visible(text(page, 'Log in to Mesavo'));

  await signIn(page, DEMO.contact, DEMO.password);
  await until(
    () => dishCards(page).count(),
    (count) => count > 0,
    'the dish cards',
  );
  await check('menu');
  await button(page, 'Desserts').click();
  await until(
    () => dishCards(page).count(),
    (count) => count > 0,
    'the desserts',
  );
  await check('menu, a category chosen');
  await field(page, 'Quick search..').fill('no such dish anywhere');
  await visible(text(page, 'No dishes available for today.'));
  await check('menu, a search without result');
  await field(page, 'Quick search..').fill('');

  await openDish(page, 'Leche Flan');
  await check('dish');
  await button(page, 'Back').click();
  await visible(text(page, "Today's Menu"));

  await button(page, /^Cart\b/).click();
  await visible(text(page, 'No item on your cart.'));
  await check('cart, empty');
  await button(page, 'Back').click();

  await button(page, 'Orders').click();
  await visible(text(page, 'No orders to show.'));
  await check('orders, empty');

  await button(page, 'Menu').click();
  await openDish(page, 'Chicken Adobo');
  await button(page, 'Add to Cart').click();
  // Its toast slides away by itself some 2 s later, which would be in the middle of a later
  // screen's audit on a slow machine: the screens are looked at once it has gone.
  await expectToast(page, 'Added to the cart.');
  await toastGone(page, 'Added to the cart.');
  await button(page, 'Back').click();
  await button(page, /^Cart\b/).click();
  await visible(button(page, 'Checkout'));
  await check('cart');

  await button(page, 'Checkout').click();
  await visible(text(page, 'Order Summary'));
  await check('checkout');
  const lists: [string, string][] = [
    ['Choose time', 'Select Time'],
    ['Choose dining option', 'Select Dinning Option'],
    ['Choose date', 'Select Date'],
  ];
  for (const [opener, title] of lists) {
    if ((await button(page, opener).count()) === 0) continue;
    await button(page, opener).click();
    const list = page.getByRole('dialog', { name: title });
    await visible(list);
    await check(`checkout, "${title}" open`);
    // the dining option starts as Take Out: the list tells it as the current entry
    if (title === 'Select Dinning Option') {
      assert.equal(await list.getByRole('button', { name: 'Take Out' }).getAttribute('aria-current'), 'true');
      assert.equal(await list.getByRole('button', { name: 'Dine In' }).getAttribute('aria-current'), null);
    }
    await list.getByRole('button', { name: 'Close' }).click();
    await gone(list);
  }
  await button(page, 'Back').click();
  await button(page, 'Back').click();

  const unpaid = await placeOrderOnServer(origin, world.server.today(), false);
  const paid = await placeOrderOnServer(origin, world.server.today(), true);
  await button(page, 'Orders').click();
  await visible(button(page, new RegExp(`^Order ID# ${paid}\\b`)));
  await check('orders');
  for (const [id, state] of [
    [unpaid, 'unpaid'],
    [paid, 'paid'],
  ] as const) {
    await button(page, new RegExp(`^Order ID# ${id}\\b`)).click();
    await visible(page.getByRole('heading', { name: 'Order Detail' }));
    await visible(text(page, String(id)));
    if (state === 'paid') await visible(text(page, 'Fully Paid'));
    await check(`order detail, ${state}`);
    await button(page, 'Back').click();
  }

  await button(page, 'Profile').click();
  await visible(button(page, 'Logout'));
  await check('profile');

  await page.goto(`${origin}/no-such-page`);
  await visible(text(page, 'Page not found'));
  await check('not-found');

  const blocking = [...findings].flatMap(([screen, found]) =>
    found.filter((finding) => BLOCKING.has(finding.impact)).map((finding) => `${screen}: ${finding.id}`),
  );
  // Every screen's findings, minor ones too, go with a failure only: a green run prints none of them.
  const perScreen = [...findings].flatMap(([screen, found]) => [
    `${screen}: ${found.length === 0 ? 'none' : found.map((finding) => `${finding.id} (${finding.impact})`).join(', ')}`,
    ...found.map((finding) => `    ${finding.help}: ${finding.targets.join(', ')}`),
  ]);
  assert.deepEqual(
    blocking,
    [],
    `serious or critical accessibility findings; axe findings per screen:\n${perScreen.join('\n')}`,
  );
  assert.deepEqual(outlines, [], 'screens whose headings do not start from one title');
  assert.deepEqual(glyphs, [], 'glyphs below 3:1 against what lies beneath them');
});
