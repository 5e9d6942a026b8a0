import { fireEvent, screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const REGISTER = 'POST /api/app-user-register';

beforeEach(() => {
  watchConsole();
  watchMessages();
});

function register() {
  const type = (placeholder: string, value: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  type('Name', 'Ana Reyes');
  type('Mobile Number ex. 09087654321', '09087654321');
  type('Email', 'ana@example.com');
  type('Password', 'S3cret-pass!');
  type('Confirm Password', 'S3cret-pass!');
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
}

test('sign-up takes any answer to its token and register requests, and registers on the next good one', async () => {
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
    expectOutcome: (replies) => {
      const reply = replies[REGISTER];
      // register has no refusal inside a success answer: any success signs the customer in
      if ('fail' in reply || (reply.status ?? 200) > 299) {
        expect(screen).toHavePathname('/sign-up');
        expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
      } else {
        expect(screen).toHavePathname('/home');
      }
    },
    redo: () => {
      if (screen.queryByRole('button', { name: 'Register' }) === null) return false;
      register();
      return true;
    },
    expectNormal: () => expect(screen).toHavePathname('/home'),
  });
}, HOSTILE_TIMEOUT);
