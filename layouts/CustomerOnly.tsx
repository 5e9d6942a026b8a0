import { usePathname, useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useStoredUser } from '@/state/useStoredValue';

/** The routes of the root stack that show a customer's own data: the tab group and the screens above it. */
export const CUSTOMER_ROUTES: ReadonlySet<string> = new Set([
  '(bottom-tabs)',
  'menu/[id]',
  'order/[id]',
  'cart',
  'checkout',
]);

const SIGNED_OUT_PATHS: ReadonlySet<string> = new Set(['/sign-in', '/sign-up']);

type Navigation = { isFocused: () => boolean; addListener: (event: 'focus', listener: () => void) => () => void };

/**
 * Draws a customer's screen unless the stored user has been read and nobody is stored. Opened
 * signed out (a link, a reload, the browser's Back or Forward after Logout), it shows the
 * sign-in instead, before the screen is ever mounted, so nothing of the previous customer is
 * drawn and no request is sent. While the stored user is being read (always so in the page
 * rendered when the app was built, and in the browser's first run over it), the screen is
 * drawn with no customer known: its controller sends nothing and shows its frame and its
 * loading state, so the page paints the screen's own title, tab bar and spinner before any
 * script has run.
 */
export default function CustomerOnly({ navigation, children }: { navigation: Navigation; children: ReactNode }) {
  const { value, isLoaded } = useStoredUser();
  const router = useRouter();
  const pathname = usePathname();

  // Already on its way out (Logout, a session that ended): the sign-in is shown by then.
  const isSignedOut = isLoaded && value === null && !SIGNED_OUT_PATHS.has(pathname);
  useEffect(() => {
    if (!isSignedOut) return;
    // Only the screen in view leads on, now or once it comes into view; the ones beneath it go
    // with it. Looked at once the navigation in hand has settled: a Logout or a session's end
    // moves to the sign-in in the same moment as it forgets the customer.
    const showSignIn = () => {
      if (!navigation.isFocused()) return;
      if (router.canDismiss()) router.dismissAll();
      router.replace('/sign-in');
    };
    const settled = setTimeout(showSignIn, 0);
    const stopListening = navigation.addListener('focus', showSignIn);
    return () => {
      clearTimeout(settled);
      stopListening();
    };
  }, [isSignedOut, navigation, router]);

  return isLoaded && value === null ? null : children;
}
