/*
 * Keeps invoices and payments for orders, and turns an order from unpaid to paid. An invoice is
 * stored under a token hash and later found by that hash; the row found is what isNewest and pay
 * take. Paying reads the order's state, inserts the payment and updates the order in one immediate
 * transaction, so the checks still hold when the writes happen. Expiry is decided by a callback
 * the caller passes in.
 */
import type { DB } from './database';

export type InvoiceRow = {
  id: number;
  form_token: string;
  order_id: number;
  amount_centavos: number;
  payer_email: string;
  success_url: string;
  failure_url: string;
};

/**
 * The hash is written and searched by, but InvoiceRow leaves it out, so a row read back never
 * carries it.
 */
export type NewInvoice = Omit<InvoiceRow, 'id'> & { tokenHash: string; createdAt: string };

export type PayOutcome = 'paid' | 'expired' | 'replaced';

export type PaymentStore = {
  orderToBill(orderId: number): { id: number; user_id: number; total_centavos: number } | undefined;
  paymentOf(orderId: number): { id: number; ref_no: string } | undefined;
  addInvoice(invoice: NewInvoice): void;
  invoiceByTokenHash(tokenHash: string): InvoiceRow | undefined;
  /** Only an order's newest invoice takes a payment: asking for a new one retires the earlier. */
  isNewest(invoice: InvoiceRow): boolean;
  /**
   * Records the payment once per order; a second Pay, on this or another invoice, adds nothing.
   * An order that expired gave its serves back and takes no payment; an invoice that a newer
   * one replaced takes none either.
   */
  pay(
    invoice: InvoiceRow,
    payment: { refNo: () => string; paidAt: string; isExpired: (orderId: number) => boolean },
  ): PayOutcome;
};

export function createPaymentStore(db: DB): PaymentStore {
  const orderToBill = db.prepare<[number], { id: number; user_id: number; total_centavos: number }>(
    'SELECT id, user_id, total_centavos FROM orders WHERE id = ?',
  );
  const paymentOf = db.prepare<[number], { id: number; ref_no: string }>(
    'SELECT id, ref_no FROM payments WHERE order_id = ? ORDER BY id LIMIT 1',
  );
  const insertInvoice = db.prepare<[string, string, number, number, string, string, string, string]>(
    `INSERT INTO invoices (token_hash, form_token, order_id, amount_centavos, payer_email, success_url, failure_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const invoiceByTokenHash = db.prepare<[string], InvoiceRow>(
    `SELECT id, form_token, order_id, amount_centavos, payer_email, success_url, failure_url
       FROM invoices WHERE token_hash = ?`,
  );
  const insertPayment = db.prepare<[number, number, string, number, string]>(
    'INSERT INTO payments (order_id, invoice_id, ref_no, paid_centavos, paid_at) VALUES (?, ?, ?, ?, ?)',
  );
  const markPaid = db.prepare<[number]>("UPDATE orders SET status = 'Paid' WHERE id = ?");
  // MAX over no rows gives null, which equals no invoice id, so isNewest is then false.
  const newestInvoiceOf = db.prepare<[number], number>('SELECT MAX(id) FROM invoices WHERE order_id = ?').pluck();
  const isNewest = (invoice: InvoiceRow) => newestInvoiceOf.get(invoice.order_id) === invoice.id;

  const pay = db.transaction(
    (
      invoice: InvoiceRow,
      payment: { refNo: () => string; paidAt: string; isExpired: (orderId: number) => boolean },
    ): PayOutcome => {
      // Comes first so that a repeated Pay answers 'paid' even from an invoice since replaced.
      if (paymentOf.get(invoice.order_id)) return 'paid';
      // If this check releases due orders, it does so inside this transaction; returning rather
      // than throwing lets those changes commit.
      if (payment.isExpired(invoice.order_id)) return 'expired';
      if (!isNewest(invoice)) return 'replaced';
      // Attempts 0 to 4 may retry after a unique conflict and attempt 5 rethrows, so refNo is
      // called at most six times. A failed insert undoes only itself, leaving the transaction
      // usable.
      for (let attempt = 0; ; attempt += 1) {
        try {
          insertPayment.run(invoice.order_id, invoice.id, payment.refNo(), invoice.amount_centavos, payment.paidAt);
          break;
        } catch (error) {
          const isTakenRef = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && attempt < 5;
          if (!isTakenRef) throw error;
        }
      }
      // Has no status condition of its own, so it relies on the expiry check above. Once 'Paid',
      // the order no longer matches the expiry's 'Pending' queries.
      markPaid.run(invoice.order_id);
      return 'paid';
    },
  );

  return {
    orderToBill: (orderId) => orderToBill.get(orderId),
    paymentOf: (orderId) => paymentOf.get(orderId),
    addInvoice(invoice) {
      insertInvoice.run(
        invoice.tokenHash,
        invoice.form_token,
        invoice.order_id,
        invoice.amount_centavos,
        invoice.payer_email,
        invoice.success_url,
        invoice.failure_url,
        invoice.createdAt,
      );
    },
    invoiceByTokenHash: (tokenHash) => invoiceByTokenHash.get(tokenHash),
    isNewest,
    pay: (invoice, payment) => pay.immediate(invoice, payment),
  };
}
