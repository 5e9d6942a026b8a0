import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, journeyWorld, openPhone, snap } from './harness';
import {
  button,
  cartOnServer,
  dishCards,
  expectToast,
  luminanceRange,
  openApp,
  openDish,
  serverMenu,
  signIn,
  text,
  until,
  visible,
  whiteContrast,
} from './steps';

const world = journeyWorld();
const JOURNEY = 'screen-looks';
// what normal-size text needs against what lies beneath it
const TEXT_CONTRAST = 4.5;

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.first().boundingBox();
  assert.ok(box, 'the element shows');
  return box;
}

/** The worst a white text drawn over this picture of part of the screen can do. */
async function whiteContrastOver(page: Page, png: Buffer): Promise<number> {
  return whiteContrast((await luminanceRange(page, png)).lightest);
}

type Edges = {
  heading: number;
  fieldLeft: number;
  fieldRight: number;
  gridLeft: number;
  rowRight: number;
  columns: number;
};

/** Where the menu's heading, its search field and its grid of cards begin and end. */
function readEdges(page: Page): Promise<Edges> {
  return page.evaluate(() => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find(
      (element) => element.textContent === 'Dishes',
    );
    // the search field's drawn box is the bordered one around its input
    let field = document.querySelector('input[placeholder="Quick search.."]')?.parentElement ?? null;
    while (field && parseFloat(getComputedStyle(field).borderLeftWidth) === 0) field = field.parentElement;
    const cards = [...document.querySelectorAll('[role="button"][aria-label*="₱"]')]
      .filter((card) => card.getClientRects().length > 0)
      .map((card) => card.getBoundingClientRect());
    const firstRowTop = Math.min(...cards.map((card) => card.top));
    const firstRow = cards.filter((card) => Math.abs(card.top - firstRowTop) < 1);
    return {
      heading: heading?.getBoundingClientRect().left ?? Number.NaN,
      fieldLeft: field?.getBoundingClientRect().left ?? Number.NaN,
      fieldRight: field?.getBoundingClientRect().right ?? Number.NaN,
      gridLeft: Math.min(...cards.map((card) => card.left)),
      rowRight: Math.max(...firstRow.map((card) => card.right)),
      columns: firstRow.length,
    };
  });
}

test('the menu: the grid lines up with the headings and the search field, every dish name reads over its picture', async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  t.after(() => phone.context.close());
  const { page } = phone;
  const menu = await serverMenu(world.server.origin);
  await openApp(page, world.server.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await until(
    () => dishCards(page).count(),
    (count) => count > 0,
    'the dish cards',
  );

  const misaligned: string[] = [];
  for (const [width, height] of [
    [390, 844],
    [320, 568],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await until(
      () => dishCards(page).count(),
      (count) => count > 0,
      'the dish cards',
    );
    // read once the grid has been laid out again for the new width: two readings alike
    let earlier = '';
    const edges = await until(
      async () => {
        const read = await readEdges(page);
        const same = JSON.stringify(read) === earlier;
        earlier = JSON.stringify(read);
        return same ? read : null;
      },
      (read) => read !== null,
      `the menu laid out at ${width} px`,
    ).then((read) => read as Edges);
    const at = `at ${width} px`;
    if (Math.abs(edges.gridLeft - edges.heading) > 1 || Math.abs(edges.gridLeft - edges.fieldLeft) > 1)
      misaligned.push(`${at}: the grid starts at x = ${edges.gridLeft}, the heading and the field at ${edges.heading}`);
    // a row of more than one card spans what the field spans; a lone card stands at the left
    if (edges.columns > 1 && Math.abs(edges.rowRight - edges.fieldRight) > 1)
      misaligned.push(`${at}: the first row ends at x = ${edges.rowRight}, the field at ${edges.fieldRight}`);
    await snap(phone, `menu-${width}`);
  }

  // Every demo dish at once: a screen tall enough for the whole list draws every card.
  await page.setViewportSize({ width: 390, height: 2600 });
  await until(
    () => dishCards(page).count(),
    (count) => count === menu.length,
    'every dish card',
  );
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // What lies beneath a name is seen with the texts taken away, their shadows too: a shadow
  // would make the picture beneath look darker than it is just beside the letters.
  await page.addStyleTag({
    content:
      '[role="button"][aria-label*="₱"] [dir="auto"], [role="button"][aria-label*="₱"] [dir="auto"] * { color: transparent !important; text-shadow: none !important; }',
  });
  const faint: string[] = [];
  for (const dish of menu) {
    const card = dishCards(page).filter({ hasText: dish.name });
    const rects = await card.evaluate((element, name) => {
      const nameText = [...element.querySelectorAll('span, div')].find(
        (node) => node.textContent === name && node.children.length === 0,
      );
      return [...(nameText?.getClientRects() ?? [])].map((rect) => ({
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
      }));
    }, dish.name);
    assert.ok(rects.length > 0, `the card of ${dish.name} shows its name`);
    let worst = Number.POSITIVE_INFINITY;
    for (const clip of rects) worst = Math.min(worst, await whiteContrastOver(page, await page.screenshot({ clip })));
    if (worst < TEXT_CONTRAST) faint.push(`${dish.name}: ${worst.toFixed(2)}:1`);
  }
  // both told at once: the one does not hide the other
  assert.deepEqual(
    { misaligned, namesBelow45: faint },
    { misaligned: [], namesBelow45: [] },
    'the grid off the edges of the headings and the field; dish names below 4.5:1 over the lightest of the picture beneath them',
  );
  assert.deepEqual(phone.pageErrors, []);
});

test('the checkout: a list opens and closes over the page without moving it, and every list has one look', async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  t.after(() => phone.context.close());
  const { page } = phone;
  await cartOnServer(world.server.origin, [
    ['Leche Flan', 1],
    ['Halo-Halo', 1],
  ]);
  await openApp(page, world.server.origin);
  await signIn(page, DEMO.contact, DEMO.password);

  const lists = [
    ['Choose time', 'Select Time'],
    ['Choose dining option', 'Select Dinning Option'],
    ['Choose date', 'Select Date'],
  ] as const;
  const moved: string[] = [];
  type RowLook = { glyphs: number; glyphRight: number; height: number; fontSize: string };
  const looks: [string, RowLook][] = [];
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.goto(`${world.server.origin}/checkout`);
    const summary = await visible(text(page, 'Order Summary'));
    const header = await boxOf(button(page, 'Back'));
    const start = await boxOf(summary);
    assert.ok(start.y >= header.y + header.height, `at ${width} px the summary starts below the header`);
    const footerTop = (await boxOf(button(page, /^Place Order|^Placing order/))).y - 14;
    for (const [opener, title] of lists) {
      if ((await button(page, opener).count()) === 0) continue;
      // On a short screen the customer first scrolls to a glyph that the footer hides.
      const glyph = await boxOf(button(page, opener));
      if (glyph.y + glyph.height > footerTop) {
        await button(page, opener).evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      }
      const before = await boxOf(summary);
      // a press as a finger or a mouse gives it, which puts the focus on the glyph as the list opens
      await button(page, opener).click();
      const list = page.getByRole('dialog', { name: title });
      await visible(list);
      await snap(phone, `${title}-${width}`);
      const opened = await boxOf(summary);
      await list.getByRole('button', { name: 'Close' }).click();
      await list.waitFor({ state: 'hidden' });
      const closed = await boxOf(summary);
      for (const [when, box] of [
        ['open', opened],
        ['closed again', closed],
      ] as const) {
        if (Math.abs(box.y - before.y) > 1)
          moved.push(`at ${width} px, "${title}" ${when}: the summary's top moved from ${before.y} to ${box.y}`);
      }
      if (width === 390) {
        await button(page, opener).click();
        await visible(list);
        const rows = await list.getByRole('button').evaluateAll((buttons) =>
          buttons
            .filter((row) => row.getAttribute('aria-label') !== 'Close')
            .map((row) => {
              const glyphs = [...row.querySelectorAll('*')].filter(
                (node) => node.children.length === 0 && /glyph|ionicons/i.test(getComputedStyle(node).fontFamily),
              );
              const box = row.getBoundingClientRect();
              const label = [...row.querySelectorAll('[dir="auto"]')].find(
                (node) => !/glyph|ionicons/i.test(getComputedStyle(node).fontFamily),
              );
              return {
                glyphs: glyphs.length,
                glyphRight: glyphs.length ? Math.round(box.right - glyphs[0].getBoundingClientRect().right) : -1,
                height: Math.round(box.height),
                fontSize: label ? getComputedStyle(label).fontSize : '',
              };
            }),
        );
        assert.ok(rows.length > 1, `"${title}" lists its entries`);
        for (const row of rows) looks.push([title, row]);
        await list.getByRole('button', { name: 'Close' }).click();
        await list.waitFor({ state: 'hidden' });
      }
    }
  }
  assert.deepEqual(moved, []);
  // every row of every list drawn alike: one glyph at the same place, the same height and type
  const first = looks[0][1];
  assert.equal(first.glyphs, 1, 'a list row carries its glyph');
  assert.deepEqual(
    looks.filter(([, look]) => JSON.stringify(look) !== JSON.stringify(first)),
    [],
    `rows drawn otherwise than ${JSON.stringify(first)}`,
  );
  assert.deepEqual(phone.pageErrors, []);
});

test('the cart opened right after Add to Cart: the toast of the dish screen does not stay over its footer', async (t) => {
  const phone = await openPhone(world.browser, JOURNEY);
  t.after(() => phone.context.close());
  const { page } = phone;
  await openApp(page, world.server.origin);
  await signIn(page, DEMO.contact, DEMO.password);
  await until(
    () => dishCards(page).count(),
    (count) => count > 0,
    'the dish cards',
  );
  await openDish(page, 'Chicken Adobo');
  await button(page, 'Add to Cart').click();
  await expectToast(page, 'Added to the cart.');
  await button(page, 'Back').click();
  await button(page, /^Cart\b/).click();
  const footer = await boxOf(await visible(text(page, 'Total Amount')));
  const footerTop = footer.y - 18;
  // Where the toast comes to rest (or has gone) once the cart shows. It lives for 2 s from Add
  // to Cart, longer than the two presses take, so a toast that kept to its time would still
  // rest where the dish screen put it.
  const screenHeight = page.viewportSize()?.height ?? 0;
  let previous = Number.NaN;
  const restingTop = await until(
    async () => {
      const box = await text(page, 'Added to the cart.').first().boundingBox();
      const top = box === null ? screenHeight : box.y;
      const settled = top === previous ? top : Number.NaN;
      previous = top;
      return settled;
    },
    (top) => !Number.isNaN(top),
    'the toast to come to rest or leave',
  );
  await snap(phone, 'cart-after-add');
  assert.ok(
    restingTop >= screenHeight,
    `the toast rests at y = ${restingTop} over the cart, whose footer starts at about y = ${Math.round(footerTop)}`,
  );
  assert.deepEqual(phone.pageErrors, []);
});
