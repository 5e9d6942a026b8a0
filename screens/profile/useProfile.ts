import { useRouter } from 'expo-router';

import { field } from '@/api/records';
import { shownAsSent } from '@/api/values';
import { useStoredValue } from '@/state/useStoredValue';

/** What the profile shows of the stored user: each field as stored, "" for a missing one. */
export type ProfileDetails = { name: string; contact_no: string; email: string };

export function useProfile() {
  const { value, removeData } = useStoredValue('user');
  const router = useRouter();

  // null covers both "nobody stored" and "not read yet": the screen says the same for both.
  const user: ProfileDetails | null =
    value === null || value === undefined
      ? null
      : {
          name: shownAsSent(field(value, 'name')),
          contact_no: shownAsSent(field(value, 'contact_no')),
          email: shownAsSent(field(value, 'email')),
        };

  const handleLogout = () => {
    // The sign-in screen shows at once; the deletion completes behind it.
    void removeData();
    // Closing the screens above the first one before the replace shortens the stack, and that
    // is what makes the web's history step back past the signed-in pages: a plain replace
    // would leave them one browser "back" away, restored whole.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/sign-in');
  };

  return { user, handleLogout };
}
