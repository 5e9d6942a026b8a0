import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { scriptFetch } from '@/test-utils/fetchScript';
import {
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

// The profile makes no request: what it shows is the user a sign-in answer handed over, stored
// whole whatever it held. So the hostile answer here is that stored user.
const goodUser = { id: 7, name: SCRIPT_TEXT, contact_no: '09087654321', email: 'juan@example.com' };

beforeEach(() => {
  watchConsole();
  watchMessages();
});

test(
  'the profile draws any user a sign-in answer may have handed over',
  async () => {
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
          // either the customer's details with the way out, or, with no customer, the sign-in
          const hasDetails = screen.queryByRole('button', { name: 'Logout' }) !== null;
          expect(hasDetails || screen.queryByRole('button', { name: 'Sign In' }) !== null).toBe(true);
        } finally {
          endCase();
        }
      }),
      { numRuns: RUNS },
    );
  },
  HOSTILE_TIMEOUT,
);
