/*
 * Follows one order from registration through cart, checkout and payment, on a server whose clock
 * is fixed and whose log lines are collected in an array. The process runs in UTC and the
 * restaurant in Manila, so a time taken from the machine's clock would be eight hours off. The
 * collected lines are searched at the end for the token of the payment link, so that check needs
 * the payment steps before it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { invoiceAmount } from '../../contract/payment';
import {
  Client,
  menuIds,
  newNumber,
  startServer,
  type Invoice,
  type OrderDetail,
  type Payment,
  type Placed,
} from './harness';

// The machine keeps UTC, as servers do; the restaurant's day is Manila's, eight hours ahead.
process.env.TZ = 'UTC';
// 23:00 UTC on 1 January: 07:00 on 2 January in Manila.
const NOW = new Date(Date.UTC(2027, 0, 1, 23, 0, 0));

test("order_at and paid_at are the restaurant's clock, not the machine's; a payment link never reaches the log", async () => {
  const lines: string[] = [];
  const server = await startServer({ TIME_ZONE: 'Asia/Manila' }, { now: () => NOW, log: (line) => lines.push(line) });
  try {
    // Holds only if setting TZ took effect. On a machine left in Manila's zone the checks below
    // would pass even for times taken from its own clock.
    assert.equal(new Date(2027, 0, 1, 23).getTime(), NOW.getTime(), 'the machine is in UTC');
    const client = new Client(server.base);
    const user = await client.register({ contact_no: newNumber() });
    const flan = (await menuIds(client)).get('Leche Flan');
    assert.equal(flan.display_date, '2027-01-02', "today's menu is Manila's day");
    await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: flan.menu_id, serves: 2 });
    const placed = await client.send<Placed>('POST', '/test-post', {
      user_id: String(user.id),
      dinning_date: '2027-01-02',
      dinning_time: '09:00 AM',
      dinning_option: 'Dine In',
      total_amount: '151',
      status: 'Pending',
    });
    assert.equal(placed.status, 200, placed.text);
    const orderId = placed.body.order_id;
    assert.equal((await client.get<OrderDetail>(`/orders/${orderId}`)).body.order.order_at, '2027-01-02 07:00:00');

    const invoice = await client.send<Invoice>('POST', '/api/checkout', {
      id: String(orderId),
      amount: invoiceAmount(151),
      payer_email: 'maria@example.com',
      success_redirect_url: `${server.base}/`,
      failure_redirect_url: `${server.base}/`,
    });
    const { pathname } = new URL(invoice.body.invoice_url);
    // The leading slash makes the first piece empty, so '/pay/abc' splits into '', 'pay' and
    // 'abc', and the token is at index 2.
    const token = pathname.split('/')[2];
    const formToken = /name="form_token" value="([^"]+)"/.exec((await client.get(pathname)).text)![1];
    // A client that never signed in pays here: the link and the form token have to be enough. The
    // payment's paid_at below shows that it went through.
    await new Client(server.base).raw('POST', pathname, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
      body: new URLSearchParams({ form_token: formToken, action: 'pay' }).toString(),
    });
    const [payment] = (await client.get<Payment[]>(`/orders/${orderId}/payments`)).body;
    assert.equal(payment.paid_at, '2027-01-02 07:00:00');

    // Paths that miss the payment route still carry its secret.
    for (const spelling of [`/pay%00/${token}`, `/pay%09/${token}`, `/PAY/${token}`, `/api/${token}`]) {
      await client.get(spelling);
    }
    const requests = lines.filter((line) => line.includes('"msg":"request"'));
    assert.ok(requests.length > 10, 'every request is logged');
    // Looks for the first 12 characters only, so a token cut short in the log is found as well.
    for (const line of requests) assert.ok(!line.includes(token.slice(0, 12)), line);
  } finally {
    await server.close();
  }
});
