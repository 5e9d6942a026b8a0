/*
 * Registers from the real sign-up screen while the token and register requests get all sorts of
 * answers, and checks that the customer either reaches home with the answer's user stored, or
 * stays on the form with the failure toast and nothing stored. The outcome check splits first on
 * the reply's status and then on whether its body holds a user, as useSignup does. One helper
 * fills and sends the form for both the first attempt and the repeat.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT, isRecord, jsonBodyOf } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';
import { FAILURE_NOTICE } from '@/platform/failureNotice';
import AsyncStorage from '@react-native-async-storage/async-storage';

const REGISTER = 'POST /api/app-user-register';

let messages: ReturnType<typeof watchMessages>;
let lines: ReturnType<typeof watchConsole>;

beforeEach(() => {
  lines = watchConsole();
  messages = watchMessages();
});

/**
 * The texts pass every check of signupFields, both password fields included, so the press leads to
 * the requests and not to an alert.
 */
function register() {
  const type = (placeholder: string, value: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  type('Name', 'Ana Reyes');
  type('Mobile Number ex. 09087654321', '09087654321');
  type('Email', 'ana@example.com');
  type('Password', 'S3cret-pass!');
  type('Confirm Password', 'S3cret-pass!');
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
}

test(
  'sign-up takes any answer to its token and register requests, and registers on the next good one',
  async () => {
    await checkHostileAnswers({
      url: '/sign-up',
      signedIn: false,
      good: {
        'GET /csrf-token': { csrfToken: 'token-1' },
        [REGISTER]: { user: { id: 7, name: 'Ana Reyes', contact_no: '09087654321', email: 'ana@example.com' } },
        'GET /api/daily-menu': [],
        'GET /categories-api': { categories: [] },
        'GET /api/cart/7': { cartInfo: { total: 0 } },
      },
      hostile: ['GET /csrf-token', REGISTER],
      act: register,
      expectOutcome: async (replies) => {
        for (const line of lines.all()) expect(line).not.toContain('S3cret-pass!');
        // `fail` has to be ruled out before the status is read, and a status left out then counts
        // as 200.
        const reply = replies[REGISTER];
        // register has no refusal inside a success answer: any success with a user signs the customer in
        if ('fail' in reply || (reply.status ?? 200) > 299) {
          expect(screen).toHavePathname('/sign-up');
          expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
          expect(messages.toasts()).toEqual([FAILURE_NOTICE]);
          expect(lines.error().some((line) => line.startsWith('Registration failed:'))).toBe(true);
          expect(await AsyncStorage.getItem('user')).toBeNull();
        } else {
          const answer = jsonBodyOf(reply);
          const user = answer.ok && isRecord(answer.body) ? answer.body.user : undefined;
          if (isRecord(user)) {
            expect(screen).toHavePathname('/home');
            // Compared as text, so extra keys and their order must come through storage unchanged.
            expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(user));
          } else {
            // an answer without the customer registers nobody
            expect(screen).toHavePathname('/sign-up');
            expect(messages.toasts()).toEqual([FAILURE_NOTICE]);
            expect(await AsyncStorage.getItem('user')).toBeNull();
          }
        }
      },
      redo: () => {
        // After a registration that opened home there is no button and nothing to repeat.
        // Otherwise all five fields are typed again before the press.
        if (screen.queryByRole('button', { name: 'Register' }) === null) return false;
        register();
        return true;
      },
      expectNormal: () => expect(screen).toHavePathname('/home'),
    });
  },
  HOSTILE_TIMEOUT,
);
