/*
 * Runs useCart inside a real router and the real store, with the stored user and the server's
 * replies scripted. Each test puts a user in AsyncStorage, scripts fetch, renders a route and then
 * reads the count on screen and the requests sent. Moving to another screen and back drives the
 * refresh on focus. Storage and store outlive a single test, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router, useFocusEffect } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { get } from '@/api/http';
import { store } from '@/state/store';
import { useCart } from '@/state/useCart';
import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { resetCartCount, settle, watchConsole } from '@/test-utils/render';

function CountScreen() {
  const items = useCart();
  return <Text>count {items}</Text>;
}

// A screen that, like the menu, loads something of its own on every focus.
function LoadingScreen() {
  const items = useCart();
  // The callback keeps its identity through useCallback; otherwise a render caused by a new count
  // would run the effect again and send a second `/own-load`.
  useFocusEffect(
    useCallback(() => {
      void get('/own-load');
    }, []),
  );
  return <Text>count {items}</Text>;
}

function Other() {
  return <Text>other</Text>;
}

/**
 * The stack keeps a screen mounted beneath the one pushed over it, so going to `/other` and back
 * changes focus without a fresh mount.
 */
function Layout() {
  return (
    <Provider store={store}>
      <Stack screenOptions={{ headerShown: false }} />
    </Provider>
  );
}

const routes = { _layout: Layout, index: CountScreen, loading: LoadingScreen, other: Other };
/**
 * Method and path of each request as one text, such as `GET /api/cart/7`, so that a test can
 * compare the order.
 */
const keys = (server: ReturnType<typeof scriptFetch>) =>
  server.requests.map((request) => `${request.method} ${request.path}`);
const count = (path = '/api/cart/7') => `GET ${path}`;

describe('cart count', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetCartCount();
  });

  test('the first refresh waits for the stored user, then shows its total', async () => {
    await storeUser(demoUser);
    const server = scriptFetch({ [count()]: { json: { cartInfo: { total: 3 } } } });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('count 3')).toBeOnTheScreen();
    // Exactly one: the arrival of the stored user must not cause a second request on the same
    // focus.
    expect(server.sent(count())).toHaveLength(1);
  });

  test.each([
    ['no cartInfo', {}],
    ['no total', { cartInfo: {} }],
    ['a total of null', { cartInfo: { total: null } }],
    ['a total of 0', { cartInfo: { total: 0 } }],
    ['no body at all', undefined],
  ])('%s gives 0', async (_case, json) => {
    // Starts from 5, so a 0 on screen must come from the reply and not from the store's initial
    // state.
    store.dispatch({ type: 'cart/handleUpdateCart', payload: 5 });
    await storeUser(demoUser);
    // The undefined case is sent as an empty text, a body that cannot be parsed as JSON.
    const server = scriptFetch({ [count()]: json === undefined ? { text: '' } : { json } });
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(server.sent(count())).toHaveLength(1));
    expect(await screen.findByText('count 0')).toBeOnTheScreen();
  });

  test.each([
    ['HTTP 500', { status: 500, json: { cartInfo: { total: 9 } } }],
    ['a 200 that is not JSON (an error page)', { text: '<html><body>Bad gateway</body></html>' }],
  ])('a failed request (%s) keeps the count and logs it', async (_case, reply) => {
    // The count starts at 4 while the HTTP 500 reply carries 9, so using the body of a failed
    // reply would show.
    store.dispatch({ type: 'cart/handleUpdateCart', payload: 4 });
    await storeUser(demoUser);
    const lines = watchConsole();
    scriptFetch({ [count()]: reply });
    renderRouter(routes, { initialUrl: '/' });
    // The count reads 4 from the start, so it proves something only once the failure has been
    // logged.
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
    // The expected result is that nothing happens, so there is no change on screen to wait for.
    await settle();
    expect(server.requests).toEqual([]);
    expect(screen.getByText('count 0')).toBeOnTheScreen();
  });

  test('refreshes again each time the screen gains focus', async () => {
    await storeUser(demoUser);
    // The replies are used in turn: 1 for the first focus, 2 for the return.
    const server = scriptFetch({
      [count()]: [{ json: { cartInfo: { total: 1 } } }, { json: { cartInfo: { total: 2 } } }],
    });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('count 1')).toBeOnTheScreen();
    act(() => router.push('/other'));
    await screen.findByText('other');
    act(() => router.back());
    expect(await screen.findByText('count 2')).toBeOnTheScreen();
    expect(server.sent(count())).toHaveLength(2);
  });

  test('on every later focus the count is asked for before the screen’s own focus loads', async () => {
    await storeUser(demoUser);
    const server = scriptFetch({
      'GET /api/cart/7': { json: { cartInfo: { total: 1 } } },
      'GET /own-load': { json: {} },
    });
    renderRouter(routes, { initialUrl: '/loading' });
    expect(await screen.findByText('count 1')).toBeOnTheScreen();
    // The first focus is left out, since there the count has to wait for the stored user. Two
    // rounds show that the order holds on repeated returns.
    for (let round = 0; round < 2; round += 1) {
      act(() => router.push('/other'));
      await screen.findByText('other');
      const before = server.requests.length;
      act(() => router.back());
      // Each return adds two requests, the count and the screen's own load; `before` cuts off
      // those of earlier rounds.
      await waitFor(() => expect(server.requests.length).toBe(before + 2));
      expect(keys(server).slice(before)).toEqual(['GET /api/cart/7', 'GET /own-load']);
    }
  });

  test('a stored user read while the screen is out of view is used on its next focus, not before', async () => {
    await storeUser(demoUser);
    const server = scriptFetch({
      'GET /api/cart/7': { json: { cartInfo: { total: 4 } } },
      'GET /own-load': { json: {} },
    });
    // Taken before the spy replaces the method, so the delayed read can still reach the original.
    const read = AsyncStorage.getItem;
    let finishRead: () => void = () => undefined;
    // Only the first read is held back, until finishRead is called; later reads go straight
    // through.
    const slowRead = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce((key) => new Promise((resolve) => (finishRead = () => resolve(read(key)))));
    try {
      renderRouter(routes, { initialUrl: '/loading' });
      act(() => router.push('/other'));
      await screen.findByText('other');
      // The user arrives while `/other` is in front, so the read alone must not send a request.
      await act(async () => finishRead());
      expect(server.sent('GET /api/cart/7')).toHaveLength(0);
      act(() => router.back());
      expect(await screen.findByText('count 4')).toBeOnTheScreen();
      // The return sends one request, not an extra one for the read that finished in between.
      expect(server.sent('GET /api/cart/7')).toHaveLength(1);
    } finally {
      slowRead.mockRestore();
    }
  });
});
