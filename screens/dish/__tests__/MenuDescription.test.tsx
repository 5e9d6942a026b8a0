/*
 * Runs the dish screen inside the routed app against a scripted server, and checks the load, the
 * serve count, the add request with its toasts, and the way back. A test first scripts its replies
 * with serve, then renders the route, since the load starts as soon as the screen opens. Most go
 * through openDish, which waits for a loaded dish, then press buttons by name and read the
 * requests from the server script. Toasts and console lines are read from the two watchers that
 * are set anew before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { passDeadline } from '@/test-utils/deadline';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser, type FetchScript, type Reply } from '@/test-utils/fetchScript';
import { settle } from '@/test-utils/settle';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';

/**
 * Method and path form the key under which a reply is scripted, a request is held and the sent
 * ones are looked up, so the same text serves all three.
 */
const ADD = 'POST /api/add-to-cart';
const TOKEN = 'GET /csrf-token';

/**
 * The price is text with a trailing zero on purpose: the screen shows it as sent, "₱85.50", which
 * the number 85.5 could not give.
 */
const halo = {
  id: 12,
  name: 'Halo-Halo',
  description: 'Shaved ice with Ube',
  category: 'Dessert',
  price: '85.50',
  image: 'menu/halo.jpg',
  serves: 3,
  display_date: '2026-01-05',
  product_id: 40,
};

/**
 * Entries in `more` are spread last and replace a default under the same key, as the failing loads
 * below do with 'GET /api/menu/12'. The id goes into the key unencoded, so an id that needs
 * encoding is scripted directly.
 */
function serve(dish: Record<string, unknown> = halo, more: Record<string, Reply | Reply[]> = {}): FetchScript {
  return scriptFetch({
    [`GET /api/menu/${String(dish.id)}`]: { json: dish },
    [TOKEN]: { json: { csrfToken: 'tok-1' } },
    [ADD]: { json: { status: 'Success' } },
    ...more,
  });
}

/**
 * Resolves once Add to Cart is drawn, which needs both the stored user and a loaded dish. A load
 * that is meant to fail cannot use it: the button would not come.
 */
async function openDish(id: unknown = halo.id) {
  renderApp(`/menu/${String(id)}`);
  return screen.findByRole('button', { name: 'Add to Cart' });
}

/**
 * getByRole throws when the button is missing, so a press cannot silently do nothing. Nothing is
 * awaited between the presses, and a count of 0 presses nothing, which the one-serve subtotals
 * rely on.
 */
const press = (name: string, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByRole('button', { name }));
};
/** The chosen count: the text right after the minus control. */
const chosen = () => screen.getByTestId('serve-count');

let lines: ReturnType<typeof watchConsole>;
let messages: ReturnType<typeof watchMessages>;

// The storage is cleared before the user is stored; the other way round each test would start
// signed out.
beforeEach(async () => {
  await AsyncStorage.clear();
  // these screens show only to a signed-in customer
  await storeUser(demoUser);
  lines = watchConsole();
  messages = watchMessages();
});

describe('showing the dish', () => {
  test('while loading only "Loading" and no back control; then the dish as sent', async () => {
    const server = serve();
    // Held before the render, because the request goes out on opening; the loading view then
    // stands until the release.
    server.hold('GET /api/menu/12');
    renderApp('/menu/12');
    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();

    // Inside act the answer's updates are drawn before the immediate checks that follow.
    await act(() => server.release('GET /api/menu/12'));
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    for (const shown of ['Halo-Halo', 'Dessert', '₱85.50', 'Shaved ice with Ube', 'Max Serves: 3 serves', 'Serve']) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
    expect(chosen()).toHaveTextContent('1');
    // drawing the screen writes nothing to the console
    expect(lines.info()).toEqual([]);
  });

  test('the dish id goes into the request path encoded', async () => {
    // The route's id reads '5 x?' once decoded. Sent as it is, its question mark would end the
    // path and begin a query, so the request has to carry %20 and %3F again.
    const server = scriptFetch({ 'GET /api/menu/5%20x%3F': { json: { ...halo, id: '5 x?' } } });
    renderApp('/menu/5%20x%3F');
    await screen.findByRole('button', { name: 'Add to Cart' });
    // Comparing the whole list also proves that the dish is asked for once and nothing else is
    // requested.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/menu/5%20x%3F']);
  });

  // Each row gives the reply, the toast, the panel's text and the console line. The 500 carries a
  // complete dish in its body, which must not be drawn; only the 404 has the same words in toast
  // and panel.
  test.each([
    ['fails', { status: 500, json: halo }, 'Failed to load menu.', "Couldn't load this screen.", /HTTP status 500/],
    [
      'is not on the menu (404)',
      { status: 404, json: { message: 'Not Found' } },
      "This dish is not on today's menu.",
      "This dish is not on today's menu.",
      /HTTP status 404/,
    ],
    ['never answers', { never: true }, 'Failed to load menu.', "Couldn't load this screen.", /no answer within/],
  ] as const)(
    'a load that %s: told once, nothing of a dish drawn, and Try again loads it',
    async (_case, reply, toast, panel, logged) => {
      const server = serve(halo, { 'GET /api/menu/12': reply });
      renderApp('/menu/12');
      // A reply that never comes turns into a failure only when the deadline passes, so the
      // request must be seen to have gone out before time is moved on.
      if ('never' in reply) {
        await waitFor(() => expect(server.sent('GET /api/menu/12')).toHaveLength(1));
        await passDeadline();
      }
      expect(await screen.findByText(panel)).toBeOnTheScreen();
      expect(messages.toasts()).toEqual([toast]);
      expect(lines.error()).toEqual([expect.stringMatching(logged)]);
      // no made-up dish: no price, no serves, nothing to add
      expect(screen.queryByText('₱0')).toBeNull();
      expect(screen.queryByText(/^Max Serves/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'More serves' })).toBeNull();

      // The good reply is scripted before the press, since Try again fetches at once.
      server.on('GET /api/menu/12', { json: halo });
      press('Try again');
      expect(await screen.findByRole('button', { name: 'Add to Cart' })).toBeOnTheScreen();
      expect(screen.getByText('Halo-Halo')).toBeOnTheScreen();
      expect(server.sent(ADD)).toHaveLength(0);
    },
  );
});

describe('choosing serves', () => {
  // The last column is the count after five presses of plus from 1: 6 when nothing limits it, else
  // the serves parsed as an integer. "2.9" is shown as sent but stops the count at 2, and "many"
  // counts as 0, which gives the singular word and no limit.
  test.each([
    ['3', 3, 'Max Serves: 3 serves', 3],
    ['1', 1, 'Max Serves: 1 serve', 1],
    ['0, without a limit', 0, 'Max Serves: 0 serve', 6],
    ['the text "3"', '3', 'Max Serves: 3 serves', 3],
    ['the text "2.9", parsed as 2', '2.9', 'Max Serves: 2.9 serves', 2],
    ['a text that is no number, without a limit', 'many', 'Max Serves: many serve', 6],
  ])('serves %s', async (_case, serves, line, top) => {
    serve({ ...halo, serves });
    await openDish();
    expect(screen.getByText(line)).toBeOnTheScreen();
    press('More serves', 5);
    expect(chosen()).toHaveTextContent(String(top));
    // From 6, five presses reach 1 and the other two must leave it there.
    press('Fewer serves', 7);
    expect(chosen()).toHaveTextContent('1');
  });

  test('the count is reset only when a dish with another id and serves above 0 loads', async () => {
    serve(halo, {
      'GET /api/menu/13': { json: { ...halo, id: 13, serves: 0 } },
      'GET /api/menu/14': { json: { ...halo, id: 14, serves: 4 } },
    });
    await openDish();
    press('More serves', 2);
    expect(chosen()).toHaveTextContent('3');

    // setParams changes the id under the same screen, so its state lives on. Dish 13 has 0 serves
    // and becomes the held dish without touching the count, which stays at 3 until dish 14 with
    // its 4 serves sets it to 1.
    act(() => router.setParams({ id: '13' }));
    await waitFor(() => expect(screen.getByText('Max Serves: 0 serve')).toBeOnTheScreen());
    expect(chosen()).toHaveTextContent('3');

    act(() => router.setParams({ id: '14' }));
    await waitFor(() => expect(screen.getByText('Max Serves: 4 serves')).toBeOnTheScreen());
    expect(chosen()).toHaveTextContent('1');
  });
});

describe('adding to the cart', () => {
  // The price goes out as it was sent, text or number; only the subtotal is worked out. Three
  // times 0.1 is 0.30000000000000004 in floating point, hence the row that expects 0.3. A price
  // that is no number is still sent, with a null subtotal.
  test.each([
    ['2 serves at 9.5 give 19', 9.5, 2, 19],
    ['3 serves at "75.5" give 226.5', '75.5', 3, 226.5],
    ['3 serves at "0.1" give 0.3, to the centavo', '0.1', 3, 0.3],
    ['1 serve at 150 gives 150', 150, 1, 150],
    ['a price that is no number gives no amount', 'abc', 1, null],
  ])('subtotal: %s', async (_case, price, serves, subtotal) => {
    await storeUser(demoUser);
    // Five serves lie above the highest count chosen here, so the limit does not cut a row short.
    const server = serve({ ...halo, price, serves: 5 });
    await openDish();
    press('More serves', serves - 1);
    press('Add to Cart');
    await waitFor(() => expect(server.sent(ADD)).toHaveLength(1));
    const [request] = server.sent(ADD);
    expect(request.headers['X-CSRF-TOKEN']).toBe('tok-1');
    expect(request.body).toEqual({
      app_user_id: 7,
      menu_id: 12,
      particular: 'Halo-Halo',
      serves,
      price,
      subtotal,
      image: 'menu/halo.jpg',
    });
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(request.body as object)).toEqual([
      'app_user_id',
      'menu_id',
      'particular',
      'serves',
      'price',
      'subtotal',
      'image',
    ]);
  });

  // Only the exact text 'Success' counts as added: the same word in lower case gives the other
  // toast, and a message in the answer is not shown.
  test.each([
    [{ status: 'Success' }, 'Added to the cart.'],
    [{ status: 'success' }, 'Maximum serves reached.'],
    [{ status: 'Failed', message: 'Not enough' }, 'Maximum serves reached.'],
    [{}, 'Maximum serves reached.'],
  ])('an answer %j shows "%s"', async (answer, toast) => {
    await storeUser(demoUser);
    serve(halo, { [ADD]: { json: answer } });
    await openDish();
    press('Add to Cart');
    await waitFor(() => expect(messages.toasts()).toEqual([toast]));
    // the screen stays with the count chosen
    expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeOnTheScreen();
  });

  test('a failed add writes a console line and shows the notice; the next press is sent once, with a fresh token', async () => {
    await storeUser(demoUser);
    // The replies are used in turn: the first add fails, the second succeeds.
    const server = serve(halo, { [ADD]: [{ fail: 'Network request failed' }, { json: { status: 'Success' } }] });
    await openDish();
    press('Add to Cart');
    await waitFor(() =>
      expect(lines.error()).toEqual([expect.stringContaining('POST /api/add-to-cart failed: Network request failed')]),
    );
    // One request after the failure shows that the add is not repeated by itself; the second goes
    // out only with the next press.
    expect(server.sent(ADD)).toHaveLength(1);
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
    press('Add to Cart');
    await waitFor(() => expect(messages.toasts()).toContain('Added to the cart.'));
    expect(server.sent(ADD)).toHaveLength(2);
    expect(server.sent(TOKEN)).toHaveLength(2);
  });

  test.each([
    ['fails', { fail: 'Network request failed' }],
    ['answers without a token', { json: { token: 'tok-1' } }],
  ])('a token request that %s does not stop the add, and says nothing', async (_case, tokenReply) => {
    await storeUser(demoUser);
    const server = serve(halo, { [TOKEN]: tokenReply });
    await openDish();
    press('Add to Cart');
    await waitFor(() => expect(messages.toasts()).toEqual(['Added to the cart.']));
    const [request] = server.sent(ADD);
    // An absent header and an empty one both pass.
    expect(request.headers['X-CSRF-TOKEN'] ?? '').toBe('');
    expect(lines.error()).toEqual([]);
  });

  test('two quick presses send two requests, each with its own token, and show two toasts', async () => {
    await storeUser(demoUser);
    const server = serve(halo, { [ADD]: [{ json: { status: 'Success' } }, { json: { status: 'Full' } }] });
    await openDish();
    // Both adds are held, so the second press falls while the first is still unanswered. Nothing
    // merges or blocks them, and the toasts follow the order of the replies.
    server.hold(ADD);
    press('Add to Cart', 2);
    await waitFor(() => expect(server.held).toHaveLength(2));
    expect(server.sent(TOKEN)).toHaveLength(2);
    await act(() => server.release(ADD));
    await act(() => server.release(ADD));
    expect(messages.toasts()).toEqual(['Added to the cart.', 'Maximum serves reached.']);
  });

  test('signed out, the dish is neither drawn nor asked for: the sign-in shows', async () => {
    await AsyncStorage.clear();
    const server = serve();
    renderApp('/menu/12');
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    // That nothing was requested means something only after pending work has had time to run.
    await settle();
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
    expect(server.requests).toEqual([]);
    expect(messages.toasts()).toEqual([]);
  });

  test('before the stored user has been read the dish is not asked for; afterwards Add to Cart goes through', async () => {
    // Once, on the storage mock itself: a spy's restore would take the mock's own reading away.
    const read = AsyncStorage.getItem;
    // Replaced by the real resolver when the first storage read is made. Only that read waits;
    // later ones go to the mock's usual reading.
    let finishRead: () => void = () => undefined;
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce((key) => new Promise((resolve) => (finishRead = () => resolve(read(key)))));
    const server = serve();
    renderApp('/menu/12');
    await settle();
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
    expect(server.requests).toEqual([]);

    await act(async () => finishRead());
    press('Add to Cart');
    await waitFor(() => expect(server.sent(ADD)).toHaveLength(1));
    expect(server.sent(ADD)[0].body).toMatchObject({ app_user_id: demoUser.id });
  });
});

describe('going back', () => {
  test('back returns to the screen beneath; opened from its address it goes to the menu', async () => {
    // Going back to the menu makes it load, so its dishes and categories need replies too.
    serve(halo, { 'GET /api/daily-menu': { json: [] }, 'GET /categories-api': { json: { categories: [] } } });
    await openDish();
    press('Back');
    await waitFor(() => expect(screen).toHavePathname('/home'));

    // opened over the orders tab, back leads there and not to the menu
    act(() => router.navigate('/orders'));
    await waitFor(() => expect(screen).toHavePathname('/orders'));
    // Pushed on top of the orders, the dish has a screen beneath it, unlike the one opened from
    // its address.
    act(() => router.push('/menu/12'));
    await settle();
    await screen.findByRole('button', { name: 'Add to Cart' });
    press('Back');
    await waitFor(() => expect(screen).toHavePathname('/orders'));
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
  });
});
