/*
 * Checks the cart's arithmetic without drawing a screen: summing subtotals, choosing between the
 * sent total and that sum, and changing one line by one serve.
 */
import { cartTotalOf, decodeCartLine, type SentObject } from '@/api/records';
import { changeServes, handleUpdateTotalAmount } from '@/screens/cart/cartLines';

// A line as the server sends it, decoded as its request does.
const line = (menu_id: number, fields: SentObject) =>
  decodeCartLine({ menu_id, particular: `Dish ${menu_id}`, ...fields });

describe('cart amounts', () => {
  // A leading number is enough: "150.75 pesos" counts as 150.75 and " 1e2" as 100. "n/a", null and
  // an absent subtotal add 0.
  test.each([
    [[], 0],
    [[line(1, { subtotal: 150 }), line(2, { subtotal: '75.50' })], 225.5],
    [[line(1, { subtotal: '150.75 pesos' }), line(2, { subtotal: 'n/a' }), line(3, {})], 150.75],
    [[line(1, { subtotal: null }), line(2, { subtotal: ' 1e2' })], 100],
  ])('the total of %j is %p', (lines, total) => {
    expect(handleUpdateTotalAmount(lines)).toBe(total);
  });

  // A number or numeric text is used as sent; anything else, NaN included, gives 151 + 75.5 =
  // 226.5.
  test.each([
    [250.5, 250.5],
    ['250.50', 250.5],
    [undefined, 226.5],
    ['none', 226.5],
    [Number.NaN, 226.5],
  ])('a cartTotal of %p is shown as %p', (cartTotal, shown) => {
    expect(cartTotalOf(cartTotal, [line(1, { subtotal: 151 }), line(2, { subtotal: '75.5' })])).toBe(shown);
  });
});

describe('an accepted change of serves', () => {
  // The first and last lines share menu_id 11 to show which one a change picks.
  const lines = [
    line(11, { serves: '2', price: '75.50', subtotal: '151.00' }),
    line(12, { serves: 2.5, price: 40, subtotal: 100 }),
    line(11, { serves: 9, price: 1, subtotal: 9 }),
  ];

  test.each([
    [11, 1, 3, 226.5, 226.5 + 100 + 9],
    [11, -1, 1, 75.5, 75.5 + 100 + 9],
    // 2.5 serves count as 2: the leading whole number
    [12, 1, 3, 120, 151 + 120 + 9],
  ] as const)(
    'line %p changed by %p has %p serves, subtotal %p, total %p',
    (menuId, change, serves, subtotal, total) => {
      const outcome = changeServes(lines, menuId, change);
      // Narrows the outcome, so that its lines and total can be read below.
      if (outcome.kind !== 'changed') throw new Error(`unexpected ${outcome.kind}`);
      const changed = outcome.lines.find((entry) => entry.menu_id === menuId);
      expect(changed).toMatchObject({ serves, subtotal });
      expect(outcome.total).toBe(total);
    },
  );

  test('only the first line with that menu_id changes, and the lines passed in stay as they were', () => {
    const before = JSON.stringify(lines);
    const outcome = changeServes(lines, 11, 1);
    // Any other kind makes this expression false, which fails the comparison.
    expect(outcome.kind === 'changed' && outcome.lines[2]).toEqual(lines[2]);
    expect(JSON.stringify(lines)).toBe(before);
  });

  // Ids are compared strictly, so the text "11" does not find the line numbered 11.
  test.each([
    ['no line with that menu_id', [line(11, { serves: 2, price: 5 })], 99, 'missing'],
    ['a menu_id of another JSON type', [line(11, { serves: 2, price: 5 })], '11', 'missing'],
    ['serves that are no number', [line(11, { serves: 'two', price: 5 })], 11, 'unreadable'],
    ['a price that is no number', [line(11, { serves: 2, price: 'free' })], 11, 'unreadable'],
  ])('%s gives %p', (_case, given, menuId, kind) => {
    expect(changeServes(given, menuId, 1).kind).toBe(kind);
  });
});
