import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack, router } from 'expo-router';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { store } from '@/state/store';
import { useCart } from '@/state/useCart';
import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { resetCartCount, settle, watchConsole } from '@/test-utils/render';

function CountScreen() {
  const items = useCart();
  return <Text>count {items}</Text>;
}

function Other() {
  return <Text>other</Text>;
}

function Layout() {
  return (
    <Provider store={store}>
      <Stack screenOptions={{ headerShown: false }} />
    </Provider>
  );
}

const routes = { _layout: Layout, index: CountScreen, other: Other };
const count = (path = '/api/cart/7') => `GET ${path}`;

describe('cart count', () => {
  beforeEach(() => {
    resetCartCount();
  });

  test('the first refresh waits for the stored user, then shows its total', async () => {
    await storeUser(demoUser);
    const server = scriptFetch({ [count()]: { json: { cartInfo: { total: 3 } } } });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('count 3')).toBeOnTheScreen();
    expect(server.sent(count())).toHaveLength(1);
  });

  test.each([
    ['no cartInfo', {}],
    ['no total', { cartInfo: {} }],
    ['a total of null', { cartInfo: { total: null } }],
    ['a total of 0', { cartInfo: { total: 0 } }],
    ['a body that is not JSON', undefined],
  ])('%s gives 0', async (_case, json) => {
    store.dispatch({ type: 'cart/handleUpdateCart', payload: 5 });
    await storeUser(demoUser);
    const server = scriptFetch({ [count()]: json === undefined ? { text: '<html>' } : { json } });
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(server.sent(count())).toHaveLength(1));
    expect(await screen.findByText('count 0')).toBeOnTheScreen();
  });

  test('a failed request keeps the count and logs it', async () => {
    store.dispatch({ type: 'cart/handleUpdateCart', payload: 4 });
    await storeUser(demoUser);
    const lines = watchConsole();
    scriptFetch({ [count()]: { status: 500, json: { cartInfo: { total: 9 } } } });
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(lines.error().some((line) => line.startsWith('Error fetching cart info:'))).toBe(true));
    expect(screen.getByText('count 4')).toBeOnTheScreen();
  });

  test.each([
    ['id 0', { ...demoUser, id: 0 }],
    ['empty id', { ...demoUser, id: '' }],
    ['no id', { name: 'Nobody' }],
  ])('%s sends nothing', async (_case, user) => {
    await storeUser(user);
    const server = scriptFetch();
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(server.requests).toEqual([]);
    expect(screen.getByText('count 0')).toBeOnTheScreen();
  });

  test('refreshes again each time the screen gains focus', async () => {
    await storeUser(demoUser);
    const server = scriptFetch({ [count()]: [{ json: { cartInfo: { total: 1 } } }, { json: { cartInfo: { total: 2 } } }] });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('count 1')).toBeOnTheScreen();
    act(() => router.push('/other'));
    await screen.findByText('other');
    act(() => router.back());
    expect(await screen.findByText('count 2')).toBeOnTheScreen();
    expect(server.sent(count())).toHaveLength(2);
  });
});
