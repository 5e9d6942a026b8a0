import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { scriptFetch } from '@/test-utils/fetchScript';
import {
  checkHostileAnswers,
  endCase,
  expectNoCrash,
  HOSTILE_TIMEOUT,
  hostileJson,
  isRecord,
  mutated,
  renderRoutes,
  RUNS,
  SCRIPT_TEXT,
  settleAll,
  shownText,
} from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

// The profile loads nothing: what it shows is the user a sign-in answer handed over, stored
// whole whatever it held, so the first hostile answer here is that stored user. Its one
// request is Logout's sign-out.
const goodUser = { id: 7, name: SCRIPT_TEXT, contact_no: '09087654321', email: 'juan@example.com' };

let lines: ReturnType<typeof watchConsole>;
let messages: ReturnType<typeof watchMessages>;

beforeEach(() => {
  lines = watchConsole();
  messages = watchMessages();
});

test('the profile draws any user a sign-in answer may have handed over', async () => {
  const storedUsers = fc.oneof({ weight: 4, arbitrary: mutated(goodUser) }, { weight: 1, arbitrary: hostileJson });
  await fc.assert(
    fc.asyncProperty(storedUsers, async (user) => {
      await AsyncStorage.clear();
      await AsyncStorage.setItem('user', JSON.stringify(user) ?? 'undefined');
      scriptFetch({ 'GET /api/cart/7': { json: { cartInfo: { total: 0 } } } });
      try {
        renderRoutes('/profile');
        await settleAll();
        expectNoCrash();
        const shown = shownText();
        if (isRecord(user) && typeof user.name === 'string' && typeof user.email === 'string') {
          expect(shown).toContain(user.name);
          expect(shown).toContain(user.email);
        }
        // either the customer's details with the way out, or the screen's own empty state
        const hasDetails = screen.queryByRole('button', { name: 'Logout' }) !== null;
        expect(hasDetails || screen.queryByText('No user data found.') !== null).toBe(true);
      } finally {
        endCase();
      }
    }),
    { numRuns: RUNS },
  );
}, HOSTILE_TIMEOUT);

test('Logout takes any answer to its token and sign-out requests: the sign-in shows and the user is gone whatever comes back', async () => {
  const SIGN_OUT = 'POST /api/sign-out';
  await checkHostileAnswers({
    url: '/profile',
    signedIn: true,
    good: { 'GET /csrf-token': { csrfToken: 'tok-1' }, [SIGN_OUT]: { status: 'Success' } },
    hostile: ['GET /csrf-token', SIGN_OUT],
    act: () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })),
    expectOutcome: async (replies, server) => {
      expect(server.sent(SIGN_OUT)).toHaveLength(1);
      expect(screen).toHavePathname('/sign-in');
      expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
      expect(await AsyncStorage.getItem('user')).toBeNull();
      // a failed sign-out is only written down: the phone has forgotten the customer anyway
      const failed = 'fail' in replies[SIGN_OUT] || (replies[SIGN_OUT].status ?? 200) > 299;
      expect(lines.error().filter((line) => line.startsWith('Error signing out:'))).toHaveLength(failed ? 1 : 0);
      expect(messages.alerts()).toEqual([]);
    },
    // nothing to redo: the customer has left
    redo: () => false,
    expectNormal: () => undefined,
  });
}, HOSTILE_TIMEOUT);
