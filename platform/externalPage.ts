import { openURL } from '@/platform/openURL';

/**
 * A page to be opened outside the app once its address is known. Get one during the press
 * that leads to it; `show` opens the address, `discard` gives the page up when none comes.
 */
export type ExternalPage = {
  show: (url: string) => Promise<void>;
  discard: () => void;
};

// Phones open addresses in the browser at any time, so nothing has to be prepared here.
export function prepareExternalPage(): ExternalPage {
  return {
    show: (url) => openURL(url),
    discard: () => undefined,
  };
}
