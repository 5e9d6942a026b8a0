import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { usableUserId } from '@/api/records';
import { useStoredUser } from '@/state/useStoredValue';

/** A path the app has no screen for: back to the menu, or to sign-in for nobody signed in. */
export function useNotFound() {
  const router = useRouter();
  const { value, isLoaded } = useStoredUser();
  const isSignedIn = usableUserId(value) !== null;

  const handleBack = useCallback(() => {
    router.replace(isSignedIn ? '/home' : '/sign-in');
  }, [isSignedIn, router]);

  return { isLoaded, actionTitle: isSignedIn ? 'Back to the menu' : 'Back to sign-in', handleBack };
}
