import type { ShortItem } from '@/api/records';

/** Milliseconds between a created invoice and the move to the orders list. */
export const ORDERS_DELAY_MS = 2000;

/** The alert text for an order that asks for more serves than are left, or null without an item. */
export function refusalMessage(item: ShortItem | null): string | null {
  if (item === null) return null;
  return `You order ${item.serves} serves of ${item.particular} which exceeds the number of available serves.`;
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
