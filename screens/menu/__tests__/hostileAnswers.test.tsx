import { screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT, recordsOf, SCRIPT_TEXT, shownText } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const MENU = 'GET /api/daily-menu';

const goodMenu = [
  { menu_id: 1, name: 'Chicken Adobo', category: 'Main', description: 'Braised', price: 150, image: 'menu/adobo.jpg' },
  { menu_id: 2, name: SCRIPT_TEXT, category: 'Dessert', description: 'Shaved ice', price: '85.50', image: 'menu/halo.jpg' },
];

beforeEach(() => {
  watchConsole();
  watchMessages();
});

test('the menu draws whatever its three requests are answered, and a good answer brings it back', async () => {
  await checkHostileAnswers({
    url: '/home',
    signedIn: true,
    good: {
      [MENU]: goodMenu,
      'GET /categories-api': { categories: [{ category: 'Main' }, { category: 'Dessert' }] },
      'GET /api/cart/7': { cartInfo: { total: 2 } },
    },
    hostile: [MENU, 'GET /categories-api', 'GET /api/cart/7'],
    expectOutcome: (replies) => {
      const dishes = recordsOf(replies[MENU]);
      if (dishes === null) expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
      else if (dishes.length === 0) expect(screen.getByText('No dishes available for today.')).toBeOnTheScreen();
      else {
        // names are drawn as the characters sent, markup included
        const shown = shownText();
        for (const { name } of dishes.slice(0, 4)) if (typeof name === 'string') expect(shown).toContain(name);
      }
    },
    expectNormal: () => {
      expect(shownText()).toContain('Chicken Adobo');
      expect(shownText()).toContain(SCRIPT_TEXT);
    },
  });
}, HOSTILE_TIMEOUT);
