/*
 * Bills an order and serves the web page where the bill is paid. The checkout route checks the
 * order, the amount and the return addresses, stores an invoice and hands back a link with a
 * random token. The page routes need no signed-in session: the token in the address finds the
 * invoice through its hash, and the form posts back to the same address. After payment the browser
 * is sent to that page again, which now finds the payment and shows a receipt. Expiry and
 * replacement by a newer invoice are tested both on showing the page and on paying.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAYMENT_TAB_NAME, SURCHARGE_PERCENT_TEXT } from '../../contract/payment';
import type { AppContext } from '../context';
import { isValidEmail } from '../lib/checks';
import { zonedDateTime } from '../lib/dates';
import { centavosToText, matchesSurchargedTotal, withSurcharge } from '../lib/money';
import { ownOriginOf, ownOrigins, requestOrigin } from '../lib/origins';
import { amountTextPattern, idPattern } from '../lib/schemas';
import { randomToken, referenceNumber, sameText, sha256 } from '../lib/secrets';
import { ownRecord } from '../lib/ownership';
import type { InvoiceRow } from '../db/payments';
import { requireCsrf, requireUser } from './session';

/**
 * The amount is sent only to be compared with the server's own figure, and the two return
 * addresses get their real check in ownAddress.
 */
const invoiceBody = {
  type: 'object',
  required: ['id', 'amount', 'payer_email', 'success_redirect_url', 'failure_redirect_url'],
  properties: {
    id: { type: 'string', pattern: idPattern },
    amount: { type: 'string', pattern: amountTextPattern },
    payer_email: { type: 'string', maxLength: 254 },
    success_redirect_url: { type: 'string', maxLength: 2048 },
    failure_redirect_url: { type: 'string', maxLength: 2048 },
  },
} as const;

type InvoiceBody = {
  id: string;
  amount: string;
  payer_email: string;
  success_redirect_url: string;
  failure_redirect_url: string;
};

/**
 * Must agree with the token size used at checkout: 24 bytes in base64url make 24 × 8 / 6 = 32
 * characters. Changing one without the other turns new links into 404 pages.
 */
const invoiceTokenPattern = /^[A-Za-z0-9_-]{32}$/;
/** The address itself when it lies on one of this server's origins; anything else would be an open redirect. */
function ownAddress(text: string, own: readonly string[]): string | null {
  let url: URL;
  try {
    // Throws on relative text such as "/orders/5", so only absolute addresses get through.
    url = new URL(text);
  } catch {
    return null;
  }
  if (ownOriginOf(url.href, own) === null || url.username !== '' || url.password !== '') return null;
  // Returns the parsed form rather than the text received, so the address stored is exactly the
  // one that was checked.
  return url.href;
}

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;".
 * Both kinds of quote are covered, which lets the result stand inside quoted attributes as well as
 * in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const pageStyle = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
    background:#eef4fb;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1b1b1f;padding:16px}
  main{width:100%;max-width:380px;background:#fff;border-radius:16px;box-shadow:0 6px 24px rgba(0,45,110,.12);overflow:hidden}
  header{background:#0a5bd3;color:#fff;padding:20px 24px}
  header p{margin:0;font-size:13px;opacity:.85;letter-spacing:.04em;text-transform:uppercase}
  header h1{margin:4px 0 0;font-size:24px}
  section{padding:20px 24px}
  dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:10px 16px}
  dt{color:#5b6473;font-size:14px}
  dd{margin:0;text-align:right;font-weight:600;overflow-wrap:anywhere;min-width:0}
  .received{margin:0 0 4px;text-align:center;font-size:20px;font-weight:700;color:#147a3d}
  .amount{font-size:28px;font-weight:700;text-align:center;margin:8px 0 20px}
  .note{color:#5b6473;font-size:14px;text-align:center;margin:16px 0 0}
  form{display:flex;gap:12px;margin-top:24px}
  button,a.button{flex:1;display:block;text-align:center;text-decoration:none;font:inherit;font-size:17px;
    font-weight:600;padding:14px;border-radius:10px;border:0;cursor:pointer}
  .pay{background:#0a5bd3;color:#fff}
  .cancel{background:#e7ebf1;color:#1b1b1f}
  a.button{margin-top:24px}
  #back{width:100%;margin-top:24px}
  [hidden]{display:none!important}
`;
/**
 * The browser hashes everything between the style tags and compares it with this value. Even one
 * added space or line break around pageStyle in the template would make it drop the styles.
 */
const styleHash = crypto.createHash('sha256').update(pageStyle).digest('base64');

// In a tab the app opened (it names the tab, and cuts the opener), the paid page offers
// "Back to Mesavo": closing the tab leads back to the app's own tab, where the order already
// shows paid. The link would open the app afresh here, on its sign-in screen. A browser that
// keeps the tab open all the same still follows the link. Anywhere else the link stays.
const backScript = `(function () {
  if (window.name !== ${JSON.stringify(PAYMENT_TAB_NAME)}) return;
  var link = document.querySelector('a.button');
  var back = document.getElementById('back');
  if (!link || !back) return;
  link.hidden = true;
  back.hidden = false;
  back.addEventListener('click', function () {
    window.close();
    setTimeout(function () { window.location.href = link.href; }, 500);
  });
})();`;
/**
 * Bound to the script text in the same way, so backScript must stay the same for every request and
 * be placed between its tags unchanged.
 */
const scriptHash = crypto.createHash('sha256').update(backScript).digest('base64');

/**
 * Escapes the title but inserts content as raw HTML, so callers must escape each value they put
 * into it. The policy allows only the one hashed style and the one hashed script; other inline
 * code, images or outside resources on a page will not load.
 */
function sendPage(reply: FastifyReply, status: number, title: string, content: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'sha256-${styleHash}'; script-src 'sha256-${scriptHash}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
      )
      .header('X-Frame-Options', 'DENY')
      .header('X-Content-Type-Options', 'nosniff')
      // The address holds the invoice's secret: keep it from other sites' Referer.
      .header('Referrer-Policy', 'same-origin')
      .send(
        `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${pageStyle}</style>
</head>
<body>
<main>
<header><p>Payment</p><h1>Mesavo</h1></header>
<section>
${content}
</section>
</main>
</body>
</html>
`,
      )
  );
}

const expiredMessage = 'This order was not paid in time and has expired; its payment link no longer works.';
const replacedMessage = 'This payment link was replaced by a newer one. Open the order in the Mesavo app to pay it.';

/**
 * Takes plain text, not HTML: markup in the message would show up as characters.
 */
function messagePage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendPage(reply, status, 'Payment', `<p class="note">${escapeHtml(message)}</p>`);
}

export function registerPayment(app: FastifyInstance, ctx: AppContext): void {
  const { config } = ctx;
  const { payments } = ctx.store;

  app.post<{ Body: InvoiceBody }>(
    '/api/checkout',
    { onRequest: [requireCsrf, requireUser], schema: { body: invoiceBody } },
    async (request, reply) => {
      const body = request.body;
      const order = ownRecord(request, reply, payments.orderToBill(Number(body.id)), 'Order not found.');
      if (!order) return reply;
      // Tested before expiry, so a paid order is reported as paid whatever the expiry check would
      // say.
      if (payments.paymentOf(order.id)) return reply.code(422).send({ message: 'This order is already paid.' });
      if (ctx.orderExpiry.isExpired(order.id)) {
        return reply.code(422).send({ message: 'This order has expired and can no longer be paid.' });
      }
      // The client's figure is only compared. The invoice below takes its amount from the order's
      // total again, so what is billed does not come from the request.
      if (!matchesSurchargedTotal(body.amount, order.total_centavos)) {
        return reply
          .code(422)
          .send({ message: `The amount is not the order's total plus ${SURCHARGE_PERCENT_TEXT}%.` });
      }
      if (!isValidEmail(body.payer_email)) return reply.code(422).send({ message: 'The payer e-mail is not valid.' });
      const own = ownOrigins(app, config);
      const success = ownAddress(body.success_redirect_url, own);
      const failure = ownAddress(body.failure_redirect_url, own);
      if (!success || !failure) {
        return reply.code(422).send({ message: 'The return addresses must be on this server.' });
      }
      // The payment page is on the origin the app came in on, or else on the one it returns to.
      const origin = requestOrigin(request, own) ?? new URL(success).origin;
      // The token itself leaves only in the link, and the store gets its hash. It cannot be read
      // back later, so a lost link means a new checkout.
      const token = randomToken(24);
      // form_token is stored as it is, unlike the link's token, because the page must write it
      // into its form each time it is shown.
      payments.addInvoice({
        tokenHash: sha256(token),
        form_token: randomToken(24),
        order_id: order.id,
        amount_centavos: withSurcharge(order.total_centavos),
        payer_email: body.payer_email,
        success_url: success,
        failure_url: failure,
        createdAt: zonedDateTime(config.now(), config.timeZone),
      });
      return { status: 'success', invoice_url: `${origin}/pay/${token}` };
    },
  );

  // Text of the wrong shape is turned away before any hashing or lookup. A malformed token and an
  // unknown one both give undefined, so callers answer them with the same 404.
  function findInvoice(token: string): InvoiceRow | undefined {
    return invoiceTokenPattern.test(token) ? payments.invoiceByTokenHash(sha256(token)) : undefined;
  }

  // A scope of its own keeps the form parser to the payment page's routes; routes registered
  // outside it do not start accepting form posts.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => {
        // Without a prototype, a field named "__proto__" or "constructor" is an ordinary key and
        // nothing inherited can pass for a sent field.
        const fields: Record<string, string> = Object.create(null);
        // A repeated field keeps its last value: "action=cancel&action=pay" is read as pay.
        for (const [key, value] of new URLSearchParams(body as string)) fields[key] = value;
        done(null, fields);
      },
    );

    scope.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
      const invoice = findInvoice(request.params.token);
      if (!invoice) return messagePage(reply, 404, 'This payment link is not valid.');
      // Read before the expiry and newest tests, which apply only to unpaid orders. A paid order
      // therefore shows its receipt through an older link too.
      const paid = payments.paymentOf(invoice.order_id);
      // The line-break hint goes in after escaping; the other way round, its tag would be shown as
      // text.
      const details = `<dl>
<dt>Merchant</dt><dd>Mesavo</dd>
<dt>Order number</dt><dd>${escapeHtml(String(invoice.order_id))}</dd>
<dt>Payer e-mail</dt><dd>${escapeHtml(invoice.payer_email).replace('@', '@<wbr>')}</dd>
${paid ? `<dt>Reference No.</dt><dd>${escapeHtml(paid.ref_no)}</dd>` : ''}
</dl>`;
      if (!paid && ctx.orderExpiry.isExpired(invoice.order_id)) return messagePage(reply, 410, expiredMessage);
      if (!paid && !payments.isNewest(invoice)) return messagePage(reply, 410, replacedMessage);
      const amount = `<p class="amount">&#8369;${escapeHtml(centavosToText(invoice.amount_centavos))}</p>`;
      // The link is what works without the script. The button starts hidden and is revealed only
      // when the script finds itself in the tab the app named.
      if (paid) {
        return sendPage(
          reply,
          200,
          'Payment received · Mesavo',
          `<p class="received">Payment received</p>${amount}${details}
<a class="button pay" href="${escapeHtml(invoice.success_url)}">Return to Mesavo</a>
<button class="pay" type="button" id="back" hidden>Back to Mesavo</button>
<script>${backScript}</script>`,
        );
      }
      // Both buttons submit the same form; the name and value of the one pressed arrive as action.
      return sendPage(
        reply,
        200,
        'Pay · Mesavo',
        `${amount}${details}
<form method="post" action="/pay/${escapeHtml(request.params.token)}">
<input type="hidden" name="form_token" value="${escapeHtml(invoice.form_token)}">
<button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
<button class="pay" type="submit" name="action" value="pay">Pay</button>
</form>`,
      );
    });

    scope.post<{ Params: { token: string }; Body: { action: string; form_token: string } }>(
      '/pay/:token',
      {
        schema: {
          body: {
            type: 'object',
            required: ['action', 'form_token'],
            properties: {
              action: { type: 'string', enum: ['pay', 'cancel'] },
              form_token: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (request, reply) => {
        const invoice = findInvoice(request.params.token);
        if (!invoice) return messagePage(reply, 404, 'This payment link is not valid.');
        // Both tests must pass, and they stand before the cancel branch, so cancelling needs the
        // page's form token as well.
        if (
          !isSameSitePost(request, ownOrigins(app, config)) ||
          !sameText(request.body.form_token, invoice.form_token)
        ) {
          return messagePage(reply, 403, 'This payment was not sent from the payment page.');
        }
        // Cancelling changes nothing in the store, so the link can be opened again while it is the
        // newest and the order has not expired. Status 303 makes the browser follow with a GET
        // instead of repeating the post.
        if (request.body.action === 'cancel') return reply.redirect(invoice.failure_url, 303);
        // The page may have been open for a long time, so expiry and replacement are decided anew
        // here. The expiry test and the reference number maker are handed over as functions, for
        // the store to call while it handles the payment.
        const outcome = payments.pay(invoice, {
          refNo: referenceNumber,
          paidAt: zonedDateTime(config.now(), config.timeZone),
          isExpired: (orderId) => ctx.orderExpiry.isExpired(orderId),
        });
        if (outcome === 'expired') return messagePage(reply, 410, expiredMessage);
        // Any other outcome goes on to the redirect below, and the page then shows what the store
        // holds for the order.
        if (outcome === 'replaced') return messagePage(reply, 410, replacedMessage);
        // The payer sees the payment confirmed and goes back to the app from there; a
        // reload of that page asks nothing again.
        return reply.redirect(`/pay/${encodeURIComponent(request.params.token)}`, 303);
      },
    );
  });
}

/** A browser tells where a form post came from; a post from another site is refused. */
function isSameSitePost(request: FastifyRequest, own: readonly string[]): boolean {
  // When an Origin header is present it decides alone, and Sec-Fetch-Site is not consulted.
  const origin = request.headers.origin;
  if (typeof origin === 'string') return ownOriginOf(origin, own) !== null;
  const site = request.headers['sec-fetch-site'];
  // Reached without an Origin header. "same-site" and "cross-site" are refused, "none" stands for
  // a navigation the user started, and if the header is missing too, the form token comparison in
  // the route decides.
  return site === undefined || site === 'same-origin' || site === 'none';
}
