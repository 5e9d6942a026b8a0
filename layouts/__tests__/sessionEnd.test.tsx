/*
 * Checks what the app does when the server answers 401 to a customer it still holds as signed in.
 * Each test scripts the answers, opens a screen, and reads the outcome from the address, the
 * toasts and, where it matters, the stored user. On a signed-in screen a 401 must lead to /sign-in
 * with a single toast; a 403, or a 401 met on /sign-in itself, must not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

const ended = { status: 401, json: { message: 'Unauthenticated.' } };
const ENDED_TOAST = 'Your session has ended. Please sign in again.';

beforeEach(async () => {
  await AsyncStorage.clear();
  watchConsole();
});

describe('a session that has ended on the server', () => {
  test('the signed-in customer is asked to sign in again, once for a burst, and the stored user is forgotten', async () => {
    const messages = watchMessages();
    // the orders tab asks for the orders and the cart count together: both refused
    scriptFetch({ 'GET /customer/7/orders': ended, 'GET /api/cart/7': ended });
    await storeUser(demoUser);
    renderApp('/orders');
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    // The address can change before the second refusal has been dealt with; waiting here gives a
    // repeated toast the time to appear and fail the exact comparison below.
    await settle();
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    // told once, and not followed by the general notice of the refused loads
    expect(messages.toasts()).toEqual([ENDED_TOAST]);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
  });

  test('a change refused so (Add to Cart) leads there too', async () => {
    const messages = watchMessages();
    // The dish and the token are answered normally, so the customer gets as far as pressing the
    // button and the refusal meets a change, not the loading of the dish.
    scriptFetch({
      'GET /api/menu/12': {
        json: { id: 12, name: 'Halo-Halo', description: '', category: 'Dessert', price: 85, image: '', serves: 3 },
      },
      'GET /csrf-token': { json: { csrfToken: 't' } },
      'POST /api/add-to-cart': ended,
    });
    await storeUser(demoUser);
    renderApp('/menu/12');
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    await settle();
    expect(messages.toasts()).toEqual([ENDED_TOAST]);
  });

  test('any other refusal changes nothing of the kind', async () => {
    const messages = watchMessages();
    // The same two requests as in the first test, now refused with 403: only the 401 may count as
    // the end of a session.
    const refused = { status: 403, json: {} };
    scriptFetch({ 'GET /customer/7/orders': refused, 'GET /api/cart/7': refused });
    await storeUser(demoUser);
    renderApp('/orders');
    await settle();
    // Nothing visible marks the end of this case, so the test waits twice before checking that
    // something did not happen.
    await settle();
    expect(screen).toHavePathname('/orders');
    expect(messages.toasts()).not.toContain(ENDED_TOAST);
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
  });

  test('a 401 met on the sign-in screen itself leaves it as it is', async () => {
    const messages = watchMessages();
    const script = scriptFetch({ 'GET /csrf-token': { json: { csrfToken: 't' } }, 'POST /api/user-sign-in': ended });
    renderApp('/sign-in');
    fireEvent.changeText(await screen.findByPlaceholderText('Mobile Number'), demoUser.contact_no);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'demo-password');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    // Shows that the refused sign-in really was sent; without it the checks below would also pass
    // if the press had done nothing.
    expect(script.sent('POST /api/user-sign-in')).toHaveLength(1);
    expect(screen).toHavePathname('/sign-in');
    expect(messages.toasts()).not.toContain(ENDED_TOAST);
    // The typed number is still there, so the form was not replaced by a fresh sign-in screen.
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe(demoUser.contact_no);
  });
});
