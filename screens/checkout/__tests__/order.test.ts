import { decodeShortItem } from '@/api/records';
import { refusalMessage, safeInvoiceUrl } from '@/screens/checkout/order';

describe('refusal text', () => {
  test.each([
    [{ particular: 'Chicken Adobo', serves: 5 }, 'You order 5 serves of Chicken Adobo which exceeds the number of available serves.'],
    [{ particular: 'Sinigang', serves: '12' }, 'You order 12 serves of Sinigang which exceeds the number of available serves.'],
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
  test.each([
    ['https://checkout.pay.example/v2/invoices/abc', 'https://shop.test', 'https://checkout.pay.example/v2/invoices/abc'],
    ['HTTPS://Pay.Example/inv?id=1', 'https://shop.test', 'https://pay.example/inv?id=1'],
    ['http://127.0.0.1:4321/pay/x1', LOCAL, 'http://127.0.0.1:4321/pay/x1'],
    ['http://127.0.0.1:4321/mesavo/pay/x1', `${LOCAL}/mesavo`, 'http://127.0.0.1:4321/mesavo/pay/x1'],
  ])('%p from %p opens as %p', (url, host, opened) => {
    expect(safeInvoiceUrl(url, host)).toBe(opened);
  });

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
