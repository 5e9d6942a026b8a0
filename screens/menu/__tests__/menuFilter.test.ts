/*
 * Tests the menu's filtering functions without a screen, on entries decoded in the same way as a
 * server answer. The first group covers card keys, letters outside ASCII and categories that are
 * not text. The second feeds random menus and random edits to a quick search and compares each
 * answer with a plain filter written out in the test, then checks that a caller may change a
 * returned list without affecting later answers.
 */
import * as fc from 'fast-check';

import { decodeDailyMenuEntry, type SentObject } from '@/api/records';
import {
  categoryFilter,
  createQuickSearch,
  prepareMenu as prepareDecoded,
  quickFilter,
} from '@/screens/menu/menuFilter';

// The menu as the server sends it, decoded as its request does.
const prepareMenu = (entries: SentObject[]) =>
  prepareDecoded(entries.map(decodeDailyMenuEntry), (image) => `/${image}`);

const names = (dishes: { name: string }[]) => dishes.map((dish) => dish.name);

describe('menu filter', () => {
  test('the same dish sent twice still gets two distinct card keys', () => {
    const menu = prepareMenu([
      { menu_id: 1, name: 'Pancit' },
      { menu_id: 1, name: 'Pancit' },
      { menu_id: 11, name: 'Pancit' },
      { menu_id: 1, name: '1Pancit' },
      // reads like the numbered key of the second "Pancit"
      { menu_id: 1, name: 'Pancit#1' },
      { menu_id: 1, name: 'Pancit' },
    ]);
    const keys = menu.map((dish) => dish.key);
    // Joining id and name alone would not be enough: id 11 with "Pancit" and id 1 with "1Pancit"
    // both read "11Pancit". The first dish still keeps the plain joined key, "1Pancit".
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBe('1Pancit');
  });

  test('letters outside ASCII are matched in any case', () => {
    const menu = prepareMenu([
      { menu_id: 1, name: 'Café con Leche', category: 'Drinks', description: '' },
      { menu_id: 2, name: 'Calamansi Juice', category: 'Drinks', description: '' },
    ]);
    expect(names(quickFilter(menu, 'CAFÉ'))).toEqual(['Café con Leche']);
  });

  test('a category that is not text matches no category button', () => {
    const menu = prepareMenu([
      { menu_id: 1, name: 'Mystery', category: 5 },
      { menu_id: 2, name: 'Lumpia', category: '5' },
    ]);
    // The number 5 is not turned into the text "5", so neither the category filter nor the search
    // finds Mystery.
    expect(names(categoryFilter(menu, '5'))).toEqual(['Lumpia']);
    expect(names(quickFilter(menu, '5'))).toEqual(['Lumpia']);
  });
});

describe('quick search as the customer types', () => {
  // Few letters, so that texts match often; case pairs, letters whose lower case is longer
  // or depends on the next letter, a text separator and a character outside the BMP.
  const letters = ['a', 'A', 'b', 'B', 'c', 'É', 'é', 'İ', 'i', 'Σ', 'σ', 'ς', ' ', '-', '\u0000', '🍲'];
  const fragment = fc.array(fc.constantFrom(...letters), { maxLength: 6 }).map((chars) => chars.join(''));
  // Only menu_id is required, so the other fields may be absent altogether as well as hold a wrong
  // type. With ids from 0 to 50 and up to 40 entries, repeated ids are common.
  const entry = fc.record(
    {
      menu_id: fc.nat(50),
      name: fc.oneof(fragment, fc.constant(undefined), fc.integer()),
      category: fc.oneof(fragment, fc.constant(null)),
      description: fc.array(fragment, { maxLength: 4 }).map((words) => words.join(' ')),
    },
    { requiredKeys: ['menu_id'] },
  );
  type Edit =
    | { kind: 'type'; text: string }
    | { kind: 'delete'; count: number }
    | { kind: 'paste'; at: number; text: string }
    | { kind: 'replace'; text: string }
    | { kind: 'clear' };
  // The weights add up to 12, so about half the edits type one letter and a quarter delete, which
  // mostly changes the text in small steps; the rest jump to quite different text.
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant('type' as const), text: fc.constantFrom(...letters) }), weight: 6 },
    {
      arbitrary: fc.record({ kind: fc.constant('delete' as const), count: fc.integer({ min: 1, max: 3 }) }),
      weight: 3,
    },
    { arbitrary: fc.record({ kind: fc.constant('paste' as const), at: fc.nat(8), text: fragment }), weight: 1 },
    { arbitrary: fc.record({ kind: fc.constant('replace' as const), text: fragment }), weight: 1 },
    { arbitrary: fc.record({ kind: fc.constant('clear' as const) }), weight: 1 },
  );

  function apply(text: string, change: Edit): string {
    // delete and paste work on whole characters, as a text field does
    const chars = [...text];
    switch (change.kind) {
      case 'type':
        return text + change.text;
      case 'delete':
        // Without the lower bound, deleting 3 from 2 characters would call slice(0, -1) and leave
        // one character instead of none.
        return chars.slice(0, Math.max(0, chars.length - change.count)).join('');
      case 'paste': {
        const at = Math.min(change.at, chars.length);
        return [...chars.slice(0, at), change.text, ...chars.slice(at)].join('');
      }
      case 'replace':
        return change.text;
      case 'clear':
        return '';
    }
  }

  test('finds exactly the dishes whose texts hold the typed text in any case, in menu order, after every edit', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), fc.array(edit, { maxLength: 60 }), (entries, edits) => {
        const menu = prepareMenu(entries);
        // One search serves the whole run of edits, so anything it carries over from one call to
        // the next is put to the test.
        const search = createQuickSearch(menu);
        let text = '';
        for (const change of edits) {
          text = apply(text, change);
          const found = search(text);
          // the rule read afresh from the texts as decoded, lower-cased here on every edit
          const wanted = text.toLowerCase();
          // Each text is tested by itself, so a match may not run from one into the next: name "a"
          // with category "b" is no match for "ab".
          const expected = menu.filter(
            ({ entry }) =>
              text === '' ||
              [entry.name, entry.category, entry.description].some((value) => value.toLowerCase().includes(wanted)),
          );
          // The lengths are compared first because the loop below walks only the dishes found and
          // would pass in silence if some were missing.
          expect(found.length).toBe(expected.length);
          // Compared by identity, so the answer must hold the very objects of the menu, in menu
          // order, even where two dishes look alike.
          found.forEach((dish, i) => expect(dish).toBe(expected[i]));
        }
      }),
      { numRuns: 300 },
    );
  });

  test('each answer is a list of its own, so a screen may keep it', () => {
    const menu = prepareMenu([
      { menu_id: 1, name: 'Adobo' },
      { menu_id: 2, name: 'Sisig' },
    ]);
    const search = createQuickSearch(menu);
    const first = search('a');
    // Emptying the returned list shows whether the search still relies on it: the same text must
    // find Adobo again, and so must the longer "ad", which could be narrowed from the earlier
    // answer.
    first.length = 0;
    expect(names(search('a'))).toEqual(['Adobo']);
    expect(search('')).not.toBe(search(''));
    expect(names(search('ad'))).toEqual(['Adobo']);
  });
});
