import AsyncStorage from '@react-native-async-storage/async-storage';

import { demoUser, scriptFetch } from '@/test-utils/fetchScript';
import { renderApp, screen, watchConsole } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

// Every screen that asks for the customer's own data asks only for a stored user with a
// usable id: present, neither 0 nor empty. Anything else sends nothing for that user.

const stored: [string, string | null, boolean][] = [
  // case, the stored entry, whether it is worth a console line (one per binding that reads it)
  ['nothing stored', null, false],
  ['a user without an id', JSON.stringify({ name: 'Juan' }), false],
  ['an id of 0', JSON.stringify({ ...demoUser, id: 0 }), false],
  ['an empty id', JSON.stringify({ ...demoUser, id: '' }), false],
  ['an entry that is no user at all', JSON.stringify('7'), true],
];

const screens: [string, string, string | null][] = [
  // the path, the paths it may still ask for without a user, and its empty text
  ['/home', '^/(api/daily-menu|categories-api)$', null],
  ['/orders', '^$', 'No orders to show.'],
  ['/cart', '^$', 'No item on your cart.'],
  ['/checkout', '^$', null],
];

const cases = screens.flatMap(([path, allowed, empty]) =>
  stored.map(([name, entry, logged]) => [path, name, entry, logged, allowed, empty] as const),
);

beforeEach(() => AsyncStorage.clear());

test.each(cases)('%s with %s sends nothing for a user', async (path, _name, entry, logged, allowed, empty) => {
  if (entry !== null) await AsyncStorage.setItem('user', entry);
  const lines = watchConsole();
  const script = scriptFetch({
    'GET /api/daily-menu': { json: [] },
    'GET /categories-api': { json: { categories: [] } },
  });
  renderApp(path);
  await settle();
  await settle();
  expect(script.requests.map((request) => request.path).filter((sent) => !new RegExp(allowed).test(sent))).toEqual([]);
  if (empty !== null) expect(screen.getByText(empty)).toBeOnTheScreen();
  const errors = lines.error();
  if (logged) expect(errors.length).toBeGreaterThan(0);
  expect(errors.filter((line) => !line.startsWith('Ignoring the stored entry for key "user"'))).toEqual([]);
  if (!logged) expect(errors).toEqual([]);
});
