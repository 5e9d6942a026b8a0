/*
 * Checks that the dish screen holds up when its load, the token request or the add gets an unusual
 * answer, and that it works normally afterwards. The shared checker is given the good answers, the
 * requests to vary and four callbacks: one acts, one judges the outcome from the replies, one
 * tries again and one checks the normal result.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { FAILURE_NOTICE } from '@/platform/failureNotice';
import {
  checkHostileAnswers,
  HOSTILE_TIMEOUT,
  isRecord,
  jsonBodyOf,
  pressTryAgain,
  settleAll,
  SCRIPT_TEXT,
  shownText,
} from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const DISH = 'GET /api/menu/12';
const ADD = 'POST /api/add-to-cart';

let messages: ReturnType<typeof watchMessages>;

beforeEach(() => {
  watchConsole();
  messages = watchMessages();
});

/**
 * What a failed load may say. The outcome check sorts toasts by this list: those in it belong to
 * the load, the rest to the add.
 */
const LOAD_TOASTS = ['Failed to load menu.', "This dish is not on today's menu."];

/**
 * Tells by its result whether there was a button to press, since a dish that failed to load draws
 * none.
 */
function addToCart(): boolean {
  const add = screen.queryByRole('button', { name: 'Add to Cart' });
  if (add === null) return false;
  fireEvent.press(add);
  return true;
}

test(
  'the dish draws whatever its load and Add to Cart are answered, and adds on the next good answer',
  async () => {
    await checkHostileAnswers({
      url: '/menu/12',
      signedIn: true,
      good: {
        [DISH]: {
          id: 12,
          name: SCRIPT_TEXT,
          description: 'Shaved ice',
          category: 'Dessert',
          price: '85.50',
          image: 'menu/halo.jpg',
          serves: 3,
        },
        'GET /csrf-token': { csrfToken: 'tok-1' },
        [ADD]: { status: 'Success' },
      },
      hostile: [DISH, 'GET /csrf-token', ADD],
      act: async () => {
        // the load's notice has gone by the time the customer presses, so a failed add is told again
        await act(() => jest.advanceTimersByTimeAsync(2000));
        addToCart();
      },
      expectOutcome: (replies, server) => {
        const dish = jsonBodyOf(replies[DISH]);
        if (dish.ok && isRecord(dish.body)) {
          if (typeof dish.body.name === 'string') expect(shownText()).toContain(dish.body.name);
        } else {
          expect(messages.toasts().some((toast) => LOAD_TOASTS.includes(toast ?? ''))).toBe(true);
        }
        // a dish that did not load offers nothing to add
        if (screen.queryByRole('button', { name: 'Add to Cart' }) === null) {
          expect(server.sent(ADD)).toEqual([]);
          expect(messages.toasts().filter((toast) => !LOAD_TOASTS.includes(toast ?? ''))).toEqual([]);
          return;
        }
        const added = jsonBodyOf(replies[ADD]);
        // A reply without a status counts as 200, so only a network failure or a status above 299
        // is a failed add.
        const addFailed = 'fail' in replies[ADD] || (replies[ADD].status ?? 200) > 299;
        const toasts = messages.toasts().filter((toast) => !LOAD_TOASTS.includes(toast ?? ''));
        if (addFailed) expect(toasts).toEqual([FAILURE_NOTICE]);
        else if (added.ok && isRecord(added.body) && added.body.status === 'Success')
          expect(toasts).toEqual(['Added to the cart.']);
        // any other answer, also one that is no JSON: the serves ran out
        else expect(toasts).toEqual(['Maximum serves reached.']);
      },
      redo: async () => {
        // Drops the calls recorded so far, so that the final check sees only this round's toast. A
        // dish still on screen is added at once; otherwise it is loaded again first.
        jest.clearAllMocks();
        if (addToCart()) return true;
        if (!(await pressTryAgain())) return false;
        await settleAll();
        return addToCart();
      },
      expectNormal: () => expect(messages.toasts()).toEqual(['Added to the cart.']),
    });
  },
  HOSTILE_TIMEOUT,
);
