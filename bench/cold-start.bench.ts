// From navigation to a visible "Sign In", and to the first press on it that works (the alert
// for the empty mobile number on screen), in a fresh Chromium profile with the cache off: our
// app served by our server against the bare app (a "Sign In" that answers a press) served by a
// bare file server, both on loopback and on a link held to 10 Mbit/s and 40 ms by the DevTools
// protocol. Each server
// runs in a process of its own, as in use: in the bench's own they would share its event loop
// with Playwright's traffic, and a server that reads its files in several steps (ours, through
// @fastify/static) would wait behind it more often than one that reads each file at once.
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { baselineWebBuild, ourWebBuild } from './lib/builds';
import { lowerIsBetter, median, publish } from './lib/figures';
import { startServerProcess } from './lib/servers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

type Link = { name: string; throttle: boolean };
const LINKS: Link[] = [
  { name: 'loopback', throttle: false },
  { name: '10 Mbit/s, 40 ms', throttle: true },
];
// The first paint is to come well before the bare app's, which paints only once its whole
// script has run; a working press may cost a little more than the bare app's.
const PAINT_AT_MOST = 0.5;
const PRESS_AT_MOST = 1.3;
const ANSWER = 'Mobile number is required.';

type Start = { painted: number; pressWorked: number };

/**
 * Milliseconds from the start of navigation to the first frame that shows "Sign In", and to
 * the first frame that shows the answer to a press on it. From the moment it shows, the button
 * is pressed (a real mouse click through the DevTools protocol) over and over until a press
 * is answered: a press before the app is ready is lost, as a customer's would be.
 */
async function coldStart(browser: Browser, url: string, throttle: boolean): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle) {
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: (10 * 1000 * 1000) / 8,
        uploadThroughput: (10 * 1000 * 1000) / 8,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue?.trim() !== 'Sign In') continue;
          let element: Element | null = node.parentElement;
          const box = element?.getBoundingClientRect();
          if (!box || box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
          let visible = true;
          for (; element; element = element.parentElement) {
            const style = getComputedStyle(element);
            if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') visible = false;
          }
          if (visible) return performance.now();
        }
        return false;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const painted = (await shown.jsonValue()) as number;
    const answered = page.waitForFunction(
      (answer) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue?.trim() === answer && node.parentElement?.getBoundingClientRect().height)
            return performance.now();
        }
        return false;
      },
      ANSWER,
      { polling: 'raf', timeout: 60_000 },
    );
    let isAnswered = false;
    void answered.then(
      () => (isAnswered = true),
      () => undefined,
    );
    const button = page.getByText('Sign In', { exact: true }).first();
    while (!isAnswered) {
      const box = await button.boundingBox();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, 5))]);
    }
    const pressWorked = (await (await answered).jsonValue()) as number;
    return { painted, pressWorked };
  } finally {
    await context.close();
  }
}

async function main() {
  const ours = await startServerProcess('ours', { BENCH_DIST_DIR: await ourWebBuild() });
  const bare = await startServerProcess('static', { BENCH_DIST_DIR: await baselineWebBuild() });
  const browser = await launchBrowser();
  // the page the app lands on, rendered with its form; "/" only sends the browser there
  const signIn = `${ours.base}/sign-in`;
  try {
    for (const link of LINKS) {
      // one of each first, so that neither side pays for the browser warming up
      await coldStart(browser, signIn, link.throttle);
      await coldStart(browser, bare.base, link.throttle);
      const times = { ours: [] as Start[], bare: [] as Start[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        // in turns, so that neither side always follows the other
        const order = round % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const);
        for (const side of order)
          times[side].push(await coldStart(browser, side === 'ours' ? signIn : bare.base, link.throttle));
      }
      for (const [moment, label, atMost] of [
        ['painted', 'Cold start to "Sign In" painted', PAINT_AT_MOST],
        ['pressWorked', 'Cold start to a working "Sign In" press', PRESS_AT_MOST],
      ] as const) {
        publish(
          lowerIsBetter({
            figure: `${label} (${link.name})`,
            unit: 'ms',
            ours: median(times.ours.map((start) => start[moment])),
            baseline: median(times.bare.map((start) => start[moment])),
            baselineIs: 'bare app',
            runs: ROUNDS,
            atMost,
          }),
        );
      }
    }
  } finally {
    await browser.close();
    await bare.stop();
    await ours.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
