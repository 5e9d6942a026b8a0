/*
 * Runs the app at the cart route against a scripted server, then checks what the screen shows,
 * which requests went out and what was toasted or logged. Most tests go through one helper that
 * scripts the answers, stores the user, renders and waits for the first load; they then press
 * buttons found by their accessible names and compare the screen with the recorded requests. A
 * test that looks at a state in between holds a request before the step that sends it and releases
 * it later. Counts of cart loads include the first one, so two means a single reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'expo-image';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { demoUser, scriptFetch, storeUser, type FetchScript } from '@/test-utils/fetchScript';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

const CONTENT = 'GET /api/cart/7/content';
const TOKEN = 'GET /csrf-token';
const ADD = 'POST /api/add-to-cart';
/**
 * The 11 is the adobo's menu_id, so this key answers a take-away on that line alone. A test that
 * takes a serve from the Sinigang has to script its own key ending in 12.
 */
const REMOVE_ONE = 'DELETE /api/cart/item/11/remove';
const REMOVE_LINE = 'DELETE /api/remove-from-cart';

// Serves and prices arrive as text or as numbers; the Halo-Halo subtotal is no number at all.
const adobo = {
  app_user_id: 7,
  menu_id: 11,
  particular: 'Chicken Adobo',
  price: '75.50',
  serves: '2',
  image: 'pictures/adobo.jpg',
  subtotal: '151.00',
};
/**
 * Sends as numbers what the adobo sends as text, so both forms go through the same screen: 4 ×
 * 75.5 = 302.
 */
const sinigang = {
  app_user_id: 7,
  menu_id: 12,
  particular: 'Sinigang',
  price: 75.5,
  serves: 4,
  image: 'pictures/sinigang.jpg',
  subtotal: 302,
};
/**
 * Five serves at 40 would make 200, but the unreadable subtotal adds 0 wherever the total is
 * worked out from the lines. Sums expected below leave this line out.
 */
const haloHalo = {
  app_user_id: 7,
  menu_id: 13,
  particular: 'Halo-Halo',
  price: 40,
  serves: 5,
  image: 'pictures/halo.jpg',
  subtotal: 'n/a',
};
/**
 * The total equals the sum of the lines' subtotals, 151 + 302 + 0 = 453. The test without a
 * cartTotal relies on this when it expects the same ₱453.00.
 */
const fullCart = { json: { cart: [adobo, sinigang, haloHalo], cartTotal: 453 } };

/**
 * getByRole throws when no button or more than one has the name, so each use also checks that the
 * button is there and unique.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Waits for the adobo by name, so a cart passed in for the first load must contain that line or
 * the helper fails. When it returns, the first load has been sent and drawn.
 */
async function openCart(routes: Parameters<typeof scriptFetch>[0] = {}): Promise<FetchScript> {
  // The test's routes are spread last so that they replace the default cart or token answer under
  // the same key.
  const script = scriptFetch({ [CONTENT]: fullCart, [TOKEN]: { json: { csrfToken: 'tok-1' } }, ...routes });
  await storeUser(demoUser);
  renderApp('/cart');
  await settle();
  await screen.findByText('Chicken Adobo');
  return script;
}

// Storage outlives a single test within the file, so without this a user stored by one test could
// still be signed in for the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('cart: what it shows', () => {
  test('one row per line with its picture, serves and unit price as sent', async () => {
    await openCart();
    expect(screen.getByText('Chicken Adobo')).toBeOnTheScreen();
    // text "75.50" keeps its zero; the number 75.5 has none to keep
    expect(screen.getByText('₱75.50')).toBeOnTheScreen();
    expect(screen.getByText('₱75.5')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('4')).toBeOnTheScreen();
    // The adobo's subtotal was sent as 151.00, yet a row carries just the unit price; cartRows
    // hands on no subtotal.
    expect(screen.queryByText('₱151.00')).toBeNull();
    expect(screen.getByText('₱453.00')).toBeOnTheScreen();
    for (const name of [
      'Back',
      'Add one serve of Sinigang',
      'Remove one serve of Sinigang',
      'Remove Sinigang from cart',
    ]) {
      expect(button(name)).toBeOnTheScreen();
    }
    // Collects the expo-image pictures of the whole rendered tree in order, so an extra picture
    // elsewhere on the screen would break the exact comparison. The relative paths of the fixtures
    // come out with the shop's host in front.
    const pictures = screen.UNSAFE_getAllByType(Image).map((picture) => picture.props.source);
    expect(pictures).toEqual([
      { uri: 'https://shop.test/pictures/adobo.jpg' },
      { uri: 'https://shop.test/pictures/sinigang.jpg' },
      { uri: 'https://shop.test/pictures/halo.jpg' },
    ]);
  });

  test.each([
    [0, '₱0.00', false],
    [12.5, '₱12.50', true],
    [0.125, '₱0.13', true],
    [99.999, '₱100.00', true],
  ])('a total of %p shows %p; Checkout offered: %p', async (cartTotal, shown, offered) => {
    // The cart holds the adobo in each case, so it is the total and not the number of lines that
    // decides about Checkout: at 0 the button is gone although a line is there. The amounts round
    // to two decimals, 0.125 to 0.13 and 99.999 to 100.00.
    await openCart({ [CONTENT]: { json: { cart: [adobo], cartTotal } } });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Checkout' }) !== null).toBe(offered);
  });

  test('the empty cart, and the footer while the first load is under way', async () => {
    const script = scriptFetch({ [CONTENT]: { json: { cart: [], cartTotal: 0 } } });
    script.hold(CONTENT);
    await storeUser(demoUser);
    // No settling here, unlike in openCart: the next two checks must run on the first render,
    // before the stored user has been read.
    renderApp('/cart');
    // before the stored user has been read nothing of a cart shows
    expect(screen.queryByText('No item on your cart.')).toBeNull();
    expect(screen.queryByText('Total Amount')).toBeNull();
    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('No item on your cart.')).toBeNull();
    expect(screen.getByText('Total Amount')).toBeOnTheScreen();
    expect(screen.getByText('₱0.00')).toBeOnTheScreen();
    await act(() => script.release(CONTENT));
    expect(await screen.findByText('No item on your cart.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
  });

  test('a failed first load is written to the console and says so, with no empty cart and no total; Try again loads it', async () => {
    const consoleLines = watchConsole();
    const messages = watchMessages();
    // A list is answered in order, the 500 to the first load and the cart to the second. The count
    // of two at the end shows that the second load came from the press on Try again.
    const script = scriptFetch({ [CONTENT]: [{ status: 500 }, fullCart] });
    await storeUser(demoUser);
    renderApp('/cart');
    await waitFor(() =>
      expect(consoleLines.error().join('\n')).toContain('GET /api/cart/7/content failed with HTTP status 500'),
    );
    expect(await screen.findByText("Couldn't load this screen.")).toBeOnTheScreen();
    expect(screen.queryByText('No item on your cart.')).toBeNull();
    // A zero total is what the footer shows during loading, so its absence here tells a failed
    // load apart from one still under way.
    expect(screen.queryByText('₱0.00')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Chicken Adobo')).toBeOnTheScreen();
    expect(screen.getByText('₱453.00')).toBeOnTheScreen();
    expect(script.sent(CONTENT)).toHaveLength(2);
  });

  test('a non-numeric cartTotal falls back to the lines, never NaN', async () => {
    // The answer has no cartTotal at all. The total then comes from the subtotals: "151.00" is
    // read as 151, plus 302, plus 0 for "n/a".
    await openCart({ [CONTENT]: { json: { cart: [adobo, sinigang, haloHalo] } } });
    expect(screen.getByText('₱453.00')).toBeOnTheScreen();
  });
});

describe('cart: changing serves', () => {
  test('an accepted add sends one serve at the unit price, logs the answer and recomputes the line and total', async () => {
    const consoleLines = watchConsole();
    const script = await openCart({ [ADD]: { json: { status: 'Success', cartCount: 12 } } });
    // the cart is read again after the change; until its answer, the recomputed line shows
    script.hold(CONTENT);
    fireEvent.press(button('Add one serve of Chicken Adobo'));
    expect(await screen.findByText('3')).toBeOnTheScreen();
    const [add] = script.sent(ADD);
    expect(add.headers['X-CSRF-TOKEN']).toBe('tok-1');
    // The body describes the serve being added, not the line's new state: serves is 1 although the
    // line goes to 3, and the subtotal is one unit price. The price goes back as the text it came
    // as, "75.50".
    expect(add.body).toEqual({
      app_user_id: 7,
      menu_id: 11,
      particular: 'Chicken Adobo',
      serves: 1,
      price: '75.50',
      subtotal: '75.50',
      image: 'pictures/adobo.jpg',
    });
    // 3 × 75.5 + the server's 302 for Sinigang + nothing for the unreadable subtotal
    expect(screen.getByText('₱528.50')).toBeOnTheScreen();
    expect(consoleLines.info()).toEqual(['{"status":"Success","cartCount":12}']);
    // The second load has been sent but is still held, so the 3 and the ₱528.50 above can't have
    // come from the server.
    expect(script.sent(CONTENT)).toHaveLength(2);
    await act(() =>
      script.release(CONTENT, { json: { cart: [{ ...adobo, serves: 3, subtotal: 226.5 }], cartTotal: 226.5 } }),
    );
    expect(await screen.findByText('₱226.50')).toBeOnTheScreen();
    expect(screen.queryByText('Sinigang')).toBeNull();
  });

  test.each([
    ['accepted', { status: 'Success' }, []],
    ['refused', { status: 'Failed' }, ['Maximum serves reached.']],
    ['not answered', { fail: 'offline' }, ["Couldn't reach the server. Please try again."]],
  ] as const)(
    'a plus on a line another tab has changed, %s: the cart then shows what the server holds',
    async (_case, reply, toasts) => {
      const messages = watchMessages();
      watchConsole();
      // The offline case is already a scripted failure and goes in as it is; the other two are
      // bodies and need wrapping as JSON. The changed cart is scripted after this call so that the
      // first load still gets the full cart.
      const script = await openCart({ [ADD]: 'fail' in reply ? reply : { json: reply } });
      // meanwhile another tab took Adobo down to one serve and removed the rest
      script.on(CONTENT, { json: { cart: [{ ...adobo, price: 35, serves: 1, subtotal: 35 }], cartTotal: 35 } });
      fireEvent.press(button('Add one serve of Chicken Adobo'));
      // This matches the total alone. The row shows the price as sent, and the number 35 has no
      // decimals, so it reads ₱35.
      expect(await screen.findByText('₱35.00')).toBeOnTheScreen();
      expect(screen.getByText('1')).toBeOnTheScreen();
      expect(screen.queryByText('Sinigang')).toBeNull();
      expect(script.sent(ADD)).toHaveLength(1);
      expect(script.sent(CONTENT)).toHaveLength(2);
      expect(messages.toasts()).toEqual(toasts);
    },
  );

  test('an accepted take-away shows one serve less and writes nothing to the console', async () => {
    const consoleLines = watchConsole();
    const script = await openCart({ [REMOVE_ONE]: { json: { status: 'Success' } } });
    script.hold(CONTENT);
    fireEvent.press(button('Remove one serve of Chicken Adobo'));
    expect(await screen.findByText('1')).toBeOnTheScreen();
    const [removal] = script.sent(REMOVE_ONE);
    expect(removal.headers['X-CSRF-TOKEN']).toBe('tok-1');
    expect(removal.body).toEqual({ app_user_id: 7, menu_id: 11 });
    // One serve at 75.5 plus the Sinigang's 302, with nothing for the Halo-Halo.
    expect(screen.getByText('₱377.50')).toBeOnTheScreen();
    // Unlike an accepted add, whose answer is logged as JSON, an accepted take-away leaves no line
    // at any console level.
    expect(consoleLines.all()).toEqual([]);
  });

  test.each([
    ['Add one serve of Chicken Adobo', ADD, { status: 'success' }, 'Maximum serves reached.'],
    ['Add one serve of Chicken Adobo', ADD, {}, 'Maximum serves reached.'],
    ['Remove one serve of Chicken Adobo', REMOVE_ONE, { status: 'Failed' }, 'Mininum serves reached.'],
  ])('%s refused with %p shows %p and changes nothing', async (name, key, answer, toast) => {
    const messages = watchMessages();
    watchConsole();
    // Success is matched exactly: "success" in lower case and a body with no status both count as
    // refusals. The default cart stays scripted, so the line still shows 2 serves and the total
    // 453 even after a reload.
    const script = await openCart({ [key]: { json: answer } });
    fireEvent.press(button(name));
    await waitFor(() => expect(messages.toasts()).toEqual([toast]));
    expect(script.sent(key)).toHaveLength(1);
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('₱453.00')).toBeOnTheScreen();
  });

  test.each([
    ['Add one serve of Chicken Adobo', ADD, 'POST /api/add-to-cart failed: offline'],
    ['Remove one serve of Chicken Adobo', REMOVE_ONE, 'DELETE /api/cart/item/11/remove failed: offline'],
  ])('%s failing is written to the console, told, and the cart reloaded', async (name, key, description) => {
    const messages = watchMessages();
    const consoleLines = watchConsole();
    const script = await openCart({ [key]: { fail: 'offline' } });
    fireEvent.press(button(name));
    await waitFor(() => expect(consoleLines.error().join('\n')).toContain(description));
    await waitFor(() => expect(script.sent(CONTENT)).toHaveLength(2));
    // The count above is met as soon as the reload is sent. Settling lets its answer reach the
    // screen before the serves are read.
    await settle();
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
    expect(messages.alerts()).toEqual([]);
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  test('while a change is under way, even during its token fetch, every other press is dropped', async () => {
    const messages = watchMessages();
    watchConsole();
    const script = await openCart({
      [ADD]: { json: { status: 'Success' } },
      'DELETE /api/cart/item/12/remove': { json: { status: 'Success' } },
    });
    // The token is fetched for a change and not when the cart opens, so holding it after openCart
    // stops the add before its POST.
    script.hold(TOKEN);
    fireEvent.press(button('Add one serve of Chicken Adobo'));
    fireEvent.press(button('Add one serve of Chicken Adobo'));
    fireEvent.press(button('Remove one serve of Sinigang'));
    fireEvent.press(button('Remove Halo-Halo from cart'));
    // Gives a press that was wrongly let through time to send its request, so that the single
    // token request below means something.
    await settle();
    expect(script.sent(TOKEN)).toHaveLength(1);
    // Must come before the token is released: that release lets the add and then the reload go
    // out, and an unheld reload could replace the recomputed line.
    script.hold(CONTENT);
    await act(() => script.release(TOKEN));
    expect(await screen.findByText('3')).toBeOnTheScreen();
    // Compares the full list in order, so a late DELETE from one of the dropped presses would show
    // up here.
    expect(script.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      CONTENT,
      TOKEN,
      ADD,
      CONTENT,
    ]);
    await act(() =>
      script.release(CONTENT, { json: { cart: [{ ...adobo, serves: 3 }, sinigang, haloHalo], cartTotal: 528.5 } }),
    );
    expect(messages.toasts()).toEqual([]);

    // the guard is clear again once the change has ended
    fireEvent.press(button('Remove one serve of Sinigang'));
    await settle();
    await act(() => script.release(TOKEN));
    // The adobo already shows 3, so a single match would prove nothing. The second one is the
    // Sinigang, 4 − 1 = 3.
    await waitFor(() => expect(screen.getAllByText('3')).toHaveLength(2));
    expect(script.sent('DELETE /api/cart/item/12/remove')[0].body).toEqual({ app_user_id: 7, menu_id: 12 });
  });

  test('an accepted change on a line whose serves are no number asks the server for the cart again', async () => {
    // changeServes can't read "two" as an integer and answers "unreadable", so there is no
    // recomputed line to show. The 3 expected below comes from the second scripted load.
    const odd = { ...adobo, serves: 'two' };
    const script = await openCart({
      [CONTENT]: [
        { json: { cart: [odd], cartTotal: 151 } },
        { json: { cart: [{ ...adobo, serves: 3, subtotal: 226.5 }], cartTotal: 226.5 } },
      ],
      [ADD]: { json: { status: 'Success' } },
    });
    watchConsole();
    expect(screen.getByText('two')).toBeOnTheScreen();
    fireEvent.press(button('Add one serve of Chicken Adobo'));
    expect(await screen.findByText('3')).toBeOnTheScreen();
    expect(screen.getByText('₱226.50')).toBeOnTheScreen();
    expect(script.sent(CONTENT)).toHaveLength(2);
  });
});

describe('cart: removing a line', () => {
  test.each([
    ['a success', { json: { status: 'Success' } }],
    ['a failure word in the body', { json: { status: 'Failed' } }],
    ['an empty answer', { text: '' }],
  ])('%s reloads the cart', async (_case, answer) => {
    const messages = watchMessages();
    const script = await openCart({
      [CONTENT]: [fullCart, { json: { cart: [adobo, sinigang], cartTotal: 453 } }],
      [REMOVE_LINE]: answer,
    });
    fireEvent.press(button('Remove Halo-Halo from cart'));
    await waitFor(() => expect(screen.queryByText('Halo-Halo')).toBeNull());
    const [removal] = script.sent(REMOVE_LINE);
    expect(removal.headers['X-CSRF-TOKEN']).toBe('tok-1');
    expect(removal.body).toEqual({ app_user_id: 7, menu_id: 13 });
    // The reload happens whatever the removal's body says: a "Failed" there brings no toast
    // either, and the line disappears because the second cart lacks it.
    expect(script.sent(CONTENT)).toHaveLength(2);
    expect(messages.toasts()).toEqual([]);
  });

  test('a failed removal is logged, told, and reloads what the server holds', async () => {
    const consoleLines = watchConsole();
    const messages = watchMessages();
    const script = await openCart({ [REMOVE_LINE]: { status: 419 } });
    // the removal reached the server although its answer says otherwise
    script.on(CONTENT, { json: { cart: [adobo, sinigang], cartTotal: 453 - 200 } });
    fireEvent.press(button('Remove Halo-Halo from cart'));
    await waitFor(() =>
      expect(consoleLines.error().join('\n')).toContain('DELETE /api/remove-from-cart failed with HTTP status 419'),
    );
    await waitFor(() => expect(screen.queryByText('Halo-Halo')).toBeNull());
    expect(script.sent(CONTENT)).toHaveLength(2);
    // The two remaining lines add up to 151 + 302 = 453, so 253 can only be the server's
    // cartTotal. A numeric total from the server wins over the sum of the lines.
    expect(screen.getByText('₱253.00')).toBeOnTheScreen();
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
  });
});

describe('cart: leaving and coming back', () => {
  test('Checkout opens the checkout; back from it shows the cart as it was, without a reload', async () => {
    const script = await openCart({ [ADD]: { json: { status: 'Success' } } });
    watchConsole();
    script.on(CONTENT, { json: { cart: [{ ...adobo, serves: 3 }, sinigang, haloHalo], cartTotal: 528.5 } });
    fireEvent.press(button('Add one serve of Chicken Adobo'));
    await screen.findByText('3');
    await waitFor(() => expect(script.sent(CONTENT)).toHaveLength(2));
    await settle();
    fireEvent.press(button('Checkout'));
    await waitFor(() => expect(screen).toHavePathname('/checkout'));
    // The third load comes from opening the checkout. It has to be counted before going back, so
    // that a count still at three afterwards shows the cart did not load again.
    await waitFor(() => expect(script.sent(CONTENT)).toHaveLength(3));
    // More than one Back button can be found while the cart stays mounted under the checkout; the
    // last one belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname('/cart'));
    await settle();
    expect(script.sent(CONTENT)).toHaveLength(3);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('₱528.50')).toBeOnTheScreen();
  });

  test('Back from a cart opened straight from its address goes to the menu', async () => {
    // The extra routes answer what the menu screen asks for once Back leads there. The app was
    // started at the cart, so there is no earlier screen to return to.
    await openCart({
      'GET /api/daily-menu': { json: [] },
      'GET /categories-api': { json: { categories: [] } },
      'GET /api/cart/7': { json: { cartInfo: { total: 3 } } },
    });
    watchConsole();
    fireEvent.press(button('Back'));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});

describe('cart: back in the foreground', () => {
  test('the cart is read again, with the lines kept in view meanwhile', async () => {
    let handlers: ((state: AppStateStatus) => void)[] = [];
    // Keeps the app-state listeners in a list so that the test can call them itself. Removing one
    // builds a new list, which leaves a forEach already running over the old one undisturbed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((entry) => entry !== handler)) };
    });
    const script = await openCart();
    script.on(CONTENT, { json: { cart: [sinigang], cartTotal: 302 } });
    script.hold(CONTENT);
    act(() => handlers.forEach((handler) => handler('background')));
    act(() => handlers.forEach((handler) => handler('active')));
    await settle();
    expect(script.sent(CONTENT)).toHaveLength(2);
    // The reload is still held here. The old lines staying and no Loading text appearing set this
    // apart from a first load.
    expect(screen.getByText('Chicken Adobo')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
    await act(() => script.release(CONTENT));
    expect(await screen.findByText('₱302.00')).toBeOnTheScreen();
    expect(screen.queryByText('Chicken Adobo')).toBeNull();
  });
});
