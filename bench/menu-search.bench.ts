// Typing in the quick search of a 10,000-dish menu: what each keystroke costs once the
// lower-case texts are prepared per loaded menu, what that preparation costs, and what the
// keystrokes would cost if every one lower-cased the whole menu again.
import { performance } from 'node:perf_hooks';

import type { DailyMenuEntry } from '@/api/records';
import { cardRows, prepareMenu, quickFilter } from '@/screens/menu/menuFilter';

const DISHES = 10_000;
const ROUNDS = 25;
const FRAME_MS = 1000 / 60;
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

const DISH_WORDS = ['Chicken', 'Pork', 'Beef', 'Adobo', 'Sinigang', 'Kare-Kare', 'Lechon', 'Pancit', 'Lumpia', 'Bistek', 'Tinola', 'Inasal', 'Sisig', 'Halo-Halo', 'Leche Flan', 'Ube', 'Turon', 'Bibingka', 'Garlic Rice', 'Café'];
const CATEGORIES = ['Main', 'Soup', 'Grill', 'Noodles', 'Rice', 'Dessert', 'Drinks', 'Snacks', 'Vegetables', 'Seafood', 'Breakfast', 'Specials'];
const DESCRIPTION_WORDS = ['slow-cooked', 'in vinegar', 'and soy', 'with garlic', 'tamarind broth', 'crispy skin', 'peanut sauce', 'shaved ice', 'sweet beans', 'coconut milk', 'banana', 'served hot', 'with rice', 'house special', 'grilled', 'over charcoal', 'ÉPICE', 'calamansi'];

function buildMenu(): DailyMenuEntry[] {
  const next = random(20260105);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: DISHES }, (_, index) => ({
    menu_id: index + 1,
    name: `${pick(DISH_WORDS)} ${pick(DISH_WORDS)} No. ${index + 1}`,
    category: pick(CATEGORIES),
    description: Array.from({ length: 12 }, () => pick(DESCRIPTION_WORDS)).join(' '),
    price: Math.round(next() * 50000) / 100,
    image: `menu/${index + 1}.jpg`,
  }));
}

// What each keystroke would do without the prepared texts.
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
};
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Each prefix of what a customer types, keystroke by keystroke, then a miss that has to
// read every text of every dish, and a clear.
const typed = 'chicken adobo';
const keystrokes = [...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)), 'zzzz', ''];

const entries = buildMenu();

// warm up both paths so that neither is measured cold
for (let i = 0; i < 3; i += 1) {
  const warm = prepareMenu(entries);
  for (const keys of keystrokes) {
    cardRows(quickFilter(warm, keys), COLUMNS);
    naiveFilter(entries, keys);
  }
}

const preparations: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) preparations.push(time(() => prepareMenu(entries)));

const menu = prepareMenu(entries);
const prepared: number[] = [];
const rows: number[] = [];
const naive: number[] = [];
let shown = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  for (const keys of keystrokes) {
    // what the screen does per keystroke before React draws: filter, then cut into rows
    let found: ReturnType<typeof quickFilter> = [];
    prepared.push(time(() => (found = quickFilter(menu, keys))));
    rows.push(time(() => (shown = cardRows(found, COLUMNS).length)));
    naive.push(time(() => naiveFilter(entries, keys)));
  }
}

// the two ways must agree, or the figures compare nothing
for (const keys of keystrokes) {
  const a = quickFilter(menu, keys).map((dish) => dish.entry);
  const b = naiveFilter(entries, keys);
  if (a.length !== b.length || a.some((entry, i) => entry !== b[i])) {
    console.error(`The prepared and the naive search disagree on "${keys}"`);
    process.exit(1);
  }
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const keystrokeMedian = median(prepared);
const rowsMedian = median(rows);
const naiveMedian = median(naive);
const preparationMedian = median(preparations);

console.log(`menu: ${DISHES} dishes; ${keystrokes.length} keystrokes x ${ROUNDS} rounds ("${typed}" letter by letter, a miss, a clear); the last clear gives ${shown} rows of ${COLUMNS}`);
console.log(`preparation, once per loaded menu: median ${fmt(preparationMedian)}, p95 ${fmt(percentile(preparations, 0.95))}`);
console.log(`keystroke filter, prepared texts:   median ${fmt(keystrokeMedian)}, p95 ${fmt(percentile(prepared, 0.95))}`);
console.log(`keystroke filter, lower-casing:    median ${fmt(naiveMedian)}, p95 ${fmt(percentile(naive, 0.95))}`);
console.log(`keystroke rows of cards:           median ${fmt(rowsMedian)}, p95 ${fmt(percentile(rows, 0.95))}`);
console.log(`ratio lower-casing each time / prepared filter: ${(naiveMedian / keystrokeMedian).toFixed(1)}x`);
console.log(`prepared filter + rows as a share of a 60 Hz frame: ${(((keystrokeMedian + rowsMedian) / FRAME_MS) * 100).toFixed(1)} %`);
console.log(`preparation pays for itself after ${Math.ceil(preparationMedian / Math.max(naiveMedian - keystrokeMedian, 1e-9))} keystroke(s)`);
