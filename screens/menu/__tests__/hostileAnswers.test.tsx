/*
 * Checks that the menu screen keeps working when its requests get malformed or failed answers. The
 * first test gives checkHostileAnswers a good answer for each request and two callbacks: one
 * derives from the replies what the screen must show, the other checks the screen under good
 * answers. The second test presses dishes whose ids cannot serve as a path segment and expects the
 * app to stay where it is.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { FAILURE_NOTICE } from '@/platform/failureNotice';
import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import {
  checkHostileAnswers,
  endCase,
  HOSTILE_TIMEOUT,
  isRecord,
  jsonBodyOf,
  recordsOf,
  renderRoutes,
  SCRIPT_TEXT,
  settleAll,
  shownText,
} from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const MENU = 'GET /api/daily-menu';
const CATEGORIES = 'GET /categories-api';
const COUNT = 'GET /api/cart/7';

/**
 * The second dish is named SCRIPT_TEXT, so the check under good answers can look for that text on
 * the screen unchanged.
 */
const goodMenu = [
  { menu_id: 1, name: 'Chicken Adobo', category: 'Main', description: 'Braised', price: 150, image: 'menu/adobo.jpg' },
  {
    menu_id: 2,
    name: SCRIPT_TEXT,
    category: 'Dessert',
    description: 'Shaved ice',
    price: '85.50',
    image: 'menu/halo.jpg',
  },
];

/**
 * Renewed before each test and read inside expectOutcome, which compares the toasts with the
 * replies.
 */
let messages: ReturnType<typeof watchMessages>;

beforeEach(() => {
  watchConsole();
  messages = watchMessages();
});

test(
  'the menu draws whatever its three requests are answered, and a good answer brings it back',
  async () => {
    await checkHostileAnswers({
      url: '/home',
      signedIn: true,
      good: {
        [MENU]: goodMenu,
        [CATEGORIES]: { categories: [{ category: 'Main' }, { category: 'Dessert' }] },
        [COUNT]: { cartInfo: { total: 2 } },
      },
      hostile: [MENU, CATEGORIES, COUNT],
      expectOutcome: (replies) => {
        // Null stands for a failed load and an empty array for a menu without dishes; the checks
        // at the end of this callback depend on the difference.
        const dishes = recordsOf(replies[MENU]);
        // The list sits inside a wrapper object, so a body that is not an object yields undefined
        // in place of a list.
        const categories = recordsOf(replies[CATEGORIES], (body) => (isRecord(body) ? body.categories : undefined));
        const count = jsonBodyOf(replies[COUNT]);
        // a 200 that is not JSON says nothing of the cart: a failed load like any other
        const countFailed = !count.ok;
        // any failed load is told, once for them all; good answers say nothing
        expect(messages.toasts()).toEqual(
          dishes === null || categories === null || countFailed ? [FAILURE_NOTICE] : [],
        );
        // a category button for each name sent
        for (const { category } of categories ?? [])
          if (typeof category === 'string' && category.trim() !== '') expect(shownText()).toContain(category);
        // the badge: the count sent when it is a number above 0, else none
        const cartInfo = count.ok && isRecord(count.body) && isRecord(count.body.cartInfo) ? count.body.cartInfo : {};
        // A total of another type counts as 0: the string "2" in a good JSON answer gives no
        // badge, and no failure toast either.
        const items = !countFailed && typeof cartInfo.total === 'number' ? cartInfo.total : 0;
        if (items > 0) expect(screen.getByTestId('cart-badge')).toHaveTextContent(String(items));
        else expect(screen.queryByTestId('cart-badge')).toBeNull();
        if (dishes === null) expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
        else if (dishes.length === 0) expect(screen.getByText('No dishes available for today.')).toBeOnTheScreen();
        else {
          // names are drawn as the characters sent, markup included
          const shown = shownText();
          // Only the first four names are looked for, so a long list need not be drawn to its end.
          for (const { name } of dishes.slice(0, 4)) if (typeof name === 'string') expect(shown).toContain(name);
        }
      },
      expectNormal: () => {
        expect(shownText()).toContain('Chicken Adobo');
        expect(shownText()).toContain(SCRIPT_TEXT);
      },
    });
  },
  HOSTILE_TIMEOUT,
);

// A lone surrogate cannot be percent-encoded, as encodeURIComponent throws on it, and dot segments
// are resolved away when a path is normalized, so "/menu/.." would lead to "/".
test.each([
  ['a lone half of a surrogate pair', '\uD800'],
  ['a dot segment', '..'],
  ['a single dot', '.'],
])('a dish whose id is %s opens nothing when pressed, and throws nothing', async (_case, menuId) => {
  await storeUser(demoUser);
  // A good dish follows the broken one, so the test can also show that pressing still works
  // afterwards.
  scriptFetch({
    [MENU]: { json: [{ ...goodMenu[0], menu_id: menuId, name: 'Broken id' }, goodMenu[0]] },
    [CATEGORIES]: { json: { categories: [] } },
    [COUNT]: { json: { cartInfo: { total: 0 } } },
  });
  try {
    renderRoutes('/home');
    await settleAll();
    // before, the lone half threw a URIError in the press handler and ".." opened "/" (the sign-in)
    fireEvent.press(screen.getByText('Broken id'));
    await settleAll();
    expect(screen).toHavePathname('/home');
    fireEvent.press(screen.getByText('Chicken Adobo'));
    await settleAll();
    expect(screen).toHavePathname('/menu/1');
  } finally {
    // Runs even when an expectation throws, so a failing case is still ended before the next one
    // starts.
    endCase();
  }
});
