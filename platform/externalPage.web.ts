import { PAYMENT_TAB_NAME } from '@/contract/payment';
import type { ExternalPage } from '@/platform/externalPage';

export type { ExternalPage };

// Browsers let a page open a new tab only while a click is being handled; a tab opened
// after the awaited requests that produce the address would be eaten by the pop-up
// blocker. So the tab is opened blank during the press and pointed at the address later.
export function prepareExternalPage(): ExternalPage {
  let tab: Window | null = null;
  let settled = false;
  try {
    tab = window.open('about:blank', '_blank');
  } catch {
    tab = null;
  }
  if (tab) {
    // The page that will load there must not be able to steer this app's tab, so the opener is
    // cut. What the page may know is the tab's name: a fixed label with nothing secret in it,
    // which stays with the tab as it loads the page. The local server's payment page reads it
    // to offer closing itself, which leads back here, instead of a link that would start the
    // app afresh in the payment tab. A page that fakes the name gains only a button that closes
    // its own tab.
    try {
      tab.opener = null;
      tab.name = PAYMENT_TAB_NAME;
      tab.document.title = 'Mesavo';
      tab.document.body.textContent = 'Opening the payment page…';
    } catch {
      // the tab still serves; its page then offers its link back
    }
  }

  return {
    async show(url) {
      if (settled) return;
      settled = true;
      if (tab && !tab.closed) {
        tab.location.href = url;
        return;
      }
      // The blank tab was blocked or closed by the customer meanwhile: a last try, which
      // works where the browser still counts the press as recent. With noopener the
      // browser answers null whether or not it opened the tab; only a throw is a failure.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    discard() {
      if (settled) return;
      settled = true;
      if (tab && !tab.closed) tab.close();
    },
  };
}
