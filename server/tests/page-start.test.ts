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
  assert.ok(head.includes(`<link rel="preload" href="${BUNDLE}" as="script">`), 'fetched from the head');
  assert.ok(page.includes('<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>'));
  assert.ok(page.includes(`<script>${pageStarter([BUNDLE])}</script></body>`));
  assert.ok(page.includes('<div id="root">form</div>'), 'the page as drawn is untouched');
  // a page with nothing to start, and one already rewritten, stay as they are
  assert.equal(
    startAfterPaint('<html><head></head><body>404</body></html>'),
    '<html><head></head><body>404</body></html>',
  );
  assert.equal(startAfterPaint(page), page);
});

/** Runs the starter in a page that is in view or in the background, with frames drawn by hand. */
function openPage(visibilityState: 'visible' | 'hidden') {
  const added: { src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const document = {
    visibilityState,
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (script: { src: string; async: boolean }) => added.push(script) },
  };
  const context = vm.createContext({
    document,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => tasks.push(callback),
  });
  vm.runInContext(pageStarter(['/a.js', '/b.js']), context);
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
  return { added, drawFrame: () => run(frames), runTasks: () => run(tasks) };
}

test('in view, the scripts are added after the next frame is painted, in their order; in the background at once', () => {
  const inView = openPage('visible');
  inView.runTasks();
  assert.equal(inView.added.length, 0, 'nothing before a frame');
  inView.drawFrame();
  assert.equal(inView.added.length, 0, 'nothing within the frame, before its paint');
  inView.runTasks();
  assert.deepEqual(
    inView.added.map((script) => [script.src, script.async]),
    [
      ['/a.js', false],
      ['/b.js', false],
    ],
  );

  const behind = openPage('hidden');
  assert.deepEqual(
    behind.added.map((script) => script.src),
    ['/a.js', '/b.js'],
  );
});
