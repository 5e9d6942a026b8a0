// GET /api/daily-menu on our server against a bare node:http server answering the same bytes,
// both in processes of their own, loaded by autocannon with 20 connections: answers per
// second at 13 dishes (the demo menu) and 5,000, and the server time per answer at 50 to
// 10,000 dishes for the chart. autocannon asks for no compression, so both send plain JSON.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { higherIsBetter, median, publish, publishSeries } from './lib/figures';
import { bytesOf, startServerProcess } from './lib/servers';

const CONNECTIONS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * Used in full for sizes with a target; the others get half, rounded up, so 7 becomes 4.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Keyed by number of dishes: the sizes judged against a target, each with the least ratio to the
 * bare server that meets it. A size measured but absent here publishes no figure of its own.
 */
const FIGURES: Record<number, number> = { 13: 0.6, 5_000: 0.5 };
const CHART = [50, 500, 5_000, 10_000];
/**
 * Sizes in CHART or FIGURES that are left out of BENCH_MENU_SIZES are simply not measured:
 * "13,500" gives one judged size and one chart point.
 */
const SIZES = (process.env.BENCH_MENU_SIZES ?? '13,50,500,5000,10000').split(',').map(Number);

async function answersPerSecond(url: string, seconds = SECONDS): Promise<{ rps: number; p50: number; p99: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  // Any failed answer voids the run, because errors that come back quickly would pass for a high
  // rate.
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function main() {
  const perAnswer = { ours: [] as { x: number; y: number }[], bare: [] as { x: number; y: number }[] };
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mesavo-bench-menu-'));
  try {
    for (const dishes of SIZES) {
      const ours = await startServerProcess('ours', { BENCH_DISHES: String(dishes) });
      // Starts as null because the bare server cannot start before our body has been fetched; if
      // that fetch fails, `finally` has only ours to stop.
      let bare: Awaited<ReturnType<typeof startServerProcess>> | null = null;
      try {
        const body = await bytesOf(`${ours.base}/api/daily-menu`);
        const bodyFile = path.join(tmp, `menu-${dishes}.json`);
        fs.writeFileSync(bodyFile, body);
        bare = await startServerProcess('bare', { BENCH_BODY_FILE: bodyFile });
        // Checked byte for byte before any load, as a difference in size would skew the rates.
        if (!(await bytesOf(`${bare.base}/`)).equals(body)) throw new Error('The bare server sends other bytes');
        const urls = { ours: `${ours.base}/api/daily-menu`, bare: `${bare.base}/` };
        // one short run each, so neither side is measured cold
        await answersPerSecond(urls.ours, 1);
        await answersPerSecond(urls.bare, 1);
        const runs = dishes in FIGURES ? RUNS : Math.max(1, Math.ceil(RUNS / 2));
        const measured = {
          ours: [] as number[],
          bare: [] as number[],
          oursP50: [] as number[],
          bareP50: [] as number[],
        };
        for (let run = 0; run < runs; run += 1) {
          // alternate which side goes first, so that neither always meets a warmer machine
          const order = run % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const);
          for (const side of order) {
            const result = await answersPerSecond(urls[side]);
            measured[side].push(result.rps);
            measured[side === 'ours' ? 'oursP50' : 'bareP50'].push(result.p50);
          }
        }
        // Each side's median is taken on its own, so their ratio can differ from the middle one of
        // the per-run ratios printed below.
        const [oursRps, bareRps] = [median(measured.ours), median(measured.bare)];
        console.log(
          `${String(dishes).padStart(6)} dishes (${(body.length / 1024).toFixed(1)} KB): ours ${Math.round(oursRps)} req/s (p50 ${median(measured.oursP50)} ms), ` +
            `bare ${Math.round(bareRps)} req/s (p50 ${median(measured.bareP50)} ms), ${(oursRps / bareRps).toFixed(2)}x; median of ${runs}` +
            ` (runs in turns, ours/bare: ${measured.ours.map((ours, run) => (ours / measured.bare[run]).toFixed(2)).join(' ')})`,
        );
        if (CHART.includes(dishes)) {
          // Milliseconds of server time per answer, not the latency a client sees: 2,000 answers
          // per second make 0.5 ms, although each of the 20 connections waits longer than that.
          perAnswer.ours.push({ x: dishes, y: 1000 / oursRps });
          perAnswer.bare.push({ x: dishes, y: 1000 / bareRps });
        }
        if (dishes in FIGURES) {
          publish(
            higherIsBetter({
              figure: `GET /api/daily-menu, ${dishes.toLocaleString('en-US')} dishes (${Math.round(body.length / 1024).toLocaleString('en-US')} KB), ${CONNECTIONS} connections`,
              unit: 'req/s',
              ours: oursRps,
              baseline: bareRps,
              baselineIs: 'bare node:http, same bytes',
              runs,
              atLeast: FIGURES[dishes],
            }),
          );
        }
      } finally {
        // Both servers end before the next size starts, so one size's processes do not take
        // processor time from the next.
        await bare?.stop();
        await ours.stop();
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  // Published once, after the last size, so a failure at any size leaves no partial series behind.
  publishSeries({ chart: 'menu', label: 'our server', side: 'ours', points: perAnswer.ours });
  publishSeries({ chart: 'menu', label: 'bare node:http, same bytes', side: 'baseline', points: perAnswer.bare });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
