import type { DailyMenuEntry } from '@/api/records';
import { shownAsSent } from '@/api/values';
import { pesoAsSent } from '@/utils/money';

// Kept free of react-native so that the benchmark can run it under plain Node.

/**
 * One dish of today's menu, with what the cards and the quick search need worked out once
 * per loaded menu, rather than again on every keystroke.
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

/**
 * The quick search of one loaded menu, as the customer types. The plain rule over the texts
 * lower-cased once per menu is enough: a daily menu holds tens of dishes, and even at 10,000
 * one keystroke costs about a millisecond, far under a frame.
 */
export function createQuickSearch(menu: readonly MenuDish[]): (searchText: string) => MenuDish[] {
  return (searchText) => quickFilter(menu, searchText);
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
