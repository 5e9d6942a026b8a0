/*
 * Works the sign-up screen as a customer would, typing into fields found by their placeholders and
 * pressing Register, then checks the alerts, toasts, focus moves, requests, storage and path that
 * follow. Before each test, storage is emptied and a network script with a good token and a good
 * registration is set up; a test that needs another course overrides or holds the register answer
 * before it opens the screen. A held answer has to be released before home can open. After each
 * test the console lines are searched for the password.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { FIELD_MAX_LENGTH } from '@/contract/checks';
import { scriptFetch, storeUser, type FetchScript } from '@/test-utils/fetchScript';
import { clearFocusMoves, focusMoves } from '@/test-utils/focus';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

const SECRET = 'Tr1cky-Passw0rd';
const REGISTER = 'POST /api/app-user-register';

/**
 * The fields are found by these texts, so they must match the placeholders in signupFields to the
 * letter. Both password fields have the title "Password"; only the placeholder tells them apart.
 */
const NAME = 'Name';
const MOBILE = 'Mobile Number ex. 09087654321';
const EMAIL = 'Email';
const PASSWORD = 'Password';
const CONFIRM = 'Confirm Password';

type Entries = { name: string; contact_no: string; email: string; password: string; confirm_password: string };

/**
 * Passes every check of signupFields. The tables below spread their changes over it, so a row
 * names only what it alters.
 */
const valid: Entries = {
  name: 'Ana Reyes',
  contact_no: '09087654321',
  email: 'ana@example.com',
  password: SECRET,
  confirm_password: SECRET,
};

/**
 * `created_at` is nothing the form sends. Storage is compared as whole text, so a key lost on the
 * way there would fail the test.
 */
const newUser = {
  id: 31,
  name: 'Ana Reyes',
  contact_no: '09087654321',
  email: 'ana@example.com',
  created_at: '2024-05-01',
};

let script: FetchScript;
let messages: ReturnType<typeof watchMessages>;
let lines: ReturnType<typeof watchConsole>;

beforeEach(async () => {
  // Awaited before anything is drawn, so that no test starts with the customer an earlier one
  // stored.
  await AsyncStorage.clear();
  script = scriptFetch({
    'GET /csrf-token': { json: { csrfToken: 'token-1' } },
    [REGISTER]: { json: { user: newUser } },
  });
  messages = watchMessages();
  lines = watchConsole();
});

afterEach(() => {
  for (const line of lines.all()) expect(line).not.toContain(SECRET);
});

const field = (name: string) => screen.getByPlaceholderText(name);

async function openSignup() {
  renderApp('/sign-up');
  await screen.findByText('Sign-up to Mesavo');
}

function fill(entries: Entries) {
  fireEvent.changeText(field(NAME), entries.name);
  fireEvent.changeText(field(MOBILE), entries.contact_no);
  fireEvent.changeText(field(EMAIL), entries.email);
  fireEvent.changeText(field(PASSWORD), entries.password);
  fireEvent.changeText(field(CONFIRM), entries.confirm_password);
}

const shown = () => [NAME, MOBILE, EMAIL, PASSWORD, CONFIRM].map((name) => field(name).props.value);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const stored = () => AsyncStorage.getItem('user');

describe('sign-up screen', () => {
  test('shows the five fields with the cursor in the name field', async () => {
    await openSignup();
    // One move only: useFieldForm focuses the first field in an effect that runs again when its
    // `fields` table is a new object, so the table has to stay the same from draw to draw.
    expect(focusMoves()).toEqual([NAME]);
    expect(field(MOBILE).props.keyboardType).toBe('phone-pad');
    for (const name of [NAME, EMAIL]) {
      expect(field(name).props.keyboardType).toBeUndefined();
      expect(field(name).props.secureTextEntry).toBeFalsy();
    }
    expect(field(PASSWORD).props.secureTextEntry).toBe(true);
    expect(field(CONFIRM).props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
    expect(screen.getByText(/^Already have an account\? /)).toBeOnTheScreen();
  });

  test('each field stops the typing at the length the server takes', async () => {
    await openSignup();
    // The confirmation shares the password's limit: with a smaller one, a long password could
    // never be confirmed.
    expect([NAME, MOBILE, EMAIL, PASSWORD, CONFIRM].map((name) => [name, field(name).props.maxLength])).toEqual([
      [NAME, FIELD_MAX_LENGTH.name],
      [MOBILE, FIELD_MAX_LENGTH.contact_no],
      [EMAIL, FIELD_MAX_LENGTH.email],
      [PASSWORD, FIELD_MAX_LENGTH.password],
      [CONFIRM, FIELD_MAX_LENGTH.password],
    ]);
  });

  // The first failing check wins: each case also breaks a later check to prove it is not reached.
  test.each<[string, Partial<Entries>, string, string, string]>([
    [
      'an empty form',
      { name: '', contact_no: '', email: '', password: '', confirm_password: '' },
      'Invalid',
      'Name is required.',
      NAME,
    ],
    [
      'ten digits after 09',
      { contact_no: '090876543210', email: 'not-an-email' },
      'Invalid',
      'Mobile number is not valid.',
      MOBILE,
    ],
    [
      'an e-mail without a dot in its domain',
      { email: 'ana@example', password: 'short' },
      'Invalid',
      'Email is not valid.',
      EMAIL,
    ],
    ['a space after the e-mail', { email: 'ana@example.com ' }, 'Invalid', 'Email is not valid.', EMAIL],
    [
      'a password of 7 characters',
      { password: '1234567', confirm_password: 'different' },
      'Invalid',
      'Password must be at least 8 characters.',
      PASSWORD,
    ],
    [
      'a confirmation differing in case',
      { password: 'Password1', confirm_password: 'password1' },
      'Error',
      'Passwords do not match',
      CONFIRM,
    ],
    // "abcdef😀" is 8 UTF-16 code units but 7 characters: the length check passes, the comparison decides
    [
      'an 8-unit password with a differing confirmation',
      { password: 'abcdef😀', confirm_password: 'abcdef😁' },
      'Error',
      'Passwords do not match',
      CONFIRM,
    ],
  ])('%s: its alert, the cursor in its field, nothing sent', async (_case, change, title, message, focused) => {
    const entries = { ...valid, ...change };
    await openSignup();
    fill(entries);
    // Drops the focus on the name field made at opening, so the list checked below holds only the
    // move made by the refusal.
    clearFocusMoves();
    press('Register');
    await settle();
    expect(messages.alerts()).toEqual([[title, message]]);
    expect(focusMoves()).toEqual([focused]);
    // Not even a token is asked for: handleSubmit calls `refuse` before `submit`, and it is
    // `submit` that fetches the token.
    expect(script.requests).toEqual([]);
    expect(shown()).toEqual([
      entries.name,
      entries.contact_no,
      entries.email,
      entries.password,
      entries.confirm_password,
    ]);
  });

  // These rows sit at the edge of what passes. The name check refuses only an empty text and
  // nothing trims it, so " " and "  Ana  " must arrive with their blanks. "abcdefgh" has exactly
  // the minimum length, and 8 < 8 is false.
  test.each<[string, Partial<Entries>]>([
    ['a name of one space, capitals in the e-mail', { name: ' ', email: 'Ana.Reyes@Example.COM' }],
    ['blanks around the name, +639 number', { name: '  Ana  ', contact_no: '+639087654321' }],
    ['a password of exactly 8 characters', { password: 'abcdefgh', confirm_password: 'abcdefgh' }],
    ['an 8-unit password with an emoji', { password: 'abcdef😀', confirm_password: 'abcdef😀' }],
  ])('%s: sent exactly as typed, then the user is stored and home opens', async (_case, change) => {
    const entries = { ...valid, ...change };
    await openSignup();
    fill(entries);
    press('Register');
    await waitFor(() => expect(screen).toHavePathname('/home'));

    // Only the first two requests are compared, because home asks for its own data once it opens.
    // The token has to come first, since the register request carries it in a header.
    expect(script.requests.slice(0, 2).map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /csrf-token',
      REGISTER,
    ]);
    const [request] = script.sent(REGISTER);
    expect(request.headers['X-CSRF-TOKEN']).toBe('token-1');
    expect(request.body).toEqual({
      name: entries.name,
      contact_no: entries.contact_no,
      email: entries.email,
      password: entries.password,
    });
    // toEqual ignores the order of keys, so the order is checked apart. It is that of
    // signupFields, less the confirmation, which handleSubmit takes out of the form.
    expect(Object.keys(request.body as object)).toEqual(['name', 'contact_no', 'email', 'password']);
    // useSignup does not wait for setData before it opens home, so the path can change before the
    // user is in storage.
    await waitFor(async () => expect(await stored()).toBe(JSON.stringify(newUser)));
    expect(messages.alerts()).toEqual([]);
  });

  test.each([['a status word of refusal', { status: 'Access Denied', user: newUser }, JSON.stringify(newUser)]])(
    'any success answer with a user opens home (%s)',
    async (_case, answer, expected) => {
      // With an earlier customer already stored, the final check proves that the new user replaced
      // that one and did not just fill an empty place.
      await storeUser({ id: 1, name: 'Earlier' });
      script.on(REGISTER, typeof answer === 'string' ? { text: answer } : { json: answer });
      await openSignup();
      fill(valid);
      press('Register');
      await waitFor(() => expect(screen).toHavePathname('/home'));
      await settle();
      expect(await stored()).toBe(expected);
      expect(messages.alerts()).toEqual([]);
    },
  );

  test('while submitting: "Submitting..", presses ignored, fields locked, each toggle works for its own field', async () => {
    // While the register answer is held, `send` cannot finish and `busy` stays true, which gives
    // the checks below a steady busy form to look at.
    script.hold(REGISTER);
    await openSignup();
    fill(valid);
    press('Register');
    const busyButton = await screen.findByRole('button', { name: 'Submitting..' });

    fireEvent.press(busyButton);
    await settle();
    // The token requests are counted too, because a second attempt would fetch a token before it
    // registered anything.
    expect(script.sent('GET /csrf-token')).toHaveLength(1);
    expect(script.sent(REGISTER)).toHaveLength(1);

    for (const name of [NAME, MOBILE, EMAIL, PASSWORD, CONFIRM]) {
      expect(field(name).props.editable).toBe(false);
      fireEvent.changeText(field(name), 'changed');
    }
    expect(shown()).toEqual([valid.name, valid.contact_no, valid.email, SECRET, SECRET]);

    // Both toggles bear the same name, so their order on the screen tells them apart: password
    // first, then confirmation. The confirmation's is pressed first, to show that the password
    // stays masked.
    const [passwordToggle, confirmToggle] = screen.getAllByRole('button', { name: 'Show password' });
    fireEvent.press(confirmToggle);
    expect(field(CONFIRM).props.secureTextEntry).toBe(false);
    expect(field(PASSWORD).props.secureTextEntry).toBe(true);
    fireEvent.press(passwordToggle);
    expect(field(PASSWORD).props.secureTextEntry).toBe(false);
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(2);

    await act(() => script.release(REGISTER));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  // The server was reached; only a refusal of what was typed is told in its words.
  test.each<[string, { status: number; json?: unknown; text?: string }, string]>([
    [
      'a number already registered',
      { status: 422, json: { message: 'This mobile number is already registered.' } },
      'This mobile number is already registered.',
    ],
    [
      'a refusal without a message',
      { status: 422, json: { errors: {} } },
      "Couldn't reach the server. Please try again.",
    ],
    [
      'a refusal whose message is no text',
      { status: 422, json: { message: { text: 'x' } } },
      "Couldn't reach the server. Please try again.",
    ],
    [
      'a refusal that is a page',
      { status: 422, text: '<html>Unprocessable</html>' },
      "Couldn't reach the server. Please try again.",
    ],
    [
      'a server error with a message',
      { status: 500, json: { message: 'SQLSTATE[HY000] General error' } },
      "Couldn't reach the server. Please try again.",
    ],
  ])('%s: its own toast, no alert, the form stays filled', async (_case, reply, told) => {
    script.on(REGISTER, reply);
    await openSignup();
    fill(valid);
    press('Register');
    await screen.findByRole('button', { name: 'Register' });
    // The button is also called "Register" before `busy` is set, so finding it does not yet prove
    // that the attempt is over.
    await settle();
    // Status and message both count: the 422 with a text message is told in the server's words,
    // while the 500 gets the general notice although its message is text as well.
    expect(messages.toasts()).toEqual([told]);
    expect(messages.alerts()).toEqual([]);
    expect(screen).toHavePathname('/sign-up');
    expect(shown()).toEqual([valid.name, valid.contact_no, valid.email, SECRET, SECRET]);
  });

  test('the return key in the last field registers as the button does, checks first, and not twice', async () => {
    script.hold(REGISTER);
    await openSignup();
    fill({ ...valid, confirm_password: 'other' });
    // With a confirmation that differs, any attempt would show an alert. The empty list below
    // therefore proves that the return key in the first four fields starts none.
    for (const name of [NAME, MOBILE, EMAIL, PASSWORD]) fireEvent(field(name), 'submitEditing');
    await settle();
    expect(messages.alerts()).toEqual([]);

    fireEvent(field(CONFIRM), 'submitEditing');
    await settle();
    expect(messages.alerts()).toHaveLength(1);
    expect(script.requests).toEqual([]);

    // Correcting this one field is enough: the refusal kept the other texts and never reached
    // `submit`, so no attempt is under way to turn this one away.
    fireEvent.changeText(field(CONFIRM), SECRET);
    fireEvent(field(CONFIRM), 'submitEditing');
    expect(await screen.findByRole('button', { name: 'Submitting..' })).toBeDisabled();
    // Pressed while the first answer is still held: if the key could start a second attempt now,
    // the count below would be 2.
    fireEvent(field(CONFIRM), 'submitEditing');
    await settle();
    expect(script.sent(REGISTER)).toHaveLength(1);
    await act(() => script.release(REGISTER));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});
