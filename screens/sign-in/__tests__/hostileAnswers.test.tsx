/*
 * Plays many answers to the token and sign-in requests against the real sign-in screen and checks
 * where each leaves the customer: still on the form, refused, or at home with the user stored. One
 * helper types and sends the form, for the first attempt and for the repeated one alike. The
 * outcome check works out what to expect from the reply itself, so its branches follow the order
 * in which useSignin decides: failed request, refusal, then user or no user. The watchers it reads
 * are made anew before the test starts.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT, isRecord, jsonBodyOf } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';
import { FAILURE_NOTICE } from '@/platform/failureNotice';
import AsyncStorage from '@react-native-async-storage/async-storage';

const SIGN_IN = 'POST /api/user-sign-in';

let messages: ReturnType<typeof watchMessages>;
let lines: ReturnType<typeof watchConsole>;

beforeEach(() => {
  lines = watchConsole();
  messages = watchMessages();
});

function signIn() {
  fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '09087654321');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'S3cret-pass!');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

test(
  'sign-in takes any answer to its token and sign-in requests, and signs in on the next good one',
  async () => {
    await checkHostileAnswers({
      url: '/sign-in',
      signedIn: false,
      good: {
        'GET /csrf-token': { csrfToken: 'token-1' },
        [SIGN_IN]: {
          status: 'Success',
          user: { id: 7, name: 'Juan Dela Cruz', contact_no: '09087654321', email: 'juan@example.com' },
        },
        // what the menu asks once signed in
        'GET /api/daily-menu': [],
        'GET /categories-api': { categories: [] },
        'GET /api/cart/7': { cartInfo: { total: 0 } },
      },
      hostile: ['GET /csrf-token', SIGN_IN],
      act: signIn,
      expectOutcome: async (replies) => {
        // whatever came back, the typed password never reached the console
        for (const line of lines.all()) expect(line).not.toContain('S3cret-pass!');
        const answer = jsonBodyOf(replies[SIGN_IN]);
        // A reply that names no status counts as 200 and so as a success. 299 is the last status
        // that does: 300, or a reply with `fail`, goes to the failure branch.
        const isReply = 'fail' in replies[SIGN_IN] ? false : (replies[SIGN_IN].status ?? 200) <= 299;
        if (!isReply) {
          // no answer: nothing shown, the form ready again
          expect(screen).toHavePathname('/sign-in');
          expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
          expect(messages.toasts()).toEqual([FAILURE_NOTICE]);
          expect(lines.error().some((line) => line.startsWith('Sign-in failed:'))).toBe(true);
        } else if (answer.ok && isRecord(answer.body) && answer.body.status === 'Access Denied') {
          expect(messages.alerts()).toEqual([['Access Denied', 'Incorrect mobile number or password.']]);
          expect(screen).toHavePathname('/sign-in');
          expect(await AsyncStorage.getItem('user')).toBeNull();
        } else {
          // every other answer with a user is an acceptance, whatever else it holds; its user is stored whole
          const user = answer.ok && isRecord(answer.body) ? answer.body.user : undefined;
          if (isRecord(user)) {
            expect(screen).toHavePathname('/home');
            expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(user));
          } else {
            expect(screen).toHavePathname('/sign-in');
            expect(messages.toasts()).toEqual([FAILURE_NOTICE]);
            // useSignin calls removeData when the answer has no user, so storage must end up empty
            // here.
            expect(await AsyncStorage.getItem('user')).toBeNull();
          }
        }
      },
      redo: () => {
        // Once home is open there is no form left to send, and false says so. queryByRole gives
        // null for a missing button, where getByRole would throw.
        if (screen.queryByRole('button', { name: 'Sign In' }) === null) return false;
        signIn();
        return true;
      },
      expectNormal: () => expect(screen).toHavePathname('/home'),
    });
  },
  HOSTILE_TIMEOUT,
);
