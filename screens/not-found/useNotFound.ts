import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { usableUserId } from '@/api/records';
import { useStoredUser } from '@/state/useStoredValue';

/** A path the app has no screen for: back to the menu, or to sign-in for nobody signed in. */
export type NotFoundScreen = {
  /** False until the stored user is read: until then it is not known which way back to offer. */
  isLoaded: boolean;
  actionTitle: string;
  handleBack: () => void;
};

export function useNotFound(): NotFoundScreen {
  const router = useRouter();
  const { value, isLoaded } = useStoredUser();
  const isSignedIn = usableUserId(value) !== null;

  const handleBack = useCallback(() => {
    router.replace(isSignedIn ? '/home' : '/sign-in');
  }, [isSignedIn, router]);

  return { isLoaded, actionTitle: isSignedIn ? 'Back to the menu' : 'Back to sign-in', handleBack };
}
