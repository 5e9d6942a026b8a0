// The scaling chart of the README: search per keystroke and menu answer time against the
// number of dishes, ours and the baseline, on log-log axes. Plain SVG written by hand, so the
// bench needs no charting library.
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../server/config';
import type { Series } from './figures';

export const SCALING_CHART = path.join(repoRoot, 'docs', 'bench', 'scaling.svg');

const PANEL = { width: 440, height: 300, left: 64, right: 30, top: 44, bottom: 64 };
const COLORS = { ours: '#c2410c', baseline: '#475569' };

const TITLES: Record<Series['chart'], string> = {
  search: 'Quick search: ms per keystroke',
  menu: 'GET /api/daily-menu: ms of server time per answer',
};

/**
 * The ampersand must go first, or the & of a fresh &lt; would be escaped again. Quotes stay as
 * they are, so the result suits element text, not attribute values.
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Powers of ten that enclose the range, which must lie above zero: 0.03 to 40 gives 0.01, 0.1, 1,
 * 10 and 100.
 */
function decades(low: number, high: number): number[] {
  const ticks: number[] = [];
  for (let exponent = Math.floor(Math.log10(low)); exponent <= Math.ceil(Math.log10(high)); exponent += 1)
    ticks.push(10 ** exponent);
  return ticks;
}

/**
 * Thousands are shortened, so 20000 reads "20k"; below 1, one significant digit is enough for a
 * power of ten and hides floating-point noise.
 */
function tickText(value: number): string {
  if (value >= 1000) return `${(value / 1000).toLocaleString('en-US')}k`;
  return value >= 1 ? String(value) : String(Number(value.toPrecision(1)));
}

/**
 * Draws one chart as SVG fragments, shifted right by offsetX so that panels can sit side by side
 * in one image. Without series it yields just the title and the caption under the axis.
 */
function panel(chart: Series['chart'], series: Series[], offsetX: number): string {
  // Dish counts shared by several series get a single grid line. The comparator matters, since the
  // default sort compares as text and would put 1000 before 13.
  const xs = [...new Set(series.flatMap((entry) => entry.points.map((point) => point.x)))].sort((a, b) => a - b);
  // Zero has no logarithm, so such points are left out here and again when the lines are drawn.
  const ys = series.flatMap((entry) => entry.points.map((point) => point.y)).filter((y) => y > 0);
  const yTicks = decades(Math.min(...ys), Math.max(...ys));
  // The y axis runs from decade to decade, while the x axis starts and ends exactly at the
  // smallest and largest dish count.
  const [yLow, yHigh] = [Math.log10(yTicks[0]), Math.log10(yTicks[yTicks.length - 1])];
  const [xLow, xHigh] = [Math.log10(xs[0]), Math.log10(xs[xs.length - 1])];
  const plotWidth = PANEL.width - PANEL.left - PANEL.right;
  const plotHeight = PANEL.height - PANEL.top - PANEL.bottom;
  // Equal ratios take equal widths: with counts from 10 to 1000 and a plot 346 wide, 100 lands
  // halfway, at 64 + 173 = 237 in the first panel. The "|| 1" avoids dividing zero by zero when
  // there is one count, which then sits at the left edge.
  const px = (x: number) => offsetX + PANEL.left + ((Math.log10(x) - xLow) / (xHigh - xLow || 1)) * plotWidth;
  // Subtracted from the bottom edge because SVG's y grows downwards.
  const py = (y: number) => PANEL.top + plotHeight - ((Math.log10(y) - yLow) / (yHigh - yLow || 1)) * plotHeight;
  const parts: string[] = [];
  parts.push(`<text x="${offsetX + PANEL.left}" y="24" class="title">${escape(TITLES[chart])}</text>`);
  for (const y of yTicks) {
    parts.push(
      `<line x1="${offsetX + PANEL.left}" x2="${offsetX + PANEL.left + plotWidth}" y1="${py(y)}" y2="${py(y)}" class="grid"/>`,
    );
    parts.push(
      `<text x="${offsetX + PANEL.left - 6}" y="${py(y) + 4}" class="tick" text-anchor="end">${tickText(y)}</text>`,
    );
  }
  for (const x of xs) {
    parts.push(`<line x1="${px(x)}" x2="${px(x)}" y1="${PANEL.top}" y2="${PANEL.top + plotHeight}" class="grid"/>`);
    parts.push(
      `<text x="${px(x)}" y="${PANEL.top + plotHeight + 16}" class="tick" text-anchor="middle">${x.toLocaleString('en-US')}</text>`,
    );
  }
  parts.push(
    `<text x="${offsetX + PANEL.left + plotWidth / 2}" y="${PANEL.top + plotHeight + 34}" class="tick" text-anchor="middle">dishes on the menu</text>`,
  );
  series.forEach((entry, index) => {
    // The polyline joins points in the order given, hence the sort; filter has already made a new
    // array, so the caller's points keep their order.
    const points = entry.points.filter((point) => point.y > 0).sort((a, b) => a.x - b.x);
    const color = COLORS[entry.side];
    const dash = entry.side === 'baseline' ? ' stroke-dasharray="6 4"' : '';
    parts.push(
      `<polyline fill="none" stroke="${color}" stroke-width="2"${dash} points="${points.map((point) => `${px(point.x).toFixed(1)},${py(point.y).toFixed(1)}`).join(' ')}"/>`,
    );
    for (const point of points)
      parts.push(`<circle cx="${px(point.x).toFixed(1)}" cy="${py(point.y).toFixed(1)}" r="3" fill="${color}"/>`);
    const legendY = PANEL.height - 10 - (series.length - 1 - index) * 0;
    // Legend entries split the plot width evenly: with two series the second starts 173 to the
    // right of the first.
    const legendX = offsetX + PANEL.left + index * (plotWidth / series.length);
    parts.push(
      `<line x1="${legendX}" x2="${legendX + 22}" y1="${legendY - 4}" y2="${legendY - 4}" stroke="${color}" stroke-width="2"${dash}/>`,
    );
    parts.push(`<text x="${legendX + 28}" y="${legendY}" class="tick">${escape(entry.label)}</text>`);
  });
  return parts.join('\n');
}

export function drawScalingChart(series: Series[], cores: number): void {
  const charts: Series['chart'][] = ['search', 'menu'];
  const width = PANEL.width * charts.length;
  const body = charts
    .map((chart, index) =>
      panel(
        chart,
        series.filter((entry) => entry.chart === chart),
        index * PANEL.width,
      ),
    )
    .join('\n');
  // The extra 18 units of height make room below the panels for the footnote.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${PANEL.height + 18}" viewBox="0 0 ${width} ${PANEL.height + 18}" font-family="system-ui, sans-serif">
<style>.title{font-size:14px;font-weight:600;fill:#0f172a}.tick{font-size:11px;fill:#334155}.grid{stroke:#e2e8f0;stroke-width:1}</style>
<rect width="100%" height="100%" fill="#ffffff"/>
${body}
<text x="${width - 8}" y="${PANEL.height + 12}" class="tick" text-anchor="end">medians, log scales, ${cores} cores, written by npm run bench</text>
</svg>
`;
  fs.mkdirSync(path.dirname(SCALING_CHART), { recursive: true });
  fs.writeFileSync(SCALING_CHART, svg);
}
