import { csrfToken } from '@/api/csrf';
import { host } from '@/api/host';
import { createInvoice, type InvoiceRequest } from '@/api/requests';
import { invoiceAmount, RETURN_PATH } from '@/contract/payment';
import type { ExternalPage } from '@/platform/externalPage';
import { log } from '@/platform/log';
import { safeInvoiceUrl } from '@/screens/checkout/order';

/** The invoice for an order of `total`, charged to `payerEmail`, returning the payer to this app. */
export function invoiceRequest(orderId: string, total: number, payerEmail: string): InvoiceRequest {
  return {
    id: orderId,
    amount: invoiceAmount(total),
    payer_email: payerEmail,
    success_redirect_url: `${host}${RETURN_PATH}`,
    failure_redirect_url: `${host}${RETURN_PATH}`,
  };
}

/**
 * `created` also when the answer gave no page to open, or one that was not safe to open;
 * `refused` is an answer with any status word but "success"; `failed` a request that failed.
 */
export type InvoiceOutcome = 'created' | 'refused' | 'failed';

/**
 * Asks the server for an invoice, with a token fetched for it alone, and shows its payment
 * page in `page` (prepared during the press). Only a safe address is opened; the caller
 * tells the customer about a refusal as its screen's rules say. Never throws.
 */
export async function openInvoice(payment: InvoiceRequest, page: ExternalPage): Promise<InvoiceOutcome> {
  const token = await csrfToken();
  const result = await createInvoice(token, payment);
  if (!result.ok) {
    log.error('Error creating the invoice:', result.description);
    return 'failed';
  }
  if (result.value.status !== 'success') return 'refused';
  const invoiceUrl = result.value.invoice_url;
  if (invoiceUrl !== '') {
    const url = safeInvoiceUrl(invoiceUrl, host);
    if (url === null) {
      log.error("Not opening the invoice page: it is neither an https address nor this server's own page:", invoiceUrl);
    } else {
      // Not awaited: the screen moves on as soon as the opening has been asked for.
      page.show(url).catch((error: unknown) => log.error('Failed to open URL:', error));
    }
  }
  return 'created';
}
