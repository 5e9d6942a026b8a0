/*
 * Drives the whole app, rendered at a given path against scripted server replies, through two dead
 * ends: an address with no route and a screen that throws while drawing. Each case scripts the
 * replies and, where it needs a customer, stores one before rendering, since the stored user
 * decides what the app shows. It then presses the one button on offer and checks both the path and
 * a text of the screen reached, so a changed address over a blank screen would not pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { renderApp, renderAppWith, watchConsole } from '@/test-utils/render';

/**
 * The empty menu gives the "No dishes available for today." the crash tests wait for, and the cart
 * total of 1 gives the button name "Cart, 1 item".
 */
const menuServer = () =>
  scriptFetch({
    'GET /api/daily-menu': { json: [] },
    'GET /categories-api': { json: { categories: [] } },
    'GET /api/cart/7': { json: { cartInfo: { total: 1 } } },
  });

// A customer left over from an earlier case would turn the "nobody is stored" rows into signed-in
// ones.
beforeEach(() => AsyncStorage.clear());

describe('a path that matches no route', () => {
  // The second entry of a row only completes the test's title; the third decides the outcome. A
  // stored user with id 0 counts as nobody, so that row expects the sign-in.
  test.each([
    ['/no/such/page', 'someone is signed in', demoUser, 'Back to the menu', '/home', "Today's Menu"],
    ['/_sitemap', 'someone is signed in', demoUser, 'Back to the menu', '/home', "Today's Menu"],
    ['/menu/1/extra', 'nobody is stored', null, 'Back to sign-in', '/sign-in', 'Log in to Mesavo'],
    ['/_sitemap', 'nobody is stored', null, 'Back to sign-in', '/sign-in', 'Log in to Mesavo'],
    [
      '/nothing',
      'the stored user has no usable id',
      { ...demoUser, id: 0 },
      'Back to sign-in',
      '/sign-in',
      'Log in to Mesavo',
    ],
  ])(
    "%s shows the app's own page when %s, and its button leads on",
    async (path, _case, user, action, target, landmark) => {
      menuServer();
      if (user) await storeUser(user);
      renderApp(path);
      expect(await screen.findByText('Page not found')).toBeOnTheScreen();
      expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: action }));
      await waitFor(() => expect(screen).toHavePathname(target));
      expect(await screen.findByText(landmark)).toBeOnTheScreen();
    },
  );
});

function Throwing(): never {
  throw new Error('the cart could not be drawn');
}

describe('a screen that throws while drawing', () => {
  test('shows "Something went wrong", logs the error, and "Back to the menu" returns to a working menu', async () => {
    const output = watchConsole();
    menuServer();
    // The cart is a customer's route: with nobody stored, CustomerOnly would lead to the sign-in
    // and Throwing would never be drawn.
    await storeUser(demoUser);
    renderAppWith({ cart: Throwing }, '/home');
    fireEvent.press(await screen.findByRole('button', { name: 'Cart, 1 item' }));

    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(output.error().some((line) => line.includes('the cart could not be drawn'))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back to the menu' }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(await screen.findByText('No dishes available for today.')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('the menu itself: "Back to the menu" draws it afresh', async () => {
    const output = watchConsole();
    menuServer();
    await storeUser(demoUser);
    const Home = jest.requireActual<{ default: () => ReactElement }>('@/screens/menu/Home').default;
    // broken until the customer presses the way back (React draws a failing screen twice before giving up)
    let broken = true;
    // Throws on every draw while `broken` is true, however often React retries, not just on the
    // first.
    function HomeThatThrowsOnce() {
      if (broken) throw new Error('the menu could not be drawn');
      return <Home />;
    }
    renderAppWith({ '(bottom-tabs)/home': HomeThatThrowsOnce }, '/home');

    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(output.error().some((line) => line.includes('the menu could not be drawn'))).toBe(true);
    // Must come before the press, which clears the boundary's failed state and draws the menu
    // again: still broken, it would fail straight back to the message.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to the menu' }));
    expect(await screen.findByText('No dishes available for today.')).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
