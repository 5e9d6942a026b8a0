import { csrfToken } from '@/api/csrf';
import { host } from '@/api/host';
import { createInvoice, type InvoiceRequest } from '@/api/requests';
import { invoiceAmount, RETURN_PATH } from '@/contract/payment';
import type { ExternalPage } from '@/platform/externalPage';
import { log } from '@/platform/log';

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

/**
 * The invoice address the server gave, when it is safe to open outside the app: an https
 * page, or the local server's own http page. Anything else (javascript:, file:, intent:,
 * plain http elsewhere) could run code or leak the payer to a stranger, so it gives null.
 * The normalised address is returned so that what is opened is exactly what was checked.
 */
export function safeInvoiceUrl(invoiceUrl: string, host: string): string | null {
  if (invoiceUrl === '') return null;
  let url: URL;
  try {
    url = new URL(invoiceUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && url.origin === originOf(host)) return url.href;
  return null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
