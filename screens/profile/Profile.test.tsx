/*
 * Renders the app at its profile route, with storage filled and fetch scripted, to check what is
 * drawn from the stored user and what a press on Logout sets off. The display cases write the
 * `user` entry first and then render, since the screen takes its customer from storage alone. The
 * Logout cases follow one press through the route change, the deletion in storage and the sign-out
 * request, which happen in that order without waiting for each other's outcome. Replies are held
 * or counted at chosen moments to prove that order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { renderApp, watchConsole } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

// AsyncStorage outlives a single test, so a customer left by one case would be signed in during
// the next. The "no entry at all" case writes nothing and relies on this clear.
beforeEach(async () => {
  await AsyncStorage.clear();
  scriptFetch();
});

describe('profile screen', () => {
  test('shows nothing of a customer until the stored user has been read, then them', async () => {
    await storeUser(demoUser);
    renderApp('/profile');
    // Queried right after the render, with no `await` between, so the storage read has not been
    // answered yet. Awaiting anything before these two lines would let the customer appear and the
    // check fail.
    expect(screen.queryByText(demoUser.name)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();

    expect(await screen.findByText(demoUser.name)).toBeOnTheScreen();
    expect(screen.getByText(demoUser.contact_no)).toBeOnTheScreen();
    expect(screen.getByText(demoUser.email)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.queryByText('No user data found.')).toBeNull();
  });

  test.each([
    ['no entry at all', null],
    ['an entry that is not JSON', '{"id":7,'],
    ['a stored null', 'null'],
  ])('%s: the sign-in shows, with no Logout', async (_case, entry) => {
    // A `null` entry leaves the key absent, which is a different case from the text 'null', which
    // parses as JSON to null. All three rows must end as "nobody is signed in".
    if (entry !== null) await AsyncStorage.setItem('user', entry);
    const lines = watchConsole();
    renderApp('/profile');
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    await settle();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // only the unreadable entry is worth a console line
    expect(lines.error()).toHaveLength(entry === '{"id":7,' ? 1 : 0);
  });

  // Each row pairs a stored record with the texts expected for name, number and e-mail, in that
  // order. `1.5e2` is the number 150, so the card must draw "150"; a missing or null e-mail must
  // come out as an empty text, not as "undefined" or "null".
  test.each([
    ['a missing e-mail', { id: 7, name: 'Ana', contact_no: '09087654321' }, ['Ana', '09087654321', '']],
    ['a null e-mail', { id: 7, name: 'Ana', contact_no: '09087654321', email: null }, ['Ana', '09087654321', '']],
    [
      'numbers in their shortest form',
      { id: 7, name: 'Ana', contact_no: 9087654321, email: 1.5e2 },
      ['Ana', '9087654321', '150'],
    ],
    [
      'texts unchanged, blanks and all',
      { id: 7, name: '  Ana  ', contact_no: '0908 765', email: 'Ana@Example.COM' },
      ['  Ana  ', '0908 765', 'Ana@Example.COM'],
    ],
  ])('%s: each value as stored, nothing for a missing one', async (_case, user, expected) => {
    await storeUser(user);
    renderApp('/profile');
    const logout = await screen.findByRole('button', { name: 'Logout' });
    expect(logout).toBeOnTheScreen();
    // `/^/` matches any string, the empty one too, so the Text of a missing e-mail is collected
    // along with the rest. Comparing the whole list then also catches a text too many or in the
    // wrong order.
    const texts = within(screen.getByTestId('profile-card')).getAllByText(/^/);
    expect(texts.map((node) => node.children.join(''))).toEqual([...expected, 'Logout']);
  });

  // Flattens the nested navigation state into route names, parents before children: a route `a`
  // holding a route `b` gives ['a', 'b']. A route without a state of its own adds just its name,
  // because an undefined state yields an empty list and ends the recursion.
  const routeNames = (state: unknown): string[] => {
    const routes = (state as { routes?: { name: string; state?: unknown }[] } | undefined)?.routes ?? [];
    return routes.flatMap((route) => [route.name, ...routeNames(route.state)]);
  };

  // Comes in through the real form instead of writing the user to storage, so that Logout is tried
  // against the navigation history each way in leaves behind. The caller must have scripted the
  // token and both form requests beforehand. Returns the rendered app so that its router state can
  // be read later.
  async function signInThrough(entry: 'sign-in' | 'sign-up') {
    const app = renderApp('/sign-in');
    if (entry === 'sign-in') {
      fireEvent.changeText(await screen.findByPlaceholderText('Mobile Number'), demoUser.contact_no);
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'demo-password');
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    } else {
      fireEvent.press(await screen.findByRole('link', { name: 'Sign-up' }));
      fireEvent.changeText(await screen.findByPlaceholderText('Name'), demoUser.name);
      fireEvent.changeText(screen.getByPlaceholderText('Mobile Number ex. 09087654321'), demoUser.contact_no);
      fireEvent.changeText(screen.getByPlaceholderText('Email'), demoUser.email);
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'demo-password');
      fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'demo-password');
      fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    }
    await waitFor(() => expect(screen).toHavePathname('/home'));
    return app;
  }

  test.each(['sign-in', 'sign-up'] as const)(
    'after coming in through %s, "Logout" shows a fresh sign-in at once and leaves no way back to the tabs',
    async (entry) => {
      // the tabs' own loads are not scripted here; their failures only write console lines
      watchConsole();
      // One script serves both rows: the token goes before either form's request, and both answers
      // hand over the same user.
      const script = scriptFetch({
        'GET /csrf-token': { json: { csrfToken: 'token-1' } },
        'POST /api/user-sign-in': { json: { status: 'Success', user: demoUser } },
        'POST /api/app-user-register': { json: { user: demoUser } },
      });
      const app = await signInThrough(entry);
      fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
      const logout = await screen.findByRole('button', { name: 'Logout' });
      expect(screen.getByText(demoUser.name)).toBeOnTheScreen();

      // Marks where the requests made before Logout end, so that the slice further down holds just
      // those the press caused.
      const sentBefore = script.requests.length;
      // A token different from 'token-1' lets the header check below prove that the sign-out
      // fetched a new one instead of reusing the one from the sign-in.
      script.on('GET /csrf-token', { json: { csrfToken: 'token-2' } });
      script.on('POST /api/user-sign-out', { json: { status: 'Success' } });
      // With this answer held back, the new route and the emptied storage seen below cannot depend
      // on it.
      script.hold('POST /api/user-sign-out');
      fireEvent.press(logout);
      // Checked with no `await` after the press: the route has to change inside the press handler
      // itself.
      expect(screen).toHavePathname('/sign-in');
      // the deletion completes after the screen has already changed
      expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(demoUser));
      await waitFor(async () => expect(await AsyncStorage.getItem('user')).toBeNull());
      // the session ends on the server too, with a token of its own, and nothing waits for it
      await waitFor(() => expect(script.held).toHaveLength(1));
      // The full list is compared, so a load started by the signed-in screens as they leave would
      // fail here as well.
      expect(script.requests.slice(sentBefore).map(({ method, path }) => `${method} ${path}`)).toEqual([
        'GET /csrf-token',
        'POST /api/user-sign-out',
      ]);
      expect(script.sent('POST /api/user-sign-out')[0].headers['X-CSRF-TOKEN']).toBe('token-2');
      await script.release('POST /api/user-sign-out');

      // Names are gathered at every depth, so the tabs may not survive inside another navigator
      // either.
      expect(routeNames(app.getRouterState())).not.toContain('(bottom-tabs)');
      // Empty fields show that this is a new form, not the one filled in earlier and brought back
      // into view.
      expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('');
      expect(screen.getByPlaceholderText('Password').props.value).toBe('');
      // Whether a step back exists depends on the way in, so it is tried just when there is one,
      // and it must still end at the sign-in.
      if (router.canGoBack()) {
        act(() => router.back());
        await settle();
      }
      expect(screen).toHavePathname('/sign-in');
      expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    },
  );

  // The last column is the console level expected for the reply: none when accepted, "info" for a
  // 404, "error" for any other failure. The screen must look the same in all four rows.
  test.each([
    ['accepted', { json: { status: 'Success' } }, null],
    ['a server without sign-out (404)', { status: 404, json: { message: 'Not Found' } }, 'info'],
    ['refused (500)', { status: 500, text: 'oops' }, 'error'],
    ['no answer', { fail: 'Network request failed' }, 'error'],
  ] as const)('a sign-out %s changes nothing on the screen; a failure is only logged', async (_case, reply, logged) => {
    const lines = watchConsole();
    await storeUser(demoUser);
    const script = scriptFetch({
      'GET /csrf-token': { json: { csrfToken: 't' } },
      'POST /api/user-sign-out': reply,
    });
    renderApp('/profile');
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    // The sign-in shows before the sign-out is even sent, so the request itself has to be awaited
    // before its consequences can be checked.
    await waitFor(() => expect(script.sent('POST /api/user-sign-out')).toHaveLength(1));
    await settle();
    expect(screen).toHavePathname('/sign-in');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    // Filtered by wording, because lines from other parts of the app may share the console. The
    // two patterns match the messages `endSession` writes, so rewording those means changing these
    // too.
    expect(lines.error().filter((line) => /signing out/i.test(line))).toHaveLength(logged === 'error' ? 1 : 0);
    expect(lines.info().filter((line) => /no sign-out/i.test(line))).toHaveLength(logged === 'info' ? 1 : 0);
  });
});
