/*
 * Drives the menu screen through the app rendered at /home, with the server's answers scripted and
 * its requests recorded, and checks what a customer can see and press. Most tests set the answers
 * with serve, open the screen and read it back through cardNames and categoryLabels, which go by
 * the accessibility labels of the buttons. An answer can be held and released later, which is how
 * the loading state and answers arriving out of order are staged. The clock is faked once for all
 * the tests, while storage, the signed-in user and the cart count are set up again before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser, type FetchScript } from '@/test-utils/fetchScript';
import { renderApp, resetCartCount, watchConsole, watchMessages } from '@/test-utils/render';

/**
 * These keys have the form "METHOD path", the same form the tests build from recorded requests
 * when they compare the order of sending.
 */
const MENU = 'GET /api/daily-menu';
const CATEGORIES = 'GET /categories-api';
const COUNT = 'GET /api/cart/7';

/**
 * Several odd values here carry tests: one price is a string, "Dessert" and "dessert" differ only
 * in case, "Ube" stands in a description alone, and one dish has the category "All". Changing them
 * changes what the searches and category buttons below should find.
 */
const dishes = [
  {
    menu_id: 1,
    name: 'Chicken Adobo',
    category: 'Main',
    description: 'Braised in vinegar and soy',
    price: 150,
    image: 'menu/adobo.jpg',
  },
  {
    menu_id: 2,
    name: 'Halo-Halo',
    category: 'Dessert',
    description: 'Shaved ice with Ube',
    price: '85.50',
    image: 'menu/halo.jpg',
  },
  {
    menu_id: 3,
    name: 'Sinigang na Baboy',
    category: 'Soup',
    description: 'Sour tamarind broth',
    price: 220,
    image: 'menu/sinigang.jpg',
  },
  {
    menu_id: 4,
    name: 'Leche Flan',
    category: 'dessert',
    description: 'Caramel custard',
    price: 60,
    image: 'menu/flan.jpg',
  },
  { menu_id: 5, name: 'Iced Tea', category: 'All', description: 'House blend', price: 40, image: 'menu/tea.jpg' },
];
/**
 * In the order of the list above, since comparing with toEqual checks the order of the cards as
 * well as their names.
 */
const everyDish = ['Chicken Adobo', 'Halo-Halo', 'Sinigang na Baboy', 'Leche Flan', 'Iced Tea'];

/**
 * The last category is literally named "All", so the screen carries two buttons with that label:
 * its own first, then this one.
 */
const categories = {
  categories: [{ category: 'Main' }, { category: 'Dessert' }, { category: 'Soup' }, { category: 'All' }],
};

/**
 * The overrides are spread last, so a key given by a test replaces the default answer, and a new
 * key such as a dish's own request is added beside the defaults.
 */
function serve(overrides: Parameters<typeof scriptFetch>[0] = {}): FetchScript {
  return scriptFetch({
    [MENU]: { json: dishes },
    [CATEGORIES]: { json: categories },
    [COUNT]: { json: { cartInfo: { total: 2 } } },
    ...overrides,
  });
}

/** The dishes on the cards (the buttons named with a price), by the name each card shows first. */
function cardNames(): string[] {
  // The queryAll form gives an empty list when there are no buttons, so a screen without cards
  // yields [] instead of throwing.
  return screen
    .queryAllByRole('button')
    .filter((button) => String(button.props.accessibilityLabel ?? '').includes('₱'))
    .map((button) => {
      // The pattern passes over the first Text node found under the button and reads the second,
      // so a Text added ahead of it on the card shifts what this returns. A missing node or a name
      // without children gives an empty string.
      const [, name] = button.findAll((node) => String(node.type) === 'Text');
      return String(name?.props.children ?? '');
    });
}

/** The category buttons, which stand between the cart button and the first card. */
function categoryLabels(): string[] {
  const labels = screen.queryAllByRole('button').map((button) => String(button.props.accessibilityLabel ?? ''));
  // The buttons end at the first card, or at the "Menu" tab or "Try again" when no card is drawn,
  // so one of these must be on the screen. With "Cart, 2 items", "All", "Main", "Dessert", "Soup",
  // "All" and then a card, the end is 6 and the slice runs from 1 to 5.
  const end = labels.findIndex((label) => label.includes('₱') || label === 'Menu' || label === 'Try again');
  return labels.slice(labels.indexOf('All'), end);
}

/**
 * Looked up afresh on each call, and it throws when the field is missing, so each use also checks
 * that the field is there.
 */
const searchField = () => screen.getByPlaceholderText('Quick search..');
const type = (typed: string) => fireEvent.changeText(searchField(), typed);
/**
 * The index tells apart buttons with the same name: for "All", 0 is the screen's own button and 1
 * is the category the server sent.
 */
const press = (name: string, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);

/**
 * Waits for all five cards, so it suits only tests that serve the full menu; those with another
 * first answer call renderApp themselves.
 */
async function openMenu() {
  renderApp('/home');
  await waitFor(() => expect(cardNames()).toEqual(everyDish));
}

// The long date is worked out once, on the first render of this file's screens; renderRouter
// keeps the fake clock it finds.
beforeAll(() => {
  jest.useFakeTimers();
  // One minute before midnight in UTC+8, so moving the clock on by two minutes reaches the next
  // day there.
  jest.setSystemTime(new Date('2026-01-05T23:59:00+08:00'));
});

beforeEach(async () => {
  // The wipe comes before the user is stored, so a test starts with the demo user and nothing an
  // earlier one left in AsyncStorage.
  await AsyncStorage.clear();
  // these screens show only to a signed-in customer
  await storeUser(demoUser);
  resetCartCount();
});

describe('loading the menu', () => {
  test('header: the long date, fixed for the run, the title, and the categories in the server order after "All"', async () => {
    serve();
    await openMenu();
    expect(screen.getByText('January 5, 2026')).toBeOnTheScreen();
    expect(screen.getByText("Today's Menu")).toBeOnTheScreen();
    expect(screen.getByText('Categories')).toBeOnTheScreen();
    expect(screen.getByText('Dishes')).toBeOnTheScreen();
    // The server's own "All" stays at the end of the row: it is not merged with the screen's
    // button of the same name.
    expect(categoryLabels()).toEqual(['All', 'Main', 'Dessert', 'Soup', 'All']);

    // past midnight, and focused again: the date stays the one first shown
    jest.setSystemTime(new Date('2026-01-06T00:01:00+08:00'));
    press('Orders');
    await waitFor(() => expect(screen).toHavePathname('/orders'));
    press('Menu');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(screen.getByText('January 5, 2026')).toBeOnTheScreen();
  });

  test('cards carry the name, the category and the price as sent, and open the dish; back reloads everything in order', async () => {
    await storeUser(demoUser);
    watchConsole();
    // The dish's own request needs an answer too, because this test goes on to open /menu/2.
    const server = serve({ 'GET /api/menu/2': { json: { ...dishes[1], id: 2, serves: 3 } } });
    await openMenu();

    expect(screen.getByRole('button', { name: 'Chicken Adobo, Main, ₱150' })).toBeOnTheScreen();
    // The price sent as the string "85.50" keeps its last zero; turned into a number on the way it
    // would read 85.5.
    expect(screen.getByRole('button', { name: 'Halo-Halo, Dessert, ₱85.50' })).toBeOnTheScreen();
    expect(screen.getByText('₱85.50')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Cart, 2 items' })).toBeOnTheScreen();
    // the screen opens once the stored user has been read, so the first focus asks for the count first too
    expect(server.requests.slice(0, 3).map((r) => `${r.method} ${r.path}`)).toEqual([COUNT, MENU, CATEGORIES]);

    type('halo');
    expect(cardNames()).toEqual(['Halo-Halo']);
    press('Halo-Halo, Dessert, ₱85.50');
    await waitFor(() => expect(screen).toHavePathname('/menu/2'));

    // The length is noted before going back, so slice(before) holds just the requests the return
    // sends. The menu is put on hold before the press because the reload starts as soon as the
    // screen is focused.
    const before = server.requests.length;
    server.hold(MENU);
    press('Back');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await waitFor(() => expect(server.requests.length).toBe(before + 3));
    expect(server.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([COUNT, MENU, CATEGORIES]);

    // while the menu loads: a spinner instead of the cards, the rest of the page in place
    expect(screen.getByLabelText('Loading dishes')).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText('No dishes available for today.')).toBeNull();
    expect(searchField()).toHaveDisplayValue('halo');
    expect(categoryLabels()).toEqual(['All', 'Main', 'Dessert', 'Soup', 'All']);

    // Releasing inside act lets the state updates that follow the answer finish before the cards
    // are read.
    await act(() => server.release(MENU));
    // The new answer drops the search: only Halo-Halo showed before leaving, and now all five
    // dishes do, although the field still holds "halo".
    expect(cardNames()).toEqual(everyDish);
    expect(searchField()).toHaveDisplayValue('halo');
    expect(screen.queryByLabelText('Loading dishes')).toBeNull();
  });

  test('text typed before the first answer is overridden by it: every dish shows', async () => {
    const server = serve();
    server.hold(MENU);
    renderApp('/home');
    // Typing must wait until the menu request is really on hold, or the test would not show that
    // the text came before the answer.
    await waitFor(() => expect(server.held).toHaveLength(1));
    type('adobo');
    expect(screen.getByLabelText('Loading dishes')).toBeOnTheScreen();
    await act(() => server.release(MENU));
    expect(cardNames()).toEqual(everyDish);
    expect(searchField()).toHaveDisplayValue('adobo');
  });

  test('a failed first load says so, never that there are no dishes, with "All" alone and one notice', async () => {
    const lines = watchConsole();
    const messages = watchMessages();
    // The menu answer has a complete list of dishes as its body but status 500, so the status must
    // decide that the load failed. The categories fail in another way, with no response at all.
    const server = serve({ [MENU]: { status: 500, json: dishes }, [CATEGORIES]: { fail: 'Network request failed' } });
    renderApp('/home');
    expect(await screen.findByText("Couldn't load this screen.")).toBeOnTheScreen();
    expect(screen.queryByText('No dishes available for today.')).toBeNull();
    expect(categoryLabels()).toEqual(['All']);
    expect(cardNames()).toEqual([]);
    expect(lines.all()).toEqual([]);
    // Two requests failed, yet the customer gets a single toast and no alert.
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
    expect(messages.alerts()).toEqual([]);

    server.on(MENU, { json: dishes });
    server.on(CATEGORIES, { json: categories });
    press('Try again');
    await waitFor(() => expect(cardNames()).toEqual(everyDish));
    expect(categoryLabels()).toEqual(['All', 'Main', 'Dessert', 'Soup', 'All']);
    // One request from the first load and one from "Try again": the retry asks for both lists
    // again, once each.
    expect(server.sent(MENU)).toHaveLength(2);
    expect(server.sent(CATEGORIES)).toHaveLength(2);
  });

  test('a failed reload keeps the dishes and categories already shown, told by the notice alone', async () => {
    const messages = watchMessages();
    const server = serve();
    await openMenu();
    // The answers are switched only after a good load, so there are dishes and categories on the
    // screen to keep.
    server.on(MENU, { status: 503 });
    server.on(CATEGORIES, { status: 503 });
    press('Orders');
    await waitFor(() => expect(screen).toHavePathname('/orders'));
    press('Menu');
    // The second request is awaited before the spinner's absence, which would also hold before the
    // reload had begun.
    await waitFor(() => expect(server.sent(MENU)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Loading dishes')).toBeNull());
    expect(cardNames()).toEqual(everyDish);
    expect(categoryLabels()).toEqual(['All', 'Main', 'Dessert', 'Soup', 'All']);
    expect(messages.toasts()).toContain("Couldn't reach the server. Please try again.");
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('an empty menu shows the empty text and no cards', async () => {
    // An empty list is a good answer, unlike a failed load, so it gets the text for no dishes and
    // not the one for an error.
    serve({ [MENU]: { json: [] } });
    renderApp('/home');
    expect(await screen.findByText('No dishes available for today.')).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
  });

  // Each row gives the case name, the menu body, the categories body and the card names expected.
  // In the last row null, 7 and "dish" are dropped, while the two objects without a usable name
  // stay as cards with an empty one, hence two empty strings before "Chicken Adobo".
  test.each([
    ['an object instead of a list', { dishes }, { categories: 'Main' }, []],
    ['a body that is not JSON', '<html>', '<html>', []],
    [
      'entries without their texts',
      [
        null,
        7,
        'dish',
        { menu_id: 9 },
        { menu_id: 10, name: 42, category: null, description: { long: true }, price: '99' },
        dishes[0],
      ],
      { categories: [null, { category: 5 }, { category: 'Main' }] },
      ['', '', 'Chicken Adobo'],
    ],
  ])('a hostile answer (%s) renders without failing', async (_case, menu, cats, shown) => {
    // A string is served as raw text, so "<html>" reaches the screen's request as a body that
    // cannot be parsed; any other value is served as JSON.
    const asJson = (body: unknown) => (typeof body === 'string' ? { text: body } : { json: body });
    serve({ [MENU]: asJson(menu), [CATEGORIES]: asJson(cats) });
    renderApp('/home');
    await screen.findByText("Today's Menu");
    await waitFor(() => expect(screen.queryByLabelText('Loading dishes')).toBeNull());
    await waitFor(() => expect(cardNames()).toEqual(shown));
    // an answer without the list is a failed load, not an empty menu
    if (shown.length === 0) expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
    expect(screen.queryByText('No dishes available for today.')).toBeNull();

    // dishes without texts are searched as if those texts were empty
    type('adobo');
    // With "adobo" typed, the two nameless cards drop out and "Chicken Adobo" stays; in the rows
    // that expect no cards the list is empty before and after.
    expect(cardNames()).toEqual(shown.filter((name) => name === 'Chicken Adobo'));
    type('');
    press('All');
    expect(cardNames()).toEqual(shown);
  });
});

describe('narrowing the menu', () => {
  // The search ignores case and looks in name, category and description, so "DESSERT" finds both
  // "Dessert" and "dessert". Spaces count as typed: "flan " finds nothing because no text has a
  // space after "flan", and two spaces in a row occur in no dish.
  test.each([
    ['part of a name', 'adobo', ['Chicken Adobo']],
    ['a category in another case', 'DESSERT', ['Halo-Halo', 'Leche Flan']],
    ['part of a description, mixed case', 'uBe', ['Halo-Halo']],
    ['text with a space inside', 'na b', ['Sinigang na Baboy']],
    ['a trailing space, which is not trimmed', 'flan ', []],
    ['only spaces, a search for spaces', '  ', []],
    ['no match', 'pizza', []],
  ])('quick search over %s', async (_case, typed, expected) => {
    serve();
    await openMenu();
    type(typed);
    expect(cardNames()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No dishes available for today.')).toBeOnTheScreen();
    type('');
    expect(cardNames()).toEqual(everyDish);
  });

  test('a category after a search starts from the full list; typing after a category forgets it', async () => {
    serve();
    await openMenu();
    type('adobo');
    press('Dessert');
    // exact case: "dessert" is another category
    expect(cardNames()).toEqual(['Halo-Halo']);
    expect(searchField()).toHaveDisplayValue('adobo');

    type('adob');
    // "adob" finds a Main dish although Dessert was chosen just before; were the two narrowings
    // combined, the list would be empty.
    expect(cardNames()).toEqual(['Chicken Adobo']);
    press('Soup');
    expect(cardNames()).toEqual(['Sinigang na Baboy']);
    type('tea');
    expect(cardNames()).toEqual(['Iced Tea']);
  });

  test('the chosen category button reports itself selected: "All" after a load, none while a search shows', async () => {
    serve();
    await openMenu();
    // Selected buttons are cut down to those in the category row, so a selected button elsewhere
    // on the page does not count.
    const selected = () =>
      screen
        .queryAllByRole('button', { selected: true })
        .map((button) => String(button.props.accessibilityLabel))
        .filter((label) => categoryLabels().includes(label));
    const allButtons = () => screen.getAllByRole('button', { name: 'All' });
    expect(selected()).toEqual(['All']);
    // Labels cannot tell the two "All" buttons apart, so their selected states are read in screen
    // order.
    expect(allButtons().map((button) => button.props.accessibilityState?.selected)).toEqual([true, false]);

    press('Dessert');
    expect(selected()).toEqual(['Dessert']);
    // the category named "All" is a button of its own
    press('All', 1);
    expect(allButtons().map((button) => button.props.accessibilityState?.selected)).toEqual([false, true]);
    type('flan');
    expect(selected()).toEqual([]);
    press('Soup');
    expect(selected()).toEqual(['Soup']);
  });

  test('"All", and a category literally named "All", show every dish even while the field holds text', async () => {
    serve();
    await openMenu();
    type('adobo');
    press('All', 0);
    expect(cardNames()).toEqual(everyDish);
    // Narrowing to Main first gives the next press something to undo; otherwise the full list
    // would already be showing.
    press('Main');
    expect(cardNames()).toEqual(['Chicken Adobo']);
    // Matched as an ordinary category, "All" would leave only Iced Tea, the one dish filed under
    // it.
    press('All', 1);
    expect(cardNames()).toEqual(everyDish);
    expect(searchField()).toHaveDisplayValue('adobo');
  });

  test('the search field is never remounted while typing, loading and filtering, so it keeps the focus', async () => {
    const server = serve();
    await openMenu();
    // The element is kept and reused on purpose: after a remount this instance would no longer be
    // on the screen, whereas a fresh lookup would find the new field and hide the change.
    const field = searchField();
    for (const typed of ['s', 'so', 'sou', 'soup']) {
      type(typed);
      expect(field).toBeOnTheScreen();
    }
    expect(cardNames()).toEqual(['Sinigang na Baboy']);
    press('Main');
    server.hold(MENU);
    press('Orders');
    await waitFor(() => expect(screen).toHavePathname('/orders'));
    press('Menu');
    await waitFor(() => expect(screen.getByLabelText('Loading dishes')).toBeOnTheScreen());
    // Typed into the kept element while the menu is still on hold, so the field must survive both
    // the loading state and the answer that ends it.
    fireEvent.changeText(field, 'soup!');
    await act(() => server.release(MENU));
    expect(field).toBeOnTheScreen();
    expect(field).toHaveDisplayValue('soup!');
  });

  test('the cart button opens the cart', async () => {
    // The cart screen that opens sends a request of its own, answered here with an empty cart.
    serve({ 'GET /api/cart/7/content': { json: { cart: [], cartTotal: 0 } } });
    await openMenu();
    press('Cart, 2 items');
    await waitFor(() => expect(screen).toHavePathname('/cart'));
  });
});

describe('late answers', () => {
  test("an earlier menu load's answer arriving after a later one's is not shown over it", async () => {
    const server = serve();
    await openMenu();
    // The hold starts after the first load, so the two visits below leave two unanswered menu
    // requests, the earlier at held[0] and the later at held[1].
    server.hold(MENU);
    for (let round = 0; round < 2; round += 1) {
      press('Orders');
      await waitFor(() => expect(screen).toHavePathname('/orders'));
      press('Menu');
      await waitFor(() => expect(screen).toHavePathname('/home'));
    }
    await waitFor(() => expect(server.held).toHaveLength(2));
    // The later request is answered first, with Halo-Halo alone, and the earlier one then brings
    // all five dishes. If that stale answer were accepted, five cards would show instead of one.
    await act(() => server.held[1].release({ json: [dishes[1]] }));
    await act(() => server.release(MENU, { json: dishes }));
    await waitFor(() => expect(screen.queryByLabelText('Loading dishes')).toBeNull());
    expect(cardNames()).toEqual(['Halo-Halo']);
  });
});
