/*
 * Tests the decisions around placing an order as plain functions, with no screen or server. They
 * cover the text shown for a refused dish, which invoice addresses may be opened, and how a placed
 * order is found again in a list of orders by what was sent.
 */
import { decodeShortItem, type Order } from '@/api/records';
import { placedOrderId, refusalMessage } from '@/screens/checkout/order';
import { safeInvoiceUrl } from '@/screens/shared/invoice';

describe('refusal text', () => {
  // An object with missing fields still gives the sentence, with gaps, while null, a text or an
  // array gives null.
  test.each([
    [
      { particular: 'Chicken Adobo', serves: 5 },
      'You order 5 serves of Chicken Adobo which exceeds the number of available serves.',
    ],
    [
      { particular: 'Sinigang', serves: '12' },
      'You order 12 serves of Sinigang which exceeds the number of available serves.',
    ],
    [{}, 'You order  serves of  which exceeds the number of available serves.'],
    [null, null],
    ['Chicken Adobo', null],
    [[{ particular: 'Chicken Adobo', serves: 5 }], null],
  ])('%j -> %p', (item, message) => {
    expect(refusalMessage(decodeShortItem(item))).toBe(message);
  });
});

describe('which invoice addresses may be opened', () => {
  const LOCAL = 'http://127.0.0.1:4321';
  // An https address opens whatever its host. Plain http opens just when scheme, host and port
  // equal the server's, and the server's own path, as in /mesavo, plays no part. The result is
  // normalised, so the scheme and host come back in lower case.
  test.each([
    [
      'https://checkout.pay.example/v2/invoices/abc',
      'https://shop.test',
      'https://checkout.pay.example/v2/invoices/abc',
    ],
    ['HTTPS://Pay.Example/inv?id=1', 'https://shop.test', 'https://pay.example/inv?id=1'],
    ['http://127.0.0.1:4321/pay/x1', LOCAL, 'http://127.0.0.1:4321/pay/x1'],
    ['http://127.0.0.1:4321/mesavo/pay/x1', `${LOCAL}/mesavo`, 'http://127.0.0.1:4321/mesavo/pay/x1'],
  ])('%p from %p opens as %p', (url, host, opened) => {
    expect(safeInvoiceUrl(url, host)).toBe(opened);
  });

  // Near misses count as foreign: port 9999 is not 4321, and localhost is not 127.0.0.1. Relative
  // addresses are refused, and so is http when the server address is empty.
  test.each([
    ['javascript:alert(document.cookie)', 'https://shop.test'],
    [' javascript:alert(1)', 'https://shop.test'],
    ['JaVaScRiPt:alert(1)', 'https://shop.test'],
    ['file:///etc/passwd', 'https://shop.test'],
    ['data:text/html,<script>alert(1)</script>', 'https://shop.test'],
    ['intent://pay#Intent;scheme=gcash;end', 'https://shop.test'],
    ['http://evil.test/pay/1', 'https://shop.test'],
    // the same host name over plain http is another origin than the https server
    ['http://shop.test/pay/1', 'https://shop.test'],
    ['http://127.0.0.1:9999/pay/x1', LOCAL],
    ['http://localhost:4321/pay/x1', LOCAL],
    ['//evil.test/pay', 'https://shop.test'],
    ['/pay/1', 'https://shop.test'],
    ['', 'https://shop.test'],
    ['http://127.0.0.1:4321/pay/x1', ''],
  ])('%p from %p is never opened', (url, host) => {
    expect(safeInvoiceUrl(url, host)).toBeNull();
  });
});

describe('placedOrderId', () => {
  const sent = { date: '2026-03-09', time: '12:00 PM', option: 'Take Out', total: 250.5 };
  const order = {
    id: 31,
    total_amount: 250.5,
    dinning_date: '2026-03-09',
    dinning_time: '12:00 PM',
    dinning_option: 'Take Out',
    status: 'Pending',
  };

  // Ids compare as numbers: of 9, 40 and 12 the newest is 40, whereas as text "9" would come last.
  // Totals compare by value, so "250.50" equals 250.5 but 250.49 does not match. Paid or expired
  // orders and id 0 are passed over.
  test.each<[string, Order[], string | null]>([
    ['the one match', [order], '31'],
    [
      'the newest of two matches, wherever it stands',
      [
        { ...order, id: 9 },
        { ...order, id: 40 },
        { ...order, id: 12 },
      ],
      '40',
    ],
    ['a total sent as text', [{ ...order, total_amount: '250.50' }], '31'],
    ['no order', [], null],
    ['another time', [{ ...order, dinning_time: '01:00 PM' }], null],
    ['another day', [{ ...order, dinning_date: '2026-03-10' }], null],
    ['another option', [{ ...order, dinning_option: 'Dine In' }], null],
    ['another total', [{ ...order, total_amount: 250.49 }], null],
    ['an order already paid', [{ ...order, status: 'Paid' }], null],
    ['an expired order', [{ ...order, status: 'Expired' }], null],
    ['an order without an id', [{ ...order, id: 0 }], null],
  ])('%s', (_case, orders, expected) => {
    expect(placedOrderId(orders, sent)).toBe(expected);
  });
});
