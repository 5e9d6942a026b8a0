import { useRouter } from 'expo-router';

import { csrfToken } from '@/api/csrf';
import { signOut } from '@/api/requests';
import { log } from '@/platform/log';
import { forgetLoads } from '@/state/queryClient';
import { useStoredUser } from '@/state/useStoredValue';

/**
 * The server forgets the session too: a cookie still valid after Logout would open the
 * customer's orders and cart to whoever uses the device next. Nothing waits for it and nothing
 * shows its outcome; the phone has forgotten the customer either way. A server without the
 * request (404) is no fault of this device.
 */
async function endSession(): Promise<void> {
  const result = await signOut(await csrfToken());
  if (result.ok) return;
  if (result.kind === 'status' && result.status === 404) log.info('The server has no sign-out:', result.description);
  else log.error('Error signing out:', result.description);
}

/** What the profile shows of the stored user: each field as stored, "" for a missing one. */
export type ProfileDetails = { name: string; contact_no: string; email: string };

export type ProfileScreen = {
  /** The stored user is still being read. */
  loading: boolean;
  /** null when nobody is stored, and while the stored user is read. */
  user: ProfileDetails | null;
  handleLogout: () => void;
};

export function useProfile(): ProfileScreen {
  const { value, isLoaded, removeData } = useStoredUser();
  const router = useRouter();

  const user: ProfileDetails | null =
    value === null ? null : { name: value.name, contact_no: value.contact_no, email: value.email };

  const handleLogout = () => {
    // Closing the screens above the first one before the replace shortens the stack, and that
    // is what makes the web's history step back past the signed-in pages: a plain replace
    // would leave them one browser "back" away, restored whole.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/sign-in');
    // The sign-in screen shows at once; the deletion completes behind it. Forgotten after the
    // move, so that the signed-in screens leaving do not lead to the sign-in a second time.
    void removeData();
    forgetLoads();
    void endSession();
  };

  return { loading: !isLoaded, user, handleLogout };
}
