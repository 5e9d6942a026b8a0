/*
 * Drives the sign-in screen inside the rendered app against scripted server answers, and checks
 * what is sent, stored, shown and logged. Each test starts with empty storage and a script that
 * accepts the sign-in; a test wanting another answer changes the script before it opens the
 * screen. Messages and console lines are recorded from the start, so a test can also prove that
 * nothing was shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { scriptFetch, storeUser, type FetchScript } from '@/test-utils/fetchScript';
import { clearFocusMoves, focusMoves } from '@/test-utils/focus';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

/**
 * The check after each test searches the console for this text only; other passwords typed below
 * are not covered by it.
 */
const SECRET = 'S3cret-pass!';
const MOBILE = '09087654321';
/**
 * Serves both as the script's key and as the "method path" text that recorded requests are
 * compared with.
 */
const SIGN_IN = 'POST /api/user-sign-in';

/**
 * Has an email and an address that the answered user lacks, so merging the two instead of
 * replacing would leave traces in storage.
 */
const earlierUser = {
  id: 1,
  name: 'First Customer',
  contact_no: '09170000001',
  email: 'first@example.com',
  address: 'Old St.',
};
const answeredUser = { id: 2, name: 'Ana Reyes', contact_no: MOBILE, created_at: '2024-05-01', points: 0 };

let script: FetchScript;
let messages: ReturnType<typeof watchMessages>;
let lines: ReturnType<typeof watchConsole>;

beforeEach(async () => {
  await AsyncStorage.clear();
  script = scriptFetch({
    'GET /csrf-token': { json: { csrfToken: 'token-1' } },
    [SIGN_IN]: { json: { status: 'Success', user: answeredUser } },
  });
  messages = watchMessages();
  lines = watchConsole();
});

afterEach(() => {
  // whatever happened, the typed password never reached the console
  for (const line of lines.all()) expect(line).not.toContain(SECRET);
});

/**
 * Looks the input up afresh on each call, so the props read are those of the latest draw.
 */
const field = (name: string) => screen.getByPlaceholderText(name);

/**
 * Waits for the title, so the inputs are there before a test types.
 */
async function openSignin() {
  renderApp('/sign-in');
  await screen.findByText('Log in to Mesavo');
}

function type(contact_no: string, password: string) {
  fireEvent.changeText(field('Mobile Number'), contact_no);
  fireEvent.changeText(field('Password'), password);
}

/**
 * Finds the button by its current name, so this throws if "Sign In" has already turned into
 * "Signing in..".
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Gives the raw JSON text, or null; comparing it with JSON.stringify also pins the order of the
 * keys.
 */
const stored = () => AsyncStorage.getItem('user');

describe('sign-in screen', () => {
  test('shows the form with the cursor in the mobile-number field', async () => {
    await openSignin();
    expect(screen.getByText('Log in to Mesavo')).toBeOnTheScreen();
    expect(field('Mobile Number').props.keyboardType).toBe('phone-pad');
    expect(field('Mobile Number').props.secureTextEntry).toBeFalsy();
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen.getByText(/^Don't have an account\? /)).toBeOnTheScreen();
    // The exact list means one focus move on opening, with no detour through another field.
    expect(focusMoves()).toEqual(['Mobile Number']);
  });

  // Columns: case, number, password, alert text, field that gets the cursor. With both fields
  // empty the number is reported, so it is checked first. The good number has nine digits after
  // 09; 090876543210 has ten and is refused.
  test.each([
    ['both fields empty', '', '', 'Mobile number is required.', 'Mobile Number'],
    ['a space in the number', '0908 7654321', SECRET, 'Mobile number is required.', 'Mobile Number'],
    ['ten digits after 09', '090876543210', SECRET, 'Mobile number is required.', 'Mobile Number'],
    ['639 without the plus', '639087654321', SECRET, 'Mobile number is required.', 'Mobile Number'],
    ['a line break after the number', `${MOBILE}\n`, SECRET, 'Mobile number is required.', 'Mobile Number'],
    ['an empty password', MOBILE, '', 'Password is required.', 'Password'],
    ['an empty password after +639', '+639087654321', '', 'Password is required.', 'Password'],
  ])('%s: alert, cursor in the failing field, nothing sent', async (_case, contact_no, password, message, focused) => {
    await openSignin();
    type(contact_no, password);
    // Opening the screen already moved the cursor once; without this the list would begin with
    // that move.
    clearFocusMoves();
    press('Sign In');
    // Gives a wrongly sent request time to show up, so that the empty list below means something.
    await settle();
    expect(messages.alerts()).toEqual([['Invalid', message]]);
    expect(focusMoves()).toEqual([focused]);
    // The token fetch counts as a request too, so a refused form must not even ask for a token.
    expect(script.requests).toEqual([]);
    expect(field('Mobile Number').props.value).toBe(contact_no);
    expect(field('Password').props.value).toBe(password);
  });

  // The number keeps its +639 form, and a single blank is a password: it is neither trimmed nor
  // taken for empty.
  test('sends exactly what was typed, with the token fetched for it, then stores the user and opens home', async () => {
    await storeUser(earlierUser);
    await openSignin();
    type('+639087654321', ' ');
    press('Sign In');
    await waitFor(() => expect(screen).toHavePathname('/home'));

    // Only the first two requests are compared, because the home screen sends its own afterwards.
    expect(script.requests.slice(0, 2).map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /csrf-token',
      SIGN_IN,
    ]);
    const [request] = script.sent(SIGN_IN);
    expect(request.headers['X-CSRF-TOKEN']).toBe('token-1');
    expect(request.body).toEqual({ contact_no: '+639087654321', password: ' ' });
    // the second customer replaces the first one whole, every field as answered
    await waitFor(async () => expect(await stored()).toBe(JSON.stringify(answeredUser)));
    expect(messages.alerts()).toEqual([]);

    // the sign-in screen waits beneath the tabs as it was left
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    // The typed number is still there, which shows that the screen was kept and not built anew.
    expect(field('Mobile Number').props.value).toBe('+639087654321');
  });

  // Only the exact text "Access Denied" refuses. A change of case, a trailing blank, a missing
  // status or the number 0 all sign the user in.
  test.each([
    ['"Access Denied" in another case', { status: 'access denied', user: answeredUser }],
    ['"Access Denied" with a trailing blank', { status: 'Access Denied ', user: answeredUser }],
    ['no status at all', { user: answeredUser }],
    ['a status of another type', { status: 0, user: answeredUser }],
  ])('%s is an acceptance', async (_case, json) => {
    script.on(SIGN_IN, { json });
    await openSignin();
    type(MOBILE, SECRET);
    press('Sign In');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await waitFor(async () => expect(await stored()).toBe(JSON.stringify(answeredUser)));
    expect(messages.alerts()).toEqual([]);
  });

  test('"Access Denied" stores nothing, even with a user in the answer, and the form stays as typed', async () => {
    await storeUser(earlierUser);
    script.on(SIGN_IN, { json: { status: 'Access Denied', user: answeredUser } });
    await openSignin();
    type(MOBILE, SECRET);
    press('Sign In');
    await waitFor(() => expect(messages.alerts()).toEqual([['Access Denied', 'Incorrect mobile number or password.']]));
    // Leaves time for a late navigation or write, which the checks below would then catch.
    await settle();
    expect(screen).toHavePathname('/sign-in');
    // The refused answer carries a user as well; the one stored earlier must survive it.
    expect(await stored()).toBe(JSON.stringify(earlierUser));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(field('Mobile Number').props.value).toBe(MOBILE);
    expect(field('Password').props.value).toBe(SECRET);
  });

  test('each attempt fetches a fresh token right before its own request', async () => {
    // A list answers one request after another: the first fetch gets token-1, the second token-2.
    script.on('GET /csrf-token', [{ json: { csrfToken: 'token-1' } }, { json: { csrfToken: 'token-2' } }]);
    script.on(SIGN_IN, [{ json: { status: 'Access Denied' } }, { json: { status: 'Success', user: answeredUser } }]);
    await openSignin();
    type(MOBILE, 'wrong-password');
    press('Sign In');
    // The first attempt has to be over before the second press, since a press during an attempt is
    // ignored.
    await waitFor(() => expect(messages.alerts()).toHaveLength(1));
    fireEvent.changeText(field('Password'), SECRET);
    press('Sign In');
    await waitFor(() => expect(screen).toHavePathname('/home'));

    expect(script.requests.slice(0, 4).map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /csrf-token',
      SIGN_IN,
      'GET /csrf-token',
      SIGN_IN,
    ]);
    // Pairs each token with its body, so reusing token-1 for the second password would fail here.
    expect(script.sent(SIGN_IN).map((request) => [request.headers['X-CSRF-TOKEN'], request.body])).toEqual([
      ['token-1', { contact_no: MOBILE, password: 'wrong-password' }],
      ['token-2', { contact_no: MOBILE, password: SECRET }],
    ]);
  });

  test('a failed token fetch is silent and the request goes out all the same', async () => {
    script.on('GET /csrf-token', { fail: 'Network request failed' });
    await openSignin();
    type(MOBILE, SECRET);
    press('Sign In');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    const [request] = script.sent(SIGN_IN);
    // Without a token the header is left out altogether, not sent empty.
    expect(request.headers['X-CSRF-TOKEN']).toBeUndefined();
    expect(request.body).toEqual({ contact_no: MOBILE, password: SECRET });
    expect(lines.all().filter((line) => /csrf/i.test(line))).toEqual([]);
  });

  test('while signing in: "Signing in..", presses ignored, fields locked, the show/hide toggle still works', async () => {
    // The held request stays unanswered until it is released below, which keeps the screen busy
    // for the checks between.
    script.hold(SIGN_IN);
    await openSignin();
    type(MOBILE, SECRET);
    press('Sign In');
    const busyButton = await screen.findByRole('button', { name: 'Signing in..' });

    fireEvent.press(busyButton);
    await settle();
    // A second attempt would begin with its own token fetch, so counting tokens catches it even
    // before a sign-in request goes out.
    expect(script.sent('GET /csrf-token')).toHaveLength(1);
    expect(script.sent(SIGN_IN)).toHaveLength(1);

    // Tries to type into the locked fields; both must still show what was sent.
    fireEvent.changeText(field('Mobile Number'), '09170000000');
    fireEvent.changeText(field('Password'), 'other');
    expect(field('Mobile Number').props.value).toBe(MOBILE);
    expect(field('Password').props.value).toBe(SECRET);
    expect(field('Password').props.editable).toBe(false);

    // The toggle's name changes with its state, so finding "Hide password" next also proves that
    // the first press worked.
    press('Show password');
    expect(field('Password').props.secureTextEntry).toBe(false);
    press('Hide password');
    expect(field('Password').props.secureTextEntry).toBe(true);

    // Released inside act because the answer sets off state updates.
    await act(() => script.release(SIGN_IN));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  test('the return key in the password field submits as the button does, checks first, and not twice', async () => {
    script.hold(SIGN_IN);
    await openSignin();
    type(MOBILE, '');
    // Return in the number field does not submit: with the password empty, an attempt would have
    // raised an alert.
    fireEvent(field('Mobile Number'), 'submitEditing');
    await settle();
    expect(messages.alerts()).toEqual([]);

    fireEvent(field('Password'), 'submitEditing');
    await settle();
    expect(messages.alerts()).toEqual([['Invalid', 'Password is required.']]);
    expect(script.requests).toEqual([]);

    fireEvent.changeText(field('Password'), SECRET);
    fireEvent(field('Password'), 'submitEditing');
    // while busy the button is announced as disabled
    expect(await screen.findByRole('button', { name: 'Signing in..' })).toBeDisabled();
    // A second return while busy must add nothing, so a single body is expected below.
    fireEvent(field('Password'), 'submitEditing');
    await settle();
    expect(script.sent(SIGN_IN).map((request) => request.body)).toEqual([{ contact_no: MOBILE, password: SECRET }]);
    await act(() => script.release(SIGN_IN));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});
