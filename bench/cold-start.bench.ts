// From navigation to a visible "Sign In" in a fresh Chromium profile with the cache off: our
// app served by our server against the bare app's one text served by a bare file server, both
// on loopback and on a link held to 10 Mbit/s and 40 ms by the DevTools protocol. Each server
// runs in a process of its own, as in use: in the bench's own they would share its event loop
// with Playwright's traffic, and a server that reads its files in several steps (ours, through
// @fastify/static) would wait behind it more often than one that reads each file at once.
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { baselineWebBuild, ourWebBuild } from './lib/builds';
import { lowerIsBetter, median, publish } from './lib/figures';
import { startServerProcess } from './lib/servers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

type Link = { name: string; figure: string; atMost: number; throttle: boolean };
const LINKS: Link[] = [
  { name: 'loopback', figure: 'Cold start to "Sign In" (loopback)', atMost: 1.3, throttle: false },
  { name: '10 Mbit/s 40 ms', figure: 'Cold start to "Sign In" (10 Mbit/s, 40 ms)', atMost: 1.5, throttle: true },
];

/** Milliseconds from the start of navigation to the first frame that shows "Sign In". */
async function coldStart(browser: Browser, url: string, throttle: boolean): Promise<number> {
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
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  const ours = await startServerProcess('ours', { BENCH_DIST_DIR: await ourWebBuild() });
  const bare = await startServerProcess('static', { BENCH_DIST_DIR: await baselineWebBuild() });
  const browser = await launchBrowser();
  try {
    for (const link of LINKS) {
      // one of each first, so that neither side pays for the browser warming up
      await coldStart(browser, ours.base, link.throttle);
      await coldStart(browser, bare.base, link.throttle);
      const times = { ours: [] as number[], bare: [] as number[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        // in turns, so that neither side always follows the other
        const order = round % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const);
        for (const side of order)
          times[side].push(await coldStart(browser, (side === 'ours' ? ours : bare).base, link.throttle));
      }
      publish(
        lowerIsBetter({
          figure: link.figure,
          unit: 'ms',
          ours: median(times.ours),
          baseline: median(times.bare),
          baselineIs: "bare app's text",
          runs: ROUNDS,
          atMost: link.atMost,
        }),
      );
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
