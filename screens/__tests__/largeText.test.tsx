/*
 * Renders the menu, cart and checkout against scripted server answers and checks that their texts
 * have room to grow. Nothing is really laid out under jest, so the checks read the style props of
 * the rendered tree: largeTextProblems looks for styles that would cut a text, and the table of
 * font scales compares widths and rows. The last test feeds largeTextProblems a card that is wrong
 * on purpose, which shows that the empty lists expected elsewhere mean something.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { largeTextProblems } from '@/test-utils/largeText';
import { renderApp, resetCartCount } from '@/test-utils/render';

// Long names on purpose: at 200 % they take several lines on a phone.
const dishes = [
  {
    menu_id: 1,
    name: 'Chicken Adobo sa Gata with Quail Eggs',
    category: 'Main Dishes',
    description: 'Braised',
    price: 150,
    image: 'a.jpg',
  },
  {
    menu_id: 2,
    name: 'Halo-Halo',
    category: 'Noodles & Rice and Desserts',
    description: 'Shaved ice',
    price: '1285.50',
    image: 'h.jpg',
  },
];
/**
 * These agree with the cart answers scripted below: 12 + 1 serves make the count of 13, and 1800 +
 * 1285.50 the total of 3085.5. Amounts come both as numbers and as strings, so the screens have to
 * take either.
 */
const lines = [
  {
    app_user_id: 7,
    menu_id: 1,
    particular: 'Chicken Adobo sa Gata with Quail Eggs',
    price: 150,
    serves: 12,
    image: 'a.jpg',
    subtotal: 1800,
  },
  {
    app_user_id: 7,
    menu_id: 2,
    particular: 'Halo-Halo',
    price: '1285.50',
    serves: '1',
    image: 'h.jpg',
    subtotal: '1285.50',
  },
];

// The storage is cleared before the user is stored; the other way round the clearing would remove
// the user as well.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCartCount();
  await storeUser(demoUser);
  scriptFetch({
    'GET /api/daily-menu': { json: dishes },
    'GET /categories-api': { json: { categories: [{ category: 'Main Dishes' }] } },
    'GET /api/cart/7': { json: { cartInfo: { total: 13 } } },
    'GET /api/cart/7/content': { json: { cart: lines, cartTotal: 3085.5 } },
  });
});

// The router's test renderer runs on jest's fake clock.
async function settle() {
  // Advancing by 0 ms runs the timers already due and lets promises resolve. One answer can lead
  // to a render that starts further work, hence several rounds.
  for (let round = 0; round < 5; round += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('at 200 % text size, nothing cuts off or overlaps a text', () => {
  test('the menu cards', async () => {
    renderApp('/home');
    const cards = await waitFor(() => {
      // Only the dish cards have a price in their label, which tells them from the other buttons.
      // The count is expected inside waitFor so that it retries until both dishes are drawn.
      const found = screen
        .getAllByRole('button')
        .filter((button) => String(button.props.accessibilityLabel).includes('₱'));
      expect(found).toHaveLength(2);
      return found;
    });
    expect(cards.flatMap((card) => largeTextProblems(card))).toEqual([]);
  });

  // The details' width is 100 times the font scale, so 130 at 1.3. The cards stay at 150 up to
  // 1.3, then grow with the text: 150 × 1.5 = 225.
  test.each([
    // a 390-point phone: two cards a row at the standard size; at 200 % one, twice as wide
    { fontScale: 1, width: 390, perRow: [2], cardWidth: 150, detailsWidth: 100 },
    // the phones' larger sizes up to 130 % keep the standard cards
    { fontScale: 1.3, width: 390, perRow: [2], cardWidth: 150, detailsWidth: 130 },
    { fontScale: 1.5, width: 390, perRow: [1, 1], cardWidth: 225, detailsWidth: 150 },
    { fontScale: 2, width: 390, perRow: [1, 1], cardWidth: 300, detailsWidth: 200 },
    // a 320-point phone at 200 %: the card takes what the screen leaves, never more
    { fontScale: 2, width: 320, perRow: [1, 1], cardWidth: 280, detailsWidth: 200 },
  ])(
    'at $fontScale × text on a $width-point phone the cards and cart rows make room',
    async ({ fontScale, width, perRow, cardWidth, detailsWidth }) => {
      // Kept for the finally block: Dimensions is shared with the tests that follow, and a failed
      // expectation must not leave them this window.
      const window = Dimensions.get('window');
      act(() =>
        Dimensions.set({
          window: { ...window, width, fontScale },
          screen: { ...Dimensions.get('screen'), width, fontScale },
        }),
      );
      try {
        renderApp('/home');
        const cards = await waitFor(() => {
          const found = screen
            .getAllByRole('button')
            .filter((button) => String(button.props.accessibilityLabel).includes('₱'));
          expect(found).toHaveLength(2);
          return found;
        });
        const widthOf = (node: ReactTestInstance) => {
          // A pressable's style may be a function of its pressed state; it is resolved as not
          // pressed before flattening.
          const style =
            typeof node.props.style === 'function' ? node.props.style({ pressed: false }) : node.props.style;
          return StyleSheet.flatten(style)?.width;
        };
        expect(cards.map(widthOf)).toEqual([cardWidth, cardWidth]);
        // the cards' rows, as the list lays them out
        const rowOf = (card: ReactTestInstance) => {
          // Climbs to the nearest host element laid out as a row. Component elements, whose type
          // is not a string, are passed over, since they can carry the same style as the host they
          // render.
          let node = card.parent;
          while (
            node &&
            !(typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row')
          )
            node = node.parent;
          return node;
        };
        // Cards in one row find the same node, which the Set keeps once: two cards side by side
        // give [2], two stacked ones [1, 1].
        const rows = [...new Set(cards.map(rowOf))];
        expect(rows.map((row) => cards.filter((card) => rowOf(card) === row).length)).toEqual(perRow);

        screen.unmount();
        renderApp('/cart');
        await settle();
        // the box of the name, the price and the stepper
        let details: ReactTestInstance | null = await screen.findByText(lines[0].particular);
        // Climbs from the dish name to the first ancestor with a flexBasis, the one LineRow
        // computes from the text scale. If none has it, details ends as null and the expectation
        // below fails.
        while (details && StyleSheet.flatten(details.props.style)?.flexBasis === undefined) details = details.parent;
        expect(StyleSheet.flatten(details?.props.style)?.flexBasis).toBe(detailsWidth);
      } finally {
        act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
      }
    },
  );

  test('the cart rows', async () => {
    renderApp('/cart');
    await settle();
    const rows = await waitFor(() =>
      lines.map((line) => {
        // Each row is found through its remove button, whose label holds the dish name; getByRole
        // throws until the line is drawn, which makes waitFor try again.
        const remove = screen.getByRole('button', { name: `Remove ${line.particular} from cart` });
        return remove.parent?.parent as ReactTestInstance;
      }),
    );
    await settle();
    expect(rows.flatMap((row) => largeTextProblems(row))).toEqual([]);
  });

  test('the checkout', async () => {
    renderApp('/checkout');
    await settle();
    await screen.findByText('Order Summary');
    await settle();
    expect(largeTextProblems(screen.root)).toEqual([]);
  });

  test('the check finds what would cut a text off', () => {
    // the card as it was drawn before: a fixed height, two lines at most, a price that shrinks
    const drawn = render(
      <View testID="card" style={{ height: 180 }}>
        <View style={{ flexDirection: 'row' }}>
          <Text numberOfLines={2}>Chicken Adobo</Text>
          <Text adjustsFontSizeToFit>₱150</Text>
        </View>
      </View>,
    );
    // The 180 px height is reported once for each text inside it, so three faulty styles and a row
    // that cannot wrap give five messages. toEqual also fixes their order.
    expect(largeTextProblems(drawn.getByTestId('card'))).toEqual([
      'the row the box of "Chicken Adobo ₱150" holds 2 texts, none of which can wrap or give way',
      '"Chicken Adobo" is cut to 2 line(s)',
      '"Chicken Adobo" sits in "card", 180 px tall',
      '"₱150" shrinks back instead of wrapping',
      '"₱150" sits in "card", 180 px tall',
    ]);
  });
});
