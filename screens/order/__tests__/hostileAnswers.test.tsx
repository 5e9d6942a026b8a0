/*
 * Feeds malformed and failing answers to the order detail's loads, and then to the token and
 * invoice requests behind "Pay Now". Both tests hand `checkHostileAnswers` a set of good answers,
 * the keys to disturb and two callbacks: one judges the screen against the replies just given, the
 * other checks it after good answers. The outcome callbacks work out from the replies what the
 * screen should do, so their conditions have to match the screen's own rules for a usable answer.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { openURL } from '@/platform/openURL';
import {
  checkHostileAnswers,
  HOSTILE_TIMEOUT,
  isRecord,
  jsonBodyOf,
  mostlyGood,
  recordsOf,
  SCRIPT_TEXT,
  shownText,
} from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

// Jest hoists this call above the imports, so the screen and this file share the same mock and no
// real page is opened.
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn() }));
const opened = jest.mocked(openURL);

const ORDER = 'GET /orders/42';
const PAYMENTS = 'GET /orders/42/payments';

const order = {
  id: 42,
  app_user_id: 7,
  total_amount: 255.5,
  dinning_date: '2024-05-01',
  dinning_time: '10:00 AM',
  dinning_option: 'Dine In',
  status: 'Paid',
};
/**
 * The second line's name is script-like text, expected to appear on screen literally, as any other
 * name would.
 */
const content = [
  { id: 1, particular: 'Adobo', quantity: 2, price: 75, subtotal: 150 },
  { id: 2, particular: SCRIPT_TEXT, quantity: '1', price: 105.5, subtotal: 105.5 },
];

/**
 * Renewed before each test; the outcome callback of the second test reads its toasts from here.
 */
let messages: ReturnType<typeof watchMessages>;

beforeEach(() => {
  watchConsole();
  messages = watchMessages();
  // `openURL` is given a resolved promise, so a press that reaches it counts as a page that
  // opened.
  opened.mockResolvedValue(undefined);
});

test(
  'the order detail draws whatever its two loads are answered, and a good answer brings it back',
  async () => {
    await checkHostileAnswers({
      url: '/order/42',
      signedIn: true,
      good: { [ORDER]: { order, content }, [PAYMENTS]: [{ id: 5, ref_no: 'GC-1001', paid_amount: 261.38 }] },
      hostile: [ORDER, PAYMENTS],
      expectOutcome: (replies) => {
        const answer = jsonBodyOf(replies[ORDER]);
        const hasOrder = answer.ok && isRecord(answer.body) && isRecord(answer.body.order);
        // Either load can fail the whole screen: a body without an order object, or payments that
        // can't be read as a list of records.
        if (!hasOrder || recordsOf(replies[PAYMENTS]) === null) {
          expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
        } else {
          // `recordsOf` expects a reply, hence the `json` wrapper around the content. Content that
          // isn't a usable list counts as no lines and not as a failed load.
          const lines = answer.ok && isRecord(answer.body) ? (recordsOf({ json: answer.body.content }) ?? []) : [];
          // A name that isn't a string carries no promise about how it is drawn, so it is skipped;
          // the check stops after the first four lines.
          for (const { particular } of lines.slice(0, 4))
            if (typeof particular === 'string') expect(shownText()).toContain(particular);
        }
      },
      expectNormal: () => {
        expect(shownText()).toContain('Adobo');
        expect(shownText()).toContain(SCRIPT_TEXT);
      },
    });
  },
  HOSTILE_TIMEOUT,
);

const INVOICE = 'POST /api/checkout';
const PAGE = 'https://pay.example/inv/42';
/**
 * "Pending" together with an empty payments list is the state in which "Pay Now" is offered.
 */
const unpaid = { order: { ...order, status: 'Pending' }, content };

/** Presses "Pay Now" when the screen offers it; a press within the hold after an opened page would do nothing. */
async function payNow(): Promise<boolean> {
  await act(() => jest.advanceTimersByTimeAsync(2000));
  const pay = screen.queryByRole('button', { name: 'Pay Now' });
  if (pay === null) return false;
  // `mockClear` forgets earlier calls but keeps the resolved value, so the outcome is judged on
  // this press alone.
  opened.mockClear();
  fireEvent.press(pay);
  return true;
}

test(
  'Pay Now takes any answer to the token and the invoice, and opens the page on the next good one',
  async () => {
    await checkHostileAnswers({
      url: '/order/42',
      signedIn: true,
      good: {
        [ORDER]: unpaid,
        [PAYMENTS]: [],
        'GET /csrf-token': { csrfToken: 'tok-1' },
        [INVOICE]: { status: 'success', invoice_url: PAGE },
      },
      hostile: [ORDER, PAYMENTS, 'GET /csrf-token', INVOICE],
      // the loads are fuzzed in full above; here most cases get to "Pay Now"
      replies: { [ORDER]: mostlyGood(unpaid), [PAYMENTS]: mostlyGood([]) },
      act: async () => void (await payNow()),
      expectOutcome: (replies, server) => {
        // Comparing as JSON text means that a reply with an additional field, such as a status, is
        // not taken for the good one.
        const isGood = (key: string, good: unknown) => JSON.stringify(replies[key]) === JSON.stringify({ json: good });
        if (isGood(ORDER, unpaid) && isGood(PAYMENTS, [])) expect(server.sent(INVOICE)).toHaveLength(1);
        // otherwise "Pay Now" may be missing: an order that did not load as one waiting for its payment
        if (server.sent(INVOICE).length === 0) return;
        expect(server.sent(INVOICE)).toHaveLength(1);
        const invoice = jsonBodyOf(replies[INVOICE]);
        // A reply without a status counts as 200. Above 299 the body is irrelevant, even if it
        // says "success".
        const failed = 'fail' in replies[INVOICE] || (replies[INVOICE].status ?? 200) > 299;
        if (!failed && invoice.ok && isRecord(invoice.body) && invoice.body.status === 'success') {
          expect(messages.toasts()).not.toContain('Failed to create invoice.');
          if (invoice.body.invoice_url === PAGE) expect(opened).toHaveBeenCalledWith(PAGE);
          else if (typeof invoice.body.invoice_url !== 'string') expect(opened).not.toHaveBeenCalled();
        } else {
          // refused or failed alike: told, and the order read again to show it as it now is
          expect(messages.toasts()).toContain('Failed to create invoice.');
          expect(opened).not.toHaveBeenCalled();
          // The first request belongs to opening the screen, the second to the reading after the
          // failed invoice.
          expect(server.sent(ORDER)).toHaveLength(2);
        }
      },
      redo: payNow,
      expectNormal: () => expect(opened).toHaveBeenCalledWith(PAGE),
    });
  },
  HOSTILE_TIMEOUT,
);
