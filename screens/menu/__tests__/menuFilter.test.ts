import { decodeDailyMenuEntry, type SentObject } from '@/api/records';
import { categoryFilter, prepareMenu as prepareDecoded, quickFilter } from '@/screens/menu/menuFilter';

// The menu as the server sends it, decoded as its request does.
const prepareMenu = (entries: SentObject[]) => prepareDecoded(entries.map(decodeDailyMenuEntry));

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
    expect(names(categoryFilter(menu, '5'))).toEqual(['Lumpia']);
    expect(names(quickFilter(menu, '5'))).toEqual(['Lumpia']);
  });
});
