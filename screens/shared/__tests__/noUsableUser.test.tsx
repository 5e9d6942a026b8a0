import AsyncStorage from '@react-native-async-storage/async-storage';

import { demoUser, scriptFetch } from '@/test-utils/fetchScript';
import { renderApp, screen, watchConsole } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

beforeEach(() => AsyncStorage.clear());

// Signed out, every screen that shows a customer's own data shows the sign-in instead, and
// asks the server nothing at all: not the customer's data, not even the menu or an order by its id.

const signedOut: [string, string | null, boolean][] = [
  // case, the stored entry, whether it is worth a console line
  ['nothing stored', null, false],
  ['a stored null', 'null', false],
  ['an entry that is not JSON', '{"id":7,', true],
  ['an entry that is no user at all', JSON.stringify('7'), true],
];

const customerPaths = ['/home', '/orders', '/profile', '/cart', '/checkout', '/order/42', '/menu/12'];

test.each(
  customerPaths.flatMap((path) => signedOut.map(([name, entry, logged]) => [path, name, entry, logged] as const)),
)('%s with %s shows the sign-in and sends nothing', async (path, _name, entry, logged) => {
  if (entry !== null) await AsyncStorage.setItem('user', entry);
  const lines = watchConsole();
  const script = scriptFetch();
  renderApp(path);
  await settle();
  await settle();
  expect(screen).toHavePathname('/sign-in');
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
  expect(script.requests).toEqual([]);
  expect(lines.error()).toHaveLength(logged ? 1 : 0);
});

// A stored user whose id is not usable (present, neither 0 nor empty) is still someone: the
// screen shows, but sends nothing for that user.

const unusable: [string, string][] = [
  ['a user without an id', JSON.stringify({ name: 'Juan' })],
  ['an id of 0', JSON.stringify({ ...demoUser, id: 0 })],
  ['an empty id', JSON.stringify({ ...demoUser, id: '' })],
];

const screens: [string, string, string | null][] = [
  // the path, the paths it may still ask for without a user, and its empty text
  ['/home', '^/(api/daily-menu|categories-api)$', null],
  ['/orders', '^$', 'No orders to show.'],
  ['/cart', '^$', 'No item on your cart.'],
  ['/checkout', '^$', null],
];

const cases = screens.flatMap(([path, allowed, empty]) =>
  unusable.map(([name, entry]) => [path, name, entry, allowed, empty] as const),
);

test.each(cases)('%s with %s sends nothing for a user', async (path, _name, entry, allowed, empty) => {
  await AsyncStorage.setItem('user', entry);
  const lines = watchConsole();
  const script = scriptFetch({
    'GET /api/daily-menu': { json: [] },
    'GET /categories-api': { json: { categories: [] } },
  });
  renderApp(path);
  await settle();
  await settle();
  expect(screen).toHavePathname(path);
  expect(script.requests.map((request) => request.path).filter((sent) => !new RegExp(allowed).test(sent))).toEqual([]);
  if (empty !== null) expect(screen.getByText(empty)).toBeOnTheScreen();
  expect(lines.error()).toEqual([]);
});
