import { useRouter } from 'expo-router';

import { useStoredUser } from '@/state/useStoredValue';

/** What the profile shows of the stored user: each field as stored, "" for a missing one. */
export type ProfileDetails = { name: string; contact_no: string; email: string };

export type ProfileScreen = {
  /** null both while the stored user is read and when nobody is stored: the screen says the same for both. */
  user: ProfileDetails | null;
  handleLogout: () => void;
};

export function useProfile(): ProfileScreen {
  const { value, removeData } = useStoredUser();
  const router = useRouter();

  // null covers both "nobody stored" and "not read yet": the screen says the same for both.
  const user: ProfileDetails | null =
    value === null ? null : { name: value.name, contact_no: value.contact_no, email: value.email };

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
