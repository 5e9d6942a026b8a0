// Runs the benchmark scripts in this folder one after another (all, or those whose name holds
// one of the words given), prints one table of their figures and writes it to
// bench/results.json. Benchmarks are not tests: they report medians and ratios measured in one
// run, each against its baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawScalingChart, SCALING_CHART } from './lib/chart';
import { formatValue, readLines, type Figure } from './lib/figures';

const folder = __dirname;
/**
 * Each word is matched as a plain substring of the file name: "menu" picks menu-search.bench.ts,
 * and several words widen the choice rather than narrow it.
 */
const only = process.argv.slice(2);
const scripts = fs
  .readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
if (scripts.length === 0) {
  console.log(
    `No benchmark matched. There are: ${fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.bench.ts'))
      .join(', ')}`,
  );
  process.exit(1);
}

const runId = `${process.pid}-${Date.now()}`;
/**
 * The scripts are separate processes, so their figures come back through this file, named in
 * BENCH_FIGURES; the run id keeps two runs from sharing one.
 */
const figuresFile = path.join(os.tmpdir(), `mesavo-bench-${runId}.jsonl`);
const startedAt = new Date();

let failed = 0;
for (const name of scripts) {
  console.log(`\n== ${name} ==`);
  // Blocks until the script ends, so two benchmarks never load the machine at the same time.
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(folder, name)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_RUN: runId, BENCH_FIGURES: figuresFile },
  });
  // A script killed by a signal has a null status, which also counts as failed. The rest still
  // run, and figures already written are kept.
  if (run.status !== 0) {
    failed += 1;
    console.error(`${name} failed (exit ${run.status ?? run.signal})`);
  }
}

const { figures, series } = readLines(figuresFile);
fs.rmSync(figuresFile, { force: true });

function ratioText(figure: Figure): string {
  return `${figure.ratio.toFixed(2)}×`;
}

const header = ['Figure', 'Ours', 'Baseline', 'Ratio', 'Target', ''];
const rows = figures.map((figure) => [
  figure.figure,
  formatValue(figure.ours, figure.unit),
  `${formatValue(figure.baseline, figure.unit)} (${figure.baselineIs})`,
  ratioText(figure),
  figure.target,
  figure.target === '—' ? '' : figure.met ? 'met' : 'MISSED',
]);
/**
 * The widest cell or title of each column: under "Ratio" (5), a cell "12.34×" (6) makes the width
 * 6 and the dashed rule below it 8, for the space on either side.
 */
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log(
  `\n${os.cpus().length} cores, Node ${process.version}, medians of repeated runs against a baseline measured in the same run\n`,
);
console.log(line(header));
console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));

const results = {
  at: startedAt.toISOString(),
  cores: os.cpus().length,
  cpu: os.cpus()[0]?.model ?? 'unknown',
  node: process.version,
  scripts,
  figures,
  series,
};
fs.writeFileSync(path.join(folder, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log('\nwritten to bench/results.json');

// The chart needs both series, so a run of only some scripts may leave the chart undrawn.
if (series.some((entry) => entry.chart === 'search') && series.some((entry) => entry.chart === 'menu')) {
  drawScalingChart(series, results.cores);
  console.log(`chart drawn to ${path.relative(path.join(folder, '..'), SCALING_CHART)}`);
}
// Only failed scripts change the exit code; a target marked MISSED does not.
process.exit(failed === 0 ? 0 : 1);
