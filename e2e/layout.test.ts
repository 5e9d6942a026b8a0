import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, DOC_SCREENS_DIR, SCREENS_DIR, journeyWorld, openPhone } from './harness';
import {
  button,
  cartOnServer,
  dishCards,
  luminanceRange,
  openApp,
  serverMenu,
  signIn,
  text,
  until,
  visible,
  whiteContrast,
} from './steps';

const world = journeyWorld();

const WIDTHS = [320, 390, 1280] as const;
const MAX_COLUMN = 600;
const MIN_TARGET = 44;
const DISH_PICTURE_RATIO = 390 / 250;

type Problems = string[];

/**
 * Measures the boxes in the page as drawn: every control inside the box of the element that
 * holds it and inside the screen (or a scroller that shows the rest), every text wholly shown,
 * every placeholder fitting its field, every button at least 44 × 44, and on a wide screen
 * everything inside a centred column.
 */
function measure(page: Page, maxColumn: number, minTarget: number): Promise<Problems> {
  return page.evaluate(
    ({ maxColumn, minTarget }) => {
      const problems: string[] = [];
      const slack = 1;
      const shown = (element: Element) =>
        element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      const describe = (element: Element) =>
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').slice(0, 40);
      const scrolls = (element: Element) => {
        const { overflowX, overflowY } = getComputedStyle(element);
        return [overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll');
      };
      const inScroller = (element: Element) => {
        for (let node = element.parentElement; node; node = node.parentElement) if (scrolls(node)) return node;
        return null;
      };
      const outside = (inner: DOMRect, outer: DOMRect) =>
        inner.left < outer.left - slack ||
        inner.right > outer.right + slack ||
        inner.top < outer.top - slack ||
        inner.bottom > outer.bottom + slack;

      const width = window.innerWidth;
      if (document.documentElement.scrollWidth > width + slack) {
        problems.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
      }
      const column =
        width > maxColumn
          ? { left: (width - maxColumn) / 2, right: (width + maxColumn) / 2 }
          : { left: 0, right: width };

      const controls = [
        ...document.querySelectorAll('button, input, textarea, a, [role="button"], [role="link"]'),
      ].filter(shown);
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        const name = describe(control);
        const parent = control.parentElement;
        if (parent && !scrolls(parent) && outside(box, parent.getBoundingClientRect())) {
          problems.push(`"${name}" reaches outside the box that holds it`);
        }
        const scroller = inScroller(control);
        const horizontallyScrolled = scroller !== null && scroller.scrollWidth > scroller.clientWidth;
        if (!horizontallyScrolled && (box.left < column.left - slack || box.right > column.right + slack)) {
          problems.push(
            `"${name}" stands outside the ${Math.round(column.right - column.left)} px column (${Math.round(box.left)}–${Math.round(box.right)})`,
          );
        }
        // a link inside a sentence is sized by its text, as the text around it is
        const inSentence =
          control.closest('[role="link"], a') === control && control.parentElement?.closest('[dir="auto"]') !== null;
        const isButton = control.getAttribute('role') === 'button' || control.tagName === 'BUTTON';
        if (isButton && !inSentence && (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)) {
          problems.push(
            `"${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}, smaller than ${minTarget} × ${minTarget}`,
          );
        }
        if (control instanceof HTMLInputElement && control.placeholder) {
          const style = getComputedStyle(control);
          const context = document.createElement('canvas').getContext('2d');
          if (context) {
            context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const room = control.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            const needed = context.measureText(control.placeholder).width;
            if (control.value === '' && needed > room + slack) {
              problems.push(
                `the placeholder "${control.placeholder}" needs ${Math.ceil(needed)} px in a ${Math.floor(room)} px field`,
              );
            }
          }
        }
      }

      // React Native's texts are the elements marked dir="auto"; a clipped one hides words
      for (const textElement of document.querySelectorAll('[dir="auto"]')) {
        if (!(textElement instanceof HTMLElement) || !shown(textElement) || textElement.closest('input')) continue;
        if (textElement.parentElement?.closest('[dir="auto"]')) continue;
        if (
          textElement.scrollWidth > textElement.clientWidth + slack ||
          textElement.scrollHeight > textElement.clientHeight + slack
        ) {
          problems.push(`the text "${describe(textElement)}" is cut off`);
        }
        const box = textElement.getBoundingClientRect();
        const holder = textElement.parentElement;
        if (holder && !scrolls(holder) && outside(box, holder.getBoundingClientRect())) {
          problems.push(`the text "${describe(textElement)}" runs past the edge of its box`);
        }
      }
      return problems;
    },
    { maxColumn, minTarget },
  );
}

/**
 * Draws every text at twice its size and line height, as a phone set to 200 % does: the
 * style rules of the texts and text fields, so texts drawn later (a list's further rows) grow
 * too, and the sizes written on the elements themselves; glyphs keep their size, as on the
 * phones. The app itself learns of the larger text as it would from a phone through
 * `tellTextScale`, before the page loads. Running it again grows only what came since.
 */
async function doubleTheText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = ((window as unknown as { doubled?: WeakSet<object> }).doubled ??= new WeakSet<object>());
    const double = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        if (value.endsWith('px'))
          style.setProperty(property, `${parseFloat(value) * 2}px`, style.getPropertyPriority(property));
      }
    };
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (rule instanceof CSSStyleRule && rule.selectorText !== 'html' && !seen.has(rule)) {
          seen.add(rule);
          double(rule.style);
        }
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"][style], input[style]')) {
      if (seen.has(element) || /glyph|ionicons/i.test(getComputedStyle(element).fontFamily)) continue;
      seen.add(element);
      double(element.style);
    }
  });
  // the lists lay themselves out again for the new sizes
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** From the next page loaded on, the browser's text size is `scale` times the standard 16 px. */
async function tellTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript(
    (size) => {
      const set = () => document.documentElement.style.setProperty('font-size', size);
      if (document.documentElement) set();
      else document.addEventListener('readystatechange', set, { once: true });
    },
    `${16 * scale}px`,
  );
}

/** Words broken across two lines: a text too large for its box that the browser breaks mid-word. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (element) =>
        element.getClientRects().length > 0 &&
        !element.closest('input') &&
        !/glyph|ionicons/i.test(getComputedStyle(element).fontFamily),
    );
    for (const element of texts) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // a line may end after a space or a hyphen
        for (const match of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) problems.push(`the word "${match[0]}" is broken across lines`);
        }
      }
    }
    return problems;
  });
}

/** Texts drawn over one another within the same layer (the floating tab bar is a layer of its own). */
function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layerOf = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { position } = getComputedStyle(node);
        if (position === 'absolute' || position === 'fixed') return node;
      }
      return null;
    };
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter((element) => {
      const style = getComputedStyle(element);
      return (
        element.getClientRects().length > 0 &&
        (element.textContent ?? '').trim() !== '' &&
        !/glyph|ionicons/i.test(style.fontFamily) &&
        !element.parentElement?.closest('[dir="auto"]')
      );
    });
    // the part of a text that its scrollers and clipping boxes let show
    const shownPart = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let node = element.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'visible') continue;
        const clip = node.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    const problems: string[] = [];
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [a, b] = [texts[i], texts[j]];
        if (layerOf(a) !== layerOf(b)) continue;
        const [boxA, boxB] = [shownPart(a), shownPart(b)];
        const width = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const height = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (width > 2 && height > 2) problems.push(`"${a.textContent}" and "${b.textContent}" overlap`);
      }
    }
    return problems;
  });
}

async function dishPictureRatio(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pictures = [...document.images].filter((image) => image.getClientRects().length > 0);
    const largest = pictures.sort((a, b) => b.width * b.height - a.width * a.height)[0];
    const box = largest?.getBoundingClientRect();
    return box ? box.width / box.height : 0;
  });
}

/**
 * The dish's back control is a white disc with the arrow cut out of it, over the dish's
 * picture: the arrow shows whatever lies beneath. Answers the contrast between the white and
 * the darkest pixel at the middle of the arrow's shaft, as drawn.
 */
async function backArrowContrast(page: Page): Promise<number> {
  const glyph = page
    .getByRole('button', { name: 'Back', exact: true })
    .filter({ visible: true })
    .locator('[dir="auto"]')
    .first();
  const box = await glyph.boundingBox();
  assert.ok(box, 'the back control shows');
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2 - 2, y: box.y + box.height / 2 - 2, width: 4, height: 4 },
  });
  return whiteContrast((await luminanceRange(page, shot)).darkest);
}

/**
 * A picture of the screen once the pictures in view have loaded (those further down a long
 * list load only when scrolled to); with `doc`, it also renews the README's picture.
 */
async function picture(page: Page, name: string, doc?: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      const box = image.getBoundingClientRect();
      return image.complete || box.bottom < 0 || box.top > window.innerHeight || box.width === 0;
    }),
  );
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  const shot = await page.screenshot({ path: path.join(SCREENS_DIR, `layout-${name}.png`), animations: 'disabled' });
  if (doc && process.env.UPDATE_SCREENSHOTS === '1') fs.writeFileSync(path.join(DOC_SCREENS_DIR, `${doc}.png`), shot);
}

test('sign-in, sign-up, menu, dish, checkout and the other screens fit every width from 320 to 1280 px', async (t) => {
  const phone = await openPhone(world.browser, 'layout');
  t.after(() => phone.context.close());
  const { page } = phone;
  const { origin } = world.server;

  const dish = (await serverMenu(origin)).find((entry) => entry.name === 'Sinigang na Baboy');
  assert.ok(dish, 'the demo menu has Sinigang na Baboy');
  // an order not yet paid, placed from a cart of one dish; then the cart the screens show
  const { api, user } = await cartOnServer(origin, [['Leche Flan', 2]]);
  const placed = await api.send('POST', '/test-post', {
    user_id: String(user.id),
    dinning_date: world.server.today(),
    dinning_time: '06:00 PM',
    dinning_option: 'Dine In',
    total_amount: String((await api.get(`/api/cart/${user.id}/content`)).body.cartTotal),
    status: 'Pending',
  });
  const orderId = placed.body?.order_id as number;
  assert.equal(typeof orderId, 'number', `the order was placed: ${placed.text}`);
  await cartOnServer(origin, [
    ['Sinigang na Baboy', 1],
    ['Halo-Halo', 1],
  ]);
  await openApp(page, origin);
  await signIn(page, DEMO.contact, DEMO.password);

  const screens: [string, string, (page: Page) => Promise<unknown>][] = [
    ['sign-in', '/sign-in', (page) => visible(text(page, 'Log in to Mesavo'))],
    ['sign-up', '/sign-up', (page) => visible(text(page, 'Sign-up to Mesavo'))],
    [
      'menu',
      '/home',
      (page) =>
        until(
          () => dishCards(page).count(),
          (count) => count > 0,
          'the dish cards',
        ),
    ],
    ['dish', `/menu/${dish.menu_id}`, (page) => visible(page.getByRole('heading', { name: dish.name, exact: true }))],
    ['checkout', '/checkout', (page) => visible(text(page, 'Order Summary'))],
    // the other screens keep to the column too
    ['cart', '/cart', (page) => visible(button(page, 'Checkout'))],
    ['orders', '/orders', (page) => visible(button(page, new RegExp(`^Order ID# ${orderId}\\b`)))],
    ['order', `/order/${orderId}`, (page) => visible(button(page, 'Pay Now'))],
    ['profile', '/profile', (page) => visible(button(page, 'Logout'))],
  ];

  const problems: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
    for (const [name, path, ready] of screens) {
      await page.goto(`${origin}${path}`);
      await ready(page);
      await picture(page, `${name}-${width}`, width === 390 && name === 'sign-up' ? 'sign-up' : undefined);
      for (const problem of await measure(page, MAX_COLUMN, MIN_TARGET))
        problems.push(`${name} at ${width} px: ${problem}`);
      if (name === 'dish') {
        const ratio = await dishPictureRatio(page);
        if (Math.abs(ratio - DISH_PICTURE_RATIO) > 0.02)
          problems.push(`dish at ${width} px: the picture is ${ratio.toFixed(2)}:1`);
        // a glyph needs 3:1; the dish here (Sinigang na Baboy) has a light picture
        const contrast = await backArrowContrast(page);
        if (contrast < 3)
          problems.push(
            `dish at ${width} px: the back arrow stands out from its white disc by ${contrast.toFixed(2)}:1`,
          );
      }
    }
  }

  // Text twice as large, as a phone set to 200 % draws it: the cards, the cart's rows, the
  // checkout, the dish and the orders must still show every word whole, on one line, with no
  // text over another.
  await tellTextScale(page, 2);
  const large: [string, string, (page: Page) => Promise<unknown>][] = [
    screens[2],
    screens[5],
    screens[4],
    screens[3],
    screens[6],
    screens[7],
  ];
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    for (const [name, path, ready] of large) {
      await page.goto(`${origin}${path}`);
      await ready(page);
      await doubleTheText(page);
      await picture(page, `${name}-large-text-${width}`);
      const found = [
        ...(await measure(page, MAX_COLUMN, MIN_TARGET)),
        ...(await brokenWords(page)),
        ...(await overlappingTexts(page)),
      ];
      for (const problem of found) problems.push(`${name} at ${width} px and 200 % text: ${problem}`);
    }
  }
  assert.deepEqual(problems, []);
  assert.deepEqual(phone.pageErrors, []);
});
