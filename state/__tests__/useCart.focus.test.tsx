/*
 * Mounts a small expo-router stack over the app's store and checks when useCart asks the server
 * for the count as its screen loses and regains focus. Two routes take part: the index screen,
 * which also sends a request of its own on focus, and a plain one pushed on top of it. The
 * scripted server records requests in sending order, and the tests judge order and timing from
 * that record.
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
import { resetCartCount } from '@/test-utils/render';

// A screen that, like the menu, loads something of its own on every focus.
function LoadingScreen() {
  const items = useCart();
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

function Layout() {
  return (
    <Provider store={store}>
      <Stack screenOptions={{ headerShown: false }} />
    </Provider>
  );
}

const routes = { _layout: Layout, index: LoadingScreen, other: Other };
const keys = (server: ReturnType<typeof scriptFetch>) => server.requests.map((request) => `${request.method} ${request.path}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCartCount();
});

test('on every later focus the count is asked for before the screen’s own focus loads', async () => {
  await storeUser(demoUser);
  const server = scriptFetch({ 'GET /api/cart/7': { json: { cartInfo: { total: 1 } } }, 'GET /own-load': { json: {} } });
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('count 1')).toBeOnTheScreen();
  for (let round = 0; round < 2; round += 1) {
    act(() => router.push('/other'));
    await screen.findByText('other');
    // Opening the screen has already sent one count and one own load, so this mark is 2 in the
    // first round and 4 in the second; coming back must add exactly two more.
    const before = server.requests.length;
    act(() => router.back());
    await waitFor(() => expect(server.requests.length).toBe(before + 2));
    expect(keys(server).slice(before)).toEqual(['GET /api/cart/7', 'GET /own-load']);
  }
});

test('a stored user read while the screen is out of view is used on its next focus, not before', async () => {
  await storeUser(demoUser);
  const server = scriptFetch({ 'GET /api/cart/7': { json: { cartInfo: { total: 4 } } }, 'GET /own-load': { json: {} } });
  const read = AsyncStorage.getItem;
  let finishRead: () => void = () => undefined;
  // Holds only the first getItem call, the user read that useCart starts on mount. It settles with
  // the real read once finishRead runs.
  const slowRead = jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
    (key) => new Promise((resolve) => (finishRead = () => resolve(read(key)))),
  );
  try {
    renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/other'));
    await screen.findByText('other');
    // The read completes while the other screen is on top, so navigation.isFocused() is false and
    // the new refresh is merely kept for the next focus.
    await act(async () => finishRead());
    expect(server.sent('GET /api/cart/7')).toHaveLength(0);
    act(() => router.back());
    expect(await screen.findByText('count 4')).toBeOnTheScreen();
    expect(server.sent('GET /api/cart/7')).toHaveLength(1);
  } finally {
    slowRead.mockRestore();
  }
});
