import { useCallback, useRef, useState } from 'react';

import { tellFailure } from '@/platform/failureNotice';

/**
 * Tells a failed load apart from an empty answer. A failure is always told by the toast;
 * while nothing from a good answer is on the screen, `loadFailed` also asks the screen to say
 * it could not load, instead of showing an empty state the server never sent.
 */
export function useLoadFailure() {
  const hasGoodAnswer = useRef(false);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  const handleLoadSucceeded = useCallback(() => {
    hasGoodAnswer.current = true;
    setHasLoaded(true);
    setLoadFailed(false);
  }, []);

  const handleLoadFailed = useCallback((message?: string) => {
    tellFailure(message);
    if (!hasGoodAnswer.current) setLoadFailed(true);
  }, []);

  /** `hasLoaded`: a good answer has arrived since the screen opened. */
  return { loadFailed, hasLoaded, handleLoadSucceeded, handleLoadFailed };
}
