// Typing in the quick search: what each keystroke costs with the app's search (the plain
// filter over texts lower-cased once per loaded menu) against lower-casing every dish on every
// keystroke; at 50, 500, 5,000 and 10,000 dishes for the chart, the figure at 10,000. It has
// no target: a daily menu holds tens of dishes, and the figure says what a keystroke costs.
import { performance } from 'node:perf_hooks';

import type { DailyMenuEntry } from '@/api/records';
import { cardRows, createQuickSearch, prepareMenu, type MenuDish } from '@/screens/menu/menuFilter';

import { median, percentile, publish, publishSeries, reported } from './lib/figures';

const SIZES = [50, 500, 5_000, 10_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
// two cards of 150 across a phone of 360
const COLUMNS = 2;

// A fixed seed, so every run measures the same menu.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const DISH_WORDS = [
  'Chicken',
  'Pork',
  'Beef',
  'Adobo',
  'Sinigang',
  'Kare-Kare',
  'Lechon',
  'Pancit',
  'Lumpia',
  'Bistek',
  'Tinola',
  'Inasal',
  'Sisig',
  'Halo-Halo',
  'Leche Flan',
  'Ube',
  'Turon',
  'Bibingka',
  'Garlic Rice',
  'Café',
];
const CATEGORIES = [
  'Main',
  'Soup',
  'Grill',
  'Noodles',
  'Rice',
  'Dessert',
  'Drinks',
  'Snacks',
  'Vegetables',
  'Seafood',
  'Breakfast',
  'Specials',
];
const DESCRIPTION_WORDS = [
  'slow-cooked',
  'in vinegar',
  'and soy',
  'with garlic',
  'tamarind broth',
  'crispy skin',
  'peanut sauce',
  'shaved ice',
  'sweet beans',
  'coconut milk',
  'banana',
  'served hot',
  'with rice',
  'house special',
  'grilled',
  'over charcoal',
  'ÉPICE',
  'calamansi',
];

function buildMenu(dishes: number): DailyMenuEntry[] {
  const next = random(20260105);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: dishes }, (_, index) => ({
    menu_id: index + 1,
    name: `${pick(DISH_WORDS)} ${pick(DISH_WORDS)} No. ${index + 1}`,
    category: pick(CATEGORIES),
    description: Array.from({ length: 12 }, () => pick(DESCRIPTION_WORDS)).join(' '),
    price: Math.round(next() * 50000) / 100,
    image: `menu/${index + 1}.jpg`,
  }));
}

// What each keystroke would do without prepared texts: the baseline.
function naiveFilter(entries: readonly DailyMenuEntry[], searchText: string) {
  if (searchText === '') return entries.slice();
  const needle = searchText.toLowerCase();
  return entries.filter(
    (entry) =>
      entry.name.toLowerCase().includes(needle) ||
      entry.category.toLowerCase().includes(needle) ||
      entry.description.toLowerCase().includes(needle),
  );
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// What a customer types, keystroke by keystroke: a dish letter by letter, a miss that has to
// read every text of every dish, and a clear.
const typed = 'chicken adobo';
const keystrokes = [...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)), 'zzzz', ''];

type Measured = { ours: number[]; naive: number[]; rows: number[]; shownRows: number };

function measure(dishes: number): Measured {
  const entries = buildMenu(dishes);
  const menu = prepareMenu(entries, (image) => `https://shop.test/${image}`);
  // warm up every path so that none is measured cold
  for (let i = 0; i < 3; i += 1) {
    const search = createQuickSearch(menu);
    for (const keys of keystrokes) {
      cardRows(search(keys), COLUMNS);
      naiveFilter(entries, keys);
    }
  }
  const result: Measured = { ours: [], naive: [], rows: [], shownRows: 0 };
  for (let round = 0; round < ROUNDS; round += 1) {
    // a fresh search per round, as for a menu just loaded
    const search = createQuickSearch(menu);
    for (const keys of keystrokes) {
      let found: MenuDish[] = [];
      result.ours.push(time(() => (found = search(keys))));
      result.rows.push(time(() => (result.shownRows = cardRows(found, COLUMNS).length)));
      result.naive.push(time(() => naiveFilter(entries, keys)));
    }
  }
  // the ways must agree, or the figures compare nothing
  const search = createQuickSearch(menu);
  for (const keys of keystrokes) {
    const ours = search(keys).map((dish) => dish.entry);
    const naive = naiveFilter(entries, keys);
    if (ours.length !== naive.length || ours.some((entry, i) => entry !== naive[i])) {
      throw new Error(`The app's search and the naive filter disagree on "${keys}" at ${dishes} dishes`);
    }
  }
  return result;
}

const fmt = (ms: number) => `${ms.toFixed(4)} ms`;
const points = { ours: [] as { x: number; y: number }[], naive: [] as { x: number; y: number }[] };
let largest: Measured | null = null;
for (const dishes of SIZES) {
  const measured = measure(dishes);
  const [ours, naive] = [median(measured.ours), median(measured.naive)];
  points.ours.push({ x: dishes, y: ours });
  points.naive.push({ x: dishes, y: naive });
  console.log(
    `${String(dishes).padStart(6)} dishes: per keystroke ours ${fmt(ours)} (p95 ${fmt(percentile(measured.ours, 0.95))}), ` +
      `lower-casing ${fmt(naive)} (p95 ${fmt(percentile(measured.naive, 0.95))}); rows of cards ${fmt(median(measured.rows))}`,
  );
  largest = measured;
}

if (largest) {
  const runs = largest.ours.length;
  const dishes = SIZES[SIZES.length - 1].toLocaleString('en-US');
  publish(
    reported({
      figure: `Quick search per keystroke, ${dishes} dishes`,
      unit: 'ms',
      ours: median(largest.ours),
      baseline: median(largest.naive),
      baselineIs: 'lower-casing every dish each time',
      runs,
      timesFaster: true,
    }),
  );
}
publishSeries({ chart: 'search', label: "app's search", side: 'ours', points: points.ours });
publishSeries({ chart: 'search', label: 'lower-casing each time', side: 'baseline', points: points.naive });
console.log(
  `${keystrokes.length} keystrokes x ${ROUNDS} rounds per size ("${typed}" letter by letter, a miss, a clear)`,
);
