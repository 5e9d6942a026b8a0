import { screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT, isRecord, jsonBodyOf, recordsOf, SCRIPT_TEXT, shownText } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const ORDER = 'GET /orders/42';
const PAYMENTS = 'GET /orders/42/payments';

const order = { id: 42, app_user_id: 7, total_amount: 255.5, dinning_date: '2024-05-01', dinning_time: '10:00 AM', dinning_option: 'Dine In', status: 'Paid' };
const content = [
  { id: 1, particular: 'Adobo', quantity: 2, price: 75, subtotal: 150 },
  { id: 2, particular: SCRIPT_TEXT, quantity: '1', price: 105.5, subtotal: 105.5 },
];

beforeEach(() => {
  watchConsole();
  watchMessages();
});

test('the order detail draws whatever its two loads are answered, and a good answer brings it back', async () => {
  await checkHostileAnswers({
    url: '/order/42',
    signedIn: true,
    good: { [ORDER]: { order, content }, [PAYMENTS]: [{ id: 5, ref_no: 'GC-1001', paid_amount: 261.38 }] },
    hostile: [ORDER, PAYMENTS],
    expectOutcome: (replies) => {
      const answer = jsonBodyOf(replies[ORDER]);
      const hasOrder = answer.ok && isRecord(answer.body) && isRecord(answer.body.order);
      if (!hasOrder || recordsOf(replies[PAYMENTS]) === null) {
        expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
      } else {
        const lines = answer.ok && isRecord(answer.body) ? recordsOf({ json: answer.body.content }) ?? [] : [];
        for (const { particular } of lines.slice(0, 4)) if (typeof particular === 'string') expect(shownText()).toContain(particular);
      }
    },
    expectNormal: () => {
      expect(shownText()).toContain('Adobo');
      expect(shownText()).toContain(SCRIPT_TEXT);
    },
  });
}, HOSTILE_TIMEOUT);
