// Lighthouse (pinned in bench/lighthouse, installed there on first use) on the sign-in page,
// ours against the bare app of bench/baseline, both served alike by the bare file server of
// bench/lib/bareStatic.ts (precompressed copies, one process each), with the mobile and the
// desktop preset, in turns so that neither side always runs first. Ours is also measured as
// our own server sends it (its headers, its policy), mobile only. Each run starts a fresh
// Chromium from /usr/bin/chromium (CHROME_PATH), so every run is a cold load.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../server/config';
import { baselineWebBuild, installBenchFolder, ourWebBuild } from './lib/builds';
import { median, publish, reported, scoreAtLeast } from './lib/figures';
import { startServerProcess } from './lib/servers';

/**
 * Runs per side and preset. At the default of 2 each side goes first once; an odd count lets ours
 * go first one time more.
 */
const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 2);
const TOOL = path.join(repoRoot, 'bench', 'lighthouse');
const CLI = path.join(TOOL, 'node_modules', 'lighthouse', 'cli', 'index.js');
const CHROME = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// No updates, syncing or field trials fetched while a run measures; no first-run pages.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--disable-features=OptimizationHints,MediaRouter',
];

/**
 * The one list behind the `Category` type, the command's `--only-categories` and the order in
 * which scores are read and published. A category added here also needs an entry in
 * `CATEGORY_NAMES`, and gets a target only if `TARGETS` names one.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * `audit` is the key looked up in the report's `audits`; `name` is what the published figures
 * show.
 */
const METRICS = [
  { audit: 'first-contentful-paint', name: 'FCP' },
  { audit: 'largest-contentful-paint', name: 'LCP' },
  { audit: 'total-blocking-time', name: 'TBT' },
] as const;
type Preset = 'mobile' | 'desktop';

/**
 * What is kept of one run: scores as whole points from 0 to 100, metrics as published in ms.
 */
type Report = {
  scores: Record<Category, number>;
  metrics: Record<(typeof METRICS)[number]['name'], number>;
  /** The audits that lost points, by category: what the figures do not say. */
  lost: string[];
};

/**
 * Just the parts of Lighthouse's JSON that are read here. The parsed output is cast to this type,
 * not checked against it.
 */
type Lhr = {
  categories: Record<Category, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { title: string; score: number | null; numericValue?: number; scoreDisplayMode: string }>;
  runtimeError?: { message: string };
};

/**
 * Runs the command-line tool once in a process of its own and boils its JSON down to a `Report`. A
 * process that cannot start, a non-zero exit and an error inside the report all reject, so a
 * failed run never enters a median.
 */
function lighthouse(url: string, preset: Preset): Promise<Report> {
  // The report goes to stdout, where it is collected below. Mobile is Lighthouse's default, so
  // only desktop needs a preset flag. The Chromium flags travel as one argument split at spaces,
  // so none of them may contain a space.
  const args = [
    CLI,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${CATEGORIES.join(',')}`,
    `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    ...(preset === 'desktop' ? ['--preset=desktop'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: CHROME },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Chunks stay raw bytes until joined, since a character of several bytes may be split between
    // two of them.
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      // A process ended by a signal has the code null, which counts as a failure here too.
      if (code !== 0) {
        reject(new Error(`Lighthouse on ${url} (${preset}) exited ${code}: ${Buffer.concat(err).toString('utf8')}`));
        return;
      }
      const lhr = JSON.parse(Buffer.concat(out).toString('utf8')) as Lhr;
      if (lhr.runtimeError) {
        reject(new Error(`Lighthouse on ${url} (${preset}): ${lhr.runtimeError.message}`));
        return;
      }
      const scores = {} as Report['scores'];
      const lost: string[] = [];
      for (const category of CATEGORIES) {
        const { score, auditRefs } = lhr.categories[category];
        if (score === null) throw new Error(`Lighthouse gave ${category} no score on ${url}`);
        // Lighthouse scores from 0 to 1: 0.956 becomes 96.
        scores[category] = Math.round(score * 100);
        for (const ref of auditRefs) {
          const audit = lhr.audits[ref.id];
          // Audits of weight 0 do not move the category's score, and a null score means there was
          // nothing to grade. An audit at 0.45 is listed with (45).
          if (ref.weight > 0 && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
            lost.push(`${category}: ${audit.title} (${Math.round(audit.score * 100)})`);
        }
      }
      const metrics = {} as Report['metrics'];
      // A metric without a number becomes NaN rather than 0, which would read as a perfect time.
      for (const { audit, name } of METRICS) metrics[name] = lhr.audits[audit].numericValue ?? NaN;
      resolve({ scores, metrics, lost });
    });
  });
}

/**
 * The lowest score accepted for ours. A category left out, such as desktop SEO, is published
 * without a target.
 */
const TARGETS: Record<Preset, Partial<Record<Category, number>>> = {
  mobile: { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 },
  desktop: { performance: 98 },
};

const CATEGORY_NAMES: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

/**
 * Publishes the medians of both sides, first the scores and then the metrics, and logs every run
 * behind them. `where` is appended to each figure's name, which keeps the figures of our own
 * server apart from those of the static one.
 */
function publishReports(preset: Preset, ours: Report[], bare: Report[], where: string): void {
  for (const category of CATEGORIES) {
    const figure = `Lighthouse ${preset} ${CATEGORY_NAMES[category]}${where}`;
    const fields = {
      figure,
      unit: 'pts',
      ours: median(ours.map((report) => report.scores[category])),
      baseline: median(bare.map((report) => report.scores[category])),
      baselineIs: 'bare app',
      runs: ours.length,
    };
    const target = TARGETS[preset][category];
    publish(target === undefined ? reported(fields) : scoreAtLeast({ ...fields, atLeast: target }));
  }
  for (const { name } of METRICS) {
    publish(
      reported({
        figure: `Lighthouse ${preset} ${name}${where}`,
        unit: 'ms',
        ours: median(ours.map((report) => report.metrics[name])),
        baseline: median(bare.map((report) => report.metrics[name])),
        baselineIs: 'bare app',
        runs: ours.length,
      }),
    );
  }
  // The same audit at the same score in several runs is listed once; at 88 and 90 it appears
  // twice, as the score is part of the text.
  const lost = [...new Set(ours.flatMap((report) => report.lost))];
  console.log(`ours, ${preset}${where}, lost points on: ${lost.length === 0 ? 'nothing' : lost.join('; ')}`);
  for (const [index, report] of ours.entries())
    console.log(`  run ${index + 1}: ${JSON.stringify(report.scores)} ${JSON.stringify(report.metrics)}`);
  for (const [index, report] of bare.entries())
    console.log(`  bare run ${index + 1}: ${JSON.stringify(report.scores)} ${JSON.stringify(report.metrics)}`);
}

async function main() {
  // Checked first, so a missing browser fails before the install and both builds.
  if (!fs.existsSync(CHROME)) throw new Error(`No Chromium at ${CHROME} (set CHROMIUM_PATH)`);
  installBenchFolder(TOOL, 'Lighthouse');
  const oursBuild = await ourWebBuild();
  const bareBuild = await baselineWebBuild();
  const oursStatic = await startServerProcess('static', { BENCH_DIST_DIR: oursBuild });
  const bareStatic = await startServerProcess('static', { BENCH_DIST_DIR: bareBuild });
  const oursServer = await startServerProcess('ours', { BENCH_DIST_DIR: oursBuild });
  try {
    for (const preset of ['mobile', 'desktop'] as const) {
      const ours: Report[] = [];
      const bare: Report[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Even rounds start with ours, odd ones with the bare app.
        const order = round % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const);
        for (const side of order) {
          if (side === 'ours') ours.push(await lighthouse(`${oursStatic.base}/sign-in`, preset));
          else bare.push(await lighthouse(`${bareStatic.base}/`, preset));
        }
      }
      publishReports(preset, ours, bare, '');
      if (preset === 'mobile') {
        const onServer: Report[] = [];
        for (let round = 0; round < ROUNDS; round += 1)
          onServer.push(await lighthouse(`${oursServer.base}/sign-in`, preset));
        // The bare runs are the mobile ones measured above, not new ones. With 2 rounds that makes
        // 10 runs in all: 8 on the static servers and 2 here.
        publishReports(preset, onServer, bare, ' (our server)');
      }
    }
  } finally {
    // Reached also when a run rejects, so the servers do not outlive a failed benchmark.
    await oursServer.stop();
    await bareStatic.stop();
    await oursStatic.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
