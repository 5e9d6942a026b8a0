// What every benchmark script hands to bench/run.ts: figures measured against a baseline in
// the same run, and the points of the scaling chart. A script run on its own prints its
// figures; under bench/run.ts it also appends them to the file named by BENCH_FIGURES.
import fs from 'node:fs';

export type Figure = {
  figure: string;
  unit: string;
  ours: number;
  baseline: number;
  /** What the baseline is, in a few words. */
  baselineIs: string;
  /** How ours compares, written the way the target reads ("1.32×", "0.61×", "6.0× faster"). */
  ratio: number;
  /** The target as it reads, and whether this run met it. */
  target: string;
  met: boolean;
  /** How many runs of each side the medians are taken over. */
  runs: number;
};

export type Series = {
  chart: 'search' | 'menu';
  label: string;
  side: 'ours' | 'baseline';
  /** x: dishes on the menu, y: milliseconds. */
  points: { x: number; y: number }[];
};

type Line = { kind: 'figure'; value: Figure } | { kind: 'series'; value: Series };

function append(line: Line): void {
  const file = process.env.BENCH_FIGURES;
  if (file) fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
}

export function readLines(file: string): { figures: Figure[]; series: Series[] } {
  const figures: Figure[] = [];
  const series: Series[] = [];
  if (!fs.existsSync(file)) return { figures, series };
  for (const text of fs.readFileSync(file, 'utf8').split('\n')) {
    if (text.trim() === '') continue;
    const line = JSON.parse(text) as Line;
    if (line.kind === 'figure') figures.push(line.value);
    else series.push(line.value);
  }
  return { figures, series };
}

/** A figure where less is better (bytes, milliseconds): the ratio is ours over baseline. */
export function lowerIsBetter(
  fields: Omit<Figure, 'ratio' | 'target' | 'met'> & { atMost: number; oursBelow?: number },
): Figure {
  const { atMost, oursBelow, ...rest } = fields;
  const ratio = rest.ours / rest.baseline;
  const target = oursBelow === undefined ? `≤ ${atMost}×` : `≤ ${atMost}× and < ${oursBelow} ${rest.unit}`;
  return { ...rest, ratio, target, met: ratio <= atMost && (oursBelow === undefined || rest.ours < oursBelow) };
}

/** A figure where more is better (answers per second): the ratio is ours over baseline. */
export function higherIsBetter(fields: Omit<Figure, 'ratio' | 'target' | 'met'> & { atLeast: number }): Figure {
  const { atLeast, ...rest } = fields;
  const ratio = rest.ours / rest.baseline;
  return { ...rest, ratio, target: `≥ ${atLeast}×`, met: ratio >= atLeast };
}

/** A time where ours should be a number of times faster: the ratio is baseline over ours. */
export function timesFaster(
  fields: Omit<Figure, 'ratio' | 'target' | 'met'> & { atLeast: number; oursBelow?: number },
): Figure {
  const { atLeast, oursBelow, ...rest } = fields;
  const ratio = rest.baseline / rest.ours;
  const target = `≥ ${atLeast}× faster${oursBelow === undefined ? '' : ` and < ${oursBelow} ${rest.unit}`}`;
  return { ...rest, ratio, target, met: ratio >= atLeast && (oursBelow === undefined || rest.ours < oursBelow) };
}

/** A score out of 100 with a target of its own (a Lighthouse category); the ratio is ours over baseline. */
export function scoreAtLeast(fields: Omit<Figure, 'ratio' | 'target' | 'met'> & { atLeast: number }): Figure {
  const { atLeast, ...rest } = fields;
  return { ...rest, ratio: rest.ours / rest.baseline, target: `≥ ${atLeast}`, met: rest.ours >= atLeast };
}

/**
 * A figure without a target: reported so that a change shows, judged by nobody. The ratio is
 * ours over baseline, or baseline over ours for a time that reads as "times faster".
 */
export function reported(fields: Omit<Figure, 'ratio' | 'target' | 'met'> & { timesFaster?: boolean }): Figure {
  const { timesFaster: faster, ...rest } = fields;
  return { ...rest, ratio: faster ? rest.baseline / rest.ours : rest.ours / rest.baseline, target: '—', met: true };
}

export function publish(figure: Figure): void {
  const shown = (value: number) => formatValue(value, figure.unit);
  console.log(
    `${figure.figure}: ours ${shown(figure.ours)}, ${figure.baselineIs} ${shown(figure.baseline)}, ` +
      `${figure.ratio.toFixed(2)}× (target ${figure.target}${figure.target === '—' ? '' : figure.met ? ', met' : ', MISSED'}; median of ${figure.runs})`,
  );
  append({ kind: 'figure', value: figure });
}

export function publishSeries(series: Series): void {
  append({ kind: 'series', value: series });
}

export function formatValue(value: number, unit: string): string {
  if (unit === 'B') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'req/s') return `${Math.round(value).toLocaleString('en-US')} req/s`;
  if (unit === 'ms') return `${value < 10 ? value.toFixed(3) : value.toFixed(1)} ms`;
  return `${value} ${unit}`;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}
