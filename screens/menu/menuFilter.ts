import type { DailyMenuEntry } from '@/api/records';
import { shownAsSent } from '@/api/values';
import { pesoAsSent } from '@/utils/money';

// Kept free of react-native so that the benchmark can run it under plain Node.

/**
 * One dish of today's menu, with what the cards and the quick search need worked out once
 * per loaded menu: typing must not lower-case ten thousand descriptions on every keystroke.
 */
export type MenuDish = {
  entry: DailyMenuEntry;
  /** Unique within one menu, even when the server sends the same dish twice. */
  key: string;
  name: string;
  category: string;
  /** "₱" and the price as the server sent it. */
  price: string;
  /** Where the picture is loaded from, or null when the dish has none. */
  pictureUri: string | null;
  /** What a screen reader calls the card: its name and its price. */
  label: string;
  lowerName: string;
  lowerCategory: string;
  lowerDescription: string;
};

/** `pictureOf` gives the address of a picture path (the server's, in the app). */
export function prepareMenu(entries: readonly DailyMenuEntry[], pictureOf: (image: string) => string): MenuDish[] {
  const used = new Set<string>();
  const nextRepeat = new Map<string, number>();
  // A repeat gets a numbered key; the number is skipped when another dish's own key
  // already reads that way (a dish named "Pancit#1" beside two dishes named "Pancit").
  const uniqueKey = (identity: string) => {
    let key = identity;
    if (used.has(key)) {
      let repeat = nextRepeat.get(identity) ?? 1;
      while (used.has(`${identity}#${repeat}`)) repeat += 1;
      nextRepeat.set(identity, repeat + 1);
      key = `${identity}#${repeat}`;
    }
    used.add(key);
    return key;
  };
  return entries.map((entry) => {
    // A dish that lacks one of the texts is searched as if that text were empty.
    const { name, category } = entry;
    const price = pesoAsSent(entry.price);
    return {
      entry,
      key: uniqueKey(`${shownAsSent(entry.menu_id)}${name}`),
      name,
      category,
      price,
      pictureUri: entry.image === '' ? null : pictureOf(entry.image),
      // Every word the card shows, in the order it shows them, so spoken and seen names agree.
      label: [name, category, price].filter((part) => part !== '').join(', '),
      lowerName: name.toLowerCase(),
      lowerCategory: category.toLowerCase(),
      lowerDescription: entry.description.toLowerCase(),
    };
  });
}

/**
 * The dishes whose name, category or description holds the typed text, ignoring case.
 * The text is not trimmed: a search for spaces is a search for spaces.
 */
export function quickFilter(menu: readonly MenuDish[], searchText: string): MenuDish[] {
  if (searchText === '') return menu.slice();
  const needle = searchText.toLowerCase();
  return menu.filter(
    (dish) =>
      dish.lowerName.includes(needle) || dish.lowerCategory.includes(needle) || dish.lowerDescription.includes(needle),
  );
}

// Between the texts of the search index. A typed text that holds it is searched the plain
// way, so a match can never run from one text into the next.
const SEPARATOR = '\u0000';
// How many narrowing steps are kept for deleting back to; typing past it still works.
const KEPT_STEPS = 64;

type SearchIndex = {
  /** Every dish's lower-case name, category and description, one after another. */
  joined: string;
  /** Where each dish's texts begin in `joined`, and one past the end. */
  starts: Int32Array;
  /** Each dish's part of `joined`: what a narrowing step searches. */
  texts: string[];
};

function buildIndex(menu: readonly MenuDish[]): SearchIndex {
  const texts = menu.map(
    (dish) => `${dish.lowerName}${SEPARATOR}${dish.lowerCategory}${SEPARATOR}${dish.lowerDescription}${SEPARATOR}`,
  );
  const starts = new Int32Array(menu.length + 1);
  for (let i = 0; i < texts.length; i += 1) starts[i + 1] = starts[i] + texts[i].length;
  return { joined: texts.join(''), starts, texts };
}

/** The dish whose texts hold position `at` of the joined texts. */
function dishAt(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Every dish whose texts hold the needle: one pass of indexOf over all of them. */
function scanAll(index: SearchIndex, needle: string): Int32Array {
  const found: number[] = [];
  const { joined, starts } = index;
  let at = joined.indexOf(needle);
  while (at !== -1) {
    const dish = dishAt(starts, at);
    found.push(dish);
    at = joined.indexOf(needle, starts[dish + 1]);
  }
  return Int32Array.from(found);
}

function narrow(index: SearchIndex, among: Int32Array, needle: string): Int32Array {
  const found = new Int32Array(among.length);
  let count = 0;
  for (let i = 0; i < among.length; i += 1) {
    if (index.texts[among[i]].includes(needle)) found[count++] = among[i];
  }
  return found.slice(0, count);
}

/**
 * The quick search of one loaded menu, as the customer types: the same dishes as
 * `quickFilter`, found faster. A text that holds the previous one (a letter typed, a paste
 * at the end) narrows the previous result instead of reading the whole menu again, and
 * deleting back to an earlier text reuses that text's result.
 */
export function createQuickSearch(menu: readonly MenuDish[]): (searchText: string) => MenuDish[] {
  let index: SearchIndex | null = null;
  // Each step's needle holds the one before it, so its result is a part of the one before.
  const steps: { needle: string; found: Int32Array }[] = [];
  const dishes = (found: Int32Array) => Array.from(found, (i) => menu[i]);

  return (searchText) => {
    if (searchText === '') return menu.slice();
    const needle = searchText.toLowerCase();
    if (needle.includes(SEPARATOR)) return quickFilter(menu, searchText);
    index ??= buildIndex(menu);
    while (steps.length > 0 && !needle.includes(steps[steps.length - 1].needle)) steps.pop();
    const last = steps[steps.length - 1];
    if (last?.needle === needle) return dishes(last.found);
    const found = last ? narrow(index, last.found, needle) : scanAll(index, needle);
    if (steps.length === KEPT_STEPS) steps.shift();
    steps.push({ needle, found });
    return dishes(found);
  };
}

/** "All", or the dishes whose category is exactly the pressed one (same case). */
export function categoryFilter(menu: readonly MenuDish[], category: string): MenuDish[] {
  if (category === 'All') return menu.slice();
  return menu.filter((dish) => dish.entry.category === category);
}

export type CardRow = { key: string; dishes: MenuDish[] };

/** The cards cut into rows of as many as fit across the screen, for the virtualized list. */
export function cardRows(dishes: readonly MenuDish[], columns: number): CardRow[] {
  const rows: CardRow[] = [];
  for (let start = 0; start < dishes.length; start += columns) {
    const slice = dishes.slice(start, start + columns);
    rows.push({ key: slice[0].key, dishes: slice });
  }
  return rows;
}
