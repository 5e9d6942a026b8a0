/*
 * Checks that a built page is rewritten to fetch its bundle early and run it late, and that the
 * inline starter does the running. The first test compares the rewritten markup as text; the
 * others run the text returned by pageStarter in a vm context whose document, timers, frames and
 * paint observer are fakes. Timers, frames and paints happen there only when a test drives them,
 * so a test can read which scripts have been added between one step and the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { pageStarter, startAfterPaint } from '../lib/pageStart';

const BUNDLE = '/_expo/static/js/web/index-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js';
const AS_EXPORTED =
  '<!DOCTYPE html><html lang="en"><head><title>Sign in · Mesavo</title></head><body><div id="root">form</div>' +
  `<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script><script src="${BUNDLE}" defer></script></body></html>`;

test('a built page fetches its script at once from the head and runs it from the starter, its own inline script kept', () => {
  const page = startAfterPaint(AS_EXPORTED);
  assert.ok(!page.includes(' defer>'), 'no script left to run as soon as the page is read');
  const head = page.slice(0, page.indexOf('</head>'));
  assert.ok(
    head.includes(`<link rel="preload" href="${BUNDLE}" as="script" fetchpriority="low">`),
    'fetched from the head, at the priority of a deferred script',
  );
  assert.ok(page.includes('<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>'));
  assert.ok(page.includes(`<script>${pageStarter([BUNDLE])}</script></body>`));
  assert.ok(page.includes('<div id="root">form</div>'), 'the page as drawn is untouched');
  // a page with nothing to start, and one already rewritten, stay as they are
  assert.equal(
    startAfterPaint('<html><head></head><body>404</body></html>'),
    '<html><head></head><body>404</body></html>',
  );
  // Rewriting is idempotent: a second pass over its own output must not add another preload or
  // another starter.
  assert.equal(startAfterPaint(page), page);
});

type Added = { src: string; async: boolean };

/**
 * Runs the starter in a page that is in view or in the background, in a browser that reports
 * paints or not; timers, frames and the paint report are driven by hand.
 */
function openPage(visibilityState: 'visible' | 'hidden', reportsPaints = true) {
  const added: Added[] = [];
  const frames: (() => void)[] = [];
  const timers: { delay: number; callback: () => void }[] = [];
  // Stays null until the starter builds an observer, which is why paint() calls it with ?. and
  // does nothing when there is none.
  let onPaint: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | null = null;
  class PerformanceObserver {
    constructor(callback: NonNullable<typeof onPaint>) {
      // Throwing before onPaint is set sends the starter down its path for browsers without paint
      // reports.
      if (!reportsPaints) throw new TypeError('no paint timing here');
      onPaint = callback;
    }
    observe() {}
  }
  const context = vm.createContext({
    document: {
      visibilityState,
      // async starts as true, as it does on a script element made by a real document, so a starter
      // that left it alone would fail the check for false below.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: Added) => added.push(script) },
    },
    PerformanceObserver,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void, delay = 0) => timers.push({ delay, callback }),
  });
  vm.runInContext(pageStarter(['/a.js', '/b.js']), context);
  // Due timers are taken out of the list before they are called, so one queued by a callback waits
  // for the next call. With delays of 0 and 1000 queued, runTimers(0) calls the first and keeps
  // the second.
  const runTimers = (upTo: number) => {
    const due = timers.filter((timer) => timer.delay <= upTo);
    timers.splice(0, timers.length, ...timers.filter((timer) => timer.delay > upTo));
    due.forEach((timer) => timer.callback());
  };
  return {
    sources: () => added.map((script) => script.src),
    added,
    /** The tasks queued for now, not the fallback a second on. */
    runTasks: () => runTimers(0),
    drawFrame: () => frames.splice(0).forEach((callback) => callback()),
    // The list has an entry only for the name painted: after paint('first-paint'), asking it for
    // 'first-contentful-paint' gives an empty array.
    paint: (name: string) => onPaint?.({ getEntriesByName: (wanted) => (wanted === name ? [{}] : []) }),
    aSecondLater: () => runTimers(1000),
  };
}

test('in view, the scripts are added, in their order and once, after the first contentful paint is reported', () => {
  const page = openPage('visible');
  page.drawFrame();
  page.runTasks();
  page.paint('first-paint');
  page.runTasks();
  assert.deepEqual(page.sources(), [], 'nothing before the page shows its content');
  page.paint('first-contentful-paint');
  assert.deepEqual(page.sources(), [], 'nothing within the report, ahead of the tasks waiting');
  page.runTasks();
  assert.deepEqual(
    page.added.map((script) => [script.src, script.async]),
    [
      ['/a.js', false],
      ['/b.js', false],
    ],
  );
  // The context has no clearTimeout, so the fallback still fires here; without a guard in the
  // starter there would be four entries.
  page.aSecondLater();
  assert.deepEqual(page.sources(), ['/a.js', '/b.js'], 'the fallback adds nothing again');
});

test('the scripts are added at once in a page opened in the background, after a frame where paints are not reported, and a second on at the latest', () => {
  assert.deepEqual(openPage('hidden').sources(), ['/a.js', '/b.js']);

  const noPaintTiming = openPage('visible', false);
  assert.deepEqual(noPaintTiming.sources(), []);
  noPaintTiming.drawFrame();
  noPaintTiming.runTasks();
  assert.deepEqual(noPaintTiming.sources(), ['/a.js', '/b.js']);

  // The observer is built without an error here, so a frame and its tasks are not enough and only
  // the fallback adds the scripts.
  const neverPainted = openPage('visible');
  neverPainted.drawFrame();
  neverPainted.runTasks();
  assert.deepEqual(neverPainted.sources(), []);
  neverPainted.aSecondLater();
  assert.deepEqual(neverPainted.sources(), ['/a.js', '/b.js']);
});
