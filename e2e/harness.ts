import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { loadConfig, repoRoot, type Config } from '../server/config';
import { localDate } from '../server/lib/dates';
import { precompressWebBuild } from '../server/precompress';
import { buildWebApp, webBuildIsCurrent } from '../server/webBuild';

// The server and the browser must agree on the calendar day (the checkout sends the
// browser's date, the server refuses a day before its own), so both run in one zone.
// Node reads TZ afresh when it is set, so the server's dates follow from here on.
export const TIME_ZONE = 'Asia/Manila';
process.env.TZ = TIME_ZONE;

/** A clock that starts at a given moment and runs on at the real pace from when it was made. */
export type JourneyClock = () => Date;

export function journeyClock(start: string): JourneyClock {
  const startMs = Date.parse(start);
  if (Number.isNaN(startMs)) throw new Error(`Not a moment: ${start}`);
  const madeAt = Date.now();
  return () => new Date(startMs + (Date.now() - madeAt));
}

/**
 * The server and the browser of a journey share one clock that starts on a Monday morning
 * in Manila, so that no run meets a slot that has passed, a date that turns at midnight or
 * a schedule that starts tomorrow because it is evening where the machine is.
 */
export const JOURNEY_CLOCK = journeyClock('2026-03-09T10:00:00+08:00');

export const DEMO = {
  name: 'Juan Dela Cruz',
  contact: '09087654321',
  email: 'juan@example.com',
  password: 'e2e-demo-secret',
};

const ARTIFACTS = path.join(repoRoot, 'e2e', 'artifacts');
export const WEB_DIR = path.join(ARTIFACTS, 'web');
export const SCREENS_DIR = path.join(ARTIFACTS, 'screens');
export const DOC_SCREENS_DIR = path.join(repoRoot, 'docs', 'screenshots');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One export at a time across processes: several runs can share this tree (two people, or
 * a run started while another is going). A lock left by a run that died is taken over.
 */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const lock = path.join(ARTIFACTS, 'web.lock');
  const deadline = Date.now() + 5 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let age = 0;
    try {
      age = Date.now() - fs.statSync(lock).mtimeMs;
    } catch {
      continue;
    }
    if (age > 3 * 60_000) {
      fs.rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${lock}: another run's web export holds it`);
    await sleep(250);
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

async function exportWebApp(): Promise<void> {
  // Without a host the web app talks to the origin that served it: the test server, whose
  // zone it keeps to whatever TIME_ZONE or EXPO_PUBLIC_TIME_ZONE the shell has.
  if (webBuildIsCurrent(WEB_DIR, null, undefined, TIME_ZONE)) {
    // a build from before the server sent compressed copies gets them now
    await precompressWebBuild(WEB_DIR);
    return;
  }
  const result = await buildWebApp(WEB_DIR, null, { timeZone: TIME_ZONE });
  if (!result.ok) throw new Error(`The web export failed:\n${result.message}`);
}

/**
 * Exports the web app when its sources changed since the last export. The export goes to a
 * folder of its own (dist/ belongs to `npm start`) and is swapped in whole, so a failed
 * export never leaves a half-written build behind for the next run to trust.
 */
export function ensureWebBuild(): Promise<void> {
  return withBuildLock(exportWebApp);
}

export type TestServer = {
  app: FastifyInstance;
  port: number;
  origin: string;
  config: Config;
  dataDir: string;
  /** Today as the server sees it, YYYY-MM-DD. */
  today: () => string;
  /** The server's clock. */
  clock: JourneyClock;
  close: () => Promise<void>;
};

/**
 * The real server on a free loopback port, with its own empty data folder and the demo data;
 * given a folder and a port, it starts again where a stopped one left off. `settings` adds
 * to or overrides its environment settings; `clock` is the server's time.
 */
export async function startServer(
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mesavo-e2e-')),
  port = 0,
  settings: Record<string, string> = {},
  clock: JourneyClock = JOURNEY_CLOCK,
): Promise<TestServer> {
  const loaded = loadConfig({
    DATA_DIR: dataDir,
    DIST_DIR: WEB_DIR,
    PORT: '0',
    BIND: '127.0.0.1',
    DEMO_CONTACT: DEMO.contact,
    DEMO_PASSWORD: DEMO.password,
    TIME_ZONE,
    ...settings,
  });
  const config: Config = { ...loaded, now: clock };
  const app = await buildServer(config);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port');
  let closed = false;
  return {
    app,
    port: address.port,
    origin: `http://127.0.0.1:${address.port}`,
    config,
    dataDir,
    today: () => localDate(config.now()),
    clock,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}

export function removeDataDir(dataDir: string): void {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: run `bash scripts/ensure-chromium.sh`, or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export type Phone = {
  /** Names the screenshots of this journey. */
  journey: string;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors in the app's pages: a crash, whatever the screen still shows. */
  pageErrors: string[];
  /** Requests that tried to leave this machine; the app talks to its server only. */
  outsideRequests: string[];
  /** Screens that did not fit the phone's screen when their picture was taken. */
  layoutProblems: string[];
  /** What a page's Content-Security-Policy refused: the policy must allow all the app does. */
  policyViolations: string[];
};

/** A phone-sized, touch-driven browser profile of its own (cookies, storage), on the app's page. */
export async function openPhone(
  browser: Browser,
  journey: string,
  clock: JourneyClock = JOURNEY_CLOCK,
  timezoneId: string = TIME_ZONE,
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId,
  });
  // The phone's clock reads what the server's does, and runs on from there.
  await context.clock.install({ time: clock() });
  // Functions the journeys measure the page with name their helpers, which the TypeScript
  // loader wraps in __name(): the page gets the identity it stands for.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const pageErrors: string[] = [];
  const outsideRequests: string[] = [];
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && !['about:', 'data:', 'blob:'].includes(url.protocol),
    async (route) => {
      outsideRequests.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`)));
  const policyViolations: string[] = [];
  await context.exposeBinding('reportPolicyViolation', ({ page }, text: string) =>
    policyViolations.push(`${page.url()}: ${text}`),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void }).reportPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  // Chromium also writes each refusal to the console, the ones before any script could listen too.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      policyViolations.push(`${message.page()?.url()}: ${message.text()}`);
  });
  const page = await context.newPage();
  return { journey, context, page, pageErrors, outsideRequests, layoutProblems: [], policyViolations };
}

const UNSAFE_IN_NAME = /[^a-z0-9-]+/g;

/**
 * Keeps a picture of the screen as the customer sees it (the viewport, not the whole page)
 * in e2e/artifacts/screens; with `doc`, the same picture becomes docs/screenshots/<doc>.png
 * when UPDATE_SCREENSHOTS=1 (the pictures hold today's date and fresh reference numbers, so
 * an ordinary run leaves the committed ones alone).
 * An app screen fills the phone's screen exactly: a page that is taller, or scrolled, hides
 * part of the screen, which is noted for the journey to report.
 */
export async function snap(phone: Phone, step: string, options: { doc?: string; page?: Page } = {}): Promise<void> {
  const page = options.page ?? phone.page;
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  // Fonts, pictures and the fade of a dialog settle before the picture is taken. Pictures of
  // the screens hidden beneath the shown one are not drawn: a lazy one of them never loads.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete || image.getClientRects().length === 0) &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const name = `${phone.journey}-${step}`.toLowerCase().replace(UNSAFE_IN_NAME, '-');
  const picture = await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
  if (options.doc && process.env.UPDATE_SCREENSHOTS === '1') {
    fs.mkdirSync(DOC_SCREENS_DIR, { recursive: true });
    fs.writeFileSync(path.join(DOC_SCREENS_DIR, `${options.doc}.png`), picture);
  }
  if (page === phone.page) {
    const fit = await page.evaluate(() => ({
      scrolled: Math.round(window.scrollY),
      overflow: Math.round(document.documentElement.scrollHeight - window.innerHeight),
    }));
    if (fit.scrolled !== 0 || fit.overflow > 0) {
      phone.layoutProblems.push(
        `${name}.png: the page is ${fit.overflow} px taller than the screen and scrolled by ${fit.scrolled} px`,
      );
    }
  }
}

export type World = { server: TestServer; browser: Browser };

/**
 * One server with a fresh data folder and one browser for the journeys of a test file,
 * stopped and removed when the file's tests are done.
 */
export function journeyWorld(clock: JourneyClock = JOURNEY_CLOCK): World {
  const world = {} as World;
  before(async () => {
    await ensureWebBuild();
    world.server = await startServer(undefined, 0, {}, clock);
    world.browser = await launchBrowser();
  });
  after(async () => {
    await world.browser?.close();
    if (world.server) {
      await world.server.close();
      removeDataDir(world.server.dataDir);
    }
  });
  return world;
}
