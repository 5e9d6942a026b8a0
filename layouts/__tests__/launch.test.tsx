/*
 * Opens the app at a given address and checks where a launch lands and how the tab bar follows
 * presses. Server answers are scripted and the signed-in customer is whatever AsyncStorage holds,
 * so both must be set up before the app is rendered. Storage is emptied before each test to keep
 * one test's customer out of the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { renderApp } from '@/test-utils/render';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('launch', () => {
  beforeEach(() => {
    scriptFetch();
  });

  test('the index route redirects to sign-in and shows nothing of its own', async () => {
    renderApp('/');
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
  });

  test('a stored user still lands on sign-in', async () => {
    await storeUser(demoUser);
    renderApp('/');
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
  });

  test.each([
    ['/change-password', 'ChangePassword'],
    ['/edit-profile', 'EditProfile'],
  ])('%s shows only its name', async (path, name) => {
    renderApp(path);
    expect(await screen.findByText(name)).toBeOnTheScreen();
    // Checked after the name has appeared; on a page not yet drawn, the absence of buttons would
    // prove nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('tab bar', () => {
  // A signed-in customer, with what the tab screens ask for when they open.
  beforeEach(async () => {
    await storeUser(demoUser);
    // The 7 in these paths is the stored demo customer's id, so the scripted paths must change
    // along with it.
    scriptFetch({
      'GET /api/daily-menu': { json: [] },
      'GET /categories-api': { json: { categories: [] } },
      'GET /api/cart/7': { json: { cartInfo: { total: 0 } } },
      'GET /customer/7/orders': { json: [] },
    });
  });

  // A function, so that each call looks at the screen as it is then; getByRole throws if a tab is
  // missing or its name occurs twice.
  const cells = () => ['Menu', 'Orders', 'Profile'].map((name) => screen.getByRole('button', { name }));

  test('three tabs in order, exactly one of them selected', async () => {
    renderApp('/home');
    await screen.findByRole('button', { name: 'Menu' });
    const [menu, orders, profile] = cells();
    expect(menu).toBeSelected();
    expect(orders).not.toBeSelected();
    expect(profile).not.toBeSelected();
  });

  test('pressing another tab switches to it; pressing the focused tab goes nowhere', async () => {
    renderApp('/home');
    await screen.findByRole('button', { name: 'Menu' });
    fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    await waitFor(() => expect(screen).toHavePathname('/orders'));
    fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    expect(screen).toHavePathname('/orders');
    // Lets updates still pending from the second press land, so that a late switch of tab would
    // show in the checks below.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Orders' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Menu' })).not.toBeSelected();
  });
});
