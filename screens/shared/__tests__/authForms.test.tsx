/*
 * Puts the sign-in and sign-up forms through one set of cases, each form described by a `Form`
 * record that holds its labels, entries, request and expected body. A case calls `open` to script
 * the replies, render the form and fill it in, then presses the button and looks at the route, the
 * fields, the storage, the requests and the messages. `script`, `messages` and `lines` are shared
 * by the cases and replaced for each one; `script` is set by `open`, so nothing may use it
 * earlier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { FAILURE_NOTICE } from '@/platform/failureNotice';
import { scriptFetch, storeUser, type FetchScript, type Reply } from '@/test-utils/fetchScript';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

// What the sign-in and sign-up forms do alike once their fields pass the checks: the same
// token order, the same handling of a failed request and of an answer without a user.

const SECRET = 'S3cret-pass!';
/**
 * Method and path together are the key under which a reply is scripted, held, released and
 * counted.
 */
const TOKEN = 'GET /csrf-token';
/**
 * Looks the field up anew on each call, so the value read is that of the latest render. A string
 * is matched whole, so 'Password' does not also find 'Confirm Password'.
 */
const field = (name: string) => screen.getByPlaceholderText(name);

/**
 * Whatever differs between the two forms belongs here; the cases themselves never ask which form
 * they are running.
 */
type Form = {
  path: string;
  heading: string;
  request: string;
  button: string;
  /**
   * Shown while the form's own request is under way, not while the token is being fetched: the
   * first case expects the normal label during that wait.
   */
  busyButton: string;
  /** Placeholder and typed value of each field, in the order shown. */
  entries: [string, string][];
  /** What the request carries for those entries. */
  body: Record<string, string>;
  success: Reply;
  /** A field changed while the token is on its way. */
  typedLater: string;
  link: { name: string; path: string };
};

const signIn: Form = {
  path: '/sign-in',
  heading: 'Log in to Mesavo',
  request: 'POST /api/user-sign-in',
  button: 'Sign In',
  busyButton: 'Signing in..',
  entries: [
    ['Mobile Number', '09087654321'],
    ['Password', SECRET],
  ],
  body: { contact_no: '09087654321', password: SECRET },
  success: { json: { status: 'Success', user: { id: 2, name: 'Ana Reyes' } } },
  typedLater: 'Password',
  link: { name: 'Sign-up', path: '/sign-up' },
};

/**
 * Five entries but four fields in the body: the repeated password is not sent, and as the body is
 * compared whole, sending it would fail the first case.
 */
const signUp: Form = {
  path: '/sign-up',
  heading: 'Sign-up to Mesavo',
  request: 'POST /api/app-user-register',
  button: 'Register',
  busyButton: 'Submitting..',
  entries: [
    ['Name', 'Ana Reyes'],
    ['Mobile Number ex. 09087654321', '09087654321'],
    ['Email', 'ana@example.com'],
    ['Password', SECRET],
    ['Confirm Password', SECRET],
  ],
  body: { name: 'Ana Reyes', contact_no: '09087654321', email: 'ana@example.com', password: SECRET },
  success: { json: { user: { id: 31, name: 'Ana Reyes' } } },
  typedLater: 'Email',
  link: { name: 'Sign-in', path: '/sign-in' },
};

const forms: [string, Form][] = [
  ['sign-in', signIn],
  ['sign-up', signUp],
];

/**
 * Stored just by the cases that check that an unusable answer clears the previous customer.
 */
const earlierUser = { id: 1, name: 'First Customer', contact_no: '09170000001', email: 'first@example.com' };

let script: FetchScript;
let messages: ReturnType<typeof watchMessages>;
let lines: ReturnType<typeof watchConsole>;

// The watchers are set before anything renders, so the check after each test sees what the app
// logged from its start.
beforeEach(async () => {
  await AsyncStorage.clear();
  messages = watchMessages();
  lines = watchConsole();
});

afterEach(() => {
  // whatever happened, the typed password never reached the console
  for (const line of lines.all()) expect(line).not.toContain(SECRET);
});

/**
 * Leaves the form filled in but not submitted, with replies that would make it succeed. A case
 * that wants another outcome changes the script after this call, since a reply set earlier would
 * belong to a script that this one replaces.
 */
async function open(form: Form) {
  script = scriptFetch({ [TOKEN]: { json: { csrfToken: 'token-1' } }, [form.request]: form.success });
  renderApp(form.path);
  await screen.findByText(form.heading);
  for (const [name, value] of form.entries) fireEvent.changeText(field(name), value);
}

/**
 * `shown` and `typed` both follow the order of `entries`, so comparing them checks each field
 * against its own value.
 */
const shown = (form: Form) => form.entries.map(([name]) => field(name).props.value);
const typed = (form: Form) => form.entries.map(([, value]) => value);

describe.each(forms)('the %s form', (_name, form) => {
  // Holding the token separates the press from the sending. On the sign-in form the password is
  // changed to 'typed-later' in between, yet the body must carry the one present at the press.
  test('while the token is on its way the form stays open, and the values of the press are sent', async () => {
    await open(form);
    script.hold(TOKEN);
    fireEvent.press(screen.getByRole('button', { name: form.button }));
    await settle();
    expect(screen.getByRole('button', { name: form.button })).toBeOnTheScreen();
    fireEvent.changeText(field(form.typedLater), 'typed-later');
    expect(field(form.typedLater).props.value).toBe('typed-later');
    // a second tap (or Enter after the tap) while the token is on its way is the same attempt
    fireEvent.press(screen.getByRole('button', { name: form.button }));
    await settle();

    await act(() => script.release(TOKEN));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    // One token and one body after two presses: the second press must not start an attempt of its
    // own.
    expect(script.sent(TOKEN)).toHaveLength(1);
    expect(script.sent(form.request).map((request) => request.body)).toEqual([form.body]);
  });

  // The 500 row carries a complete success body, so a form that looked at the body before the
  // status would wrongly let the customer in.
  test.each<[string, Reply]>([
    ['no connection', { fail: 'Network request failed' }],
    ['status 500 with the fields of a success', { status: 500, json: { status: 'Success', user: { id: 9 } } }],
    ['status 422', { status: 422, json: { message: 'invalid' } }],
  ])(
    'a failed request (%s): no alert, the button again, one console line, fields kept, nothing stored',
    async (_case, reply) => {
      await open(form);
      // Without the hold the answer could arrive before the busy label is ever seen. The release
      // then hands over the failing reply in place of the scripted success.
      script.hold(form.request);
      fireEvent.press(screen.getByRole('button', { name: form.button }));
      await screen.findByRole('button', { name: form.busyButton });
      await act(() => script.release(form.request, reply));

      expect(await screen.findByRole('button', { name: form.button })).toBeOnTheScreen();
      expect(screen).toHavePathname(form.path);
      expect(messages.alerts()).toEqual([]);
      // The token request succeeded, so the single line has to name the form's own request.
      expect(lines.error()).toEqual([expect.stringContaining(form.request)]);
      expect(shown(form)).toEqual(typed(form));
      expect(await AsyncStorage.getItem('user')).toBeNull();
    },
  );

  // These replies arrive with a good status but no usable user. Unlike a failed request, which
  // shows no alert and is just logged, they must raise the failure toast and remove the stored
  // customer.
  test.each([
    ['no user', { json: { status: 'Success' } }],
    ['a user that is no record', { json: { status: 'Success', user: 'Ana' } }],
    ['a body that is not JSON', { text: 'Welcome' }],
  ])('an answer with %s is a failure told: the fields kept, the earlier customer forgotten', async (_case, reply) => {
    await storeUser(earlierUser);
    await open(form);
    script.on(form.request, reply);
    fireEvent.press(screen.getByRole('button', { name: form.button }));
    await waitFor(() => expect(messages.toasts()).toEqual([FAILURE_NOTICE]));
    await waitFor(async () => expect(await AsyncStorage.getItem('user')).toBeNull());
    expect(screen).toHavePathname(form.path);
    expect(await screen.findByRole('button', { name: form.button })).toBeOnTheScreen();
    expect(shown(form)).toEqual(typed(form));
    // Counts just the lines that mention the "user" key in quotes, so other console output does
    // not disturb the check.
    expect(lines.error().filter((line) => line.includes('"user"'))).toHaveLength(1);
  });

  test(`the link leads to the other form`, async () => {
    await open(form);
    fireEvent.press(screen.getByRole('link', { name: form.link.name }));
    await waitFor(() => expect(screen).toHavePathname(form.link.path));
  });
});
