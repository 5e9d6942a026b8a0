import { useCallback, useRef, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import type { Token } from '@/api/requests';

/**
 * One sending of a form at a time. `busy` shows only once the token is in, but a second tap
 * (or Enter) before that is the same attempt: sent again, a sign-in would spend another guess
 * and show a second alert, a registration would be refused for the number it has just made.
 */
export function useSubmission() {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  /** True while an attempt is under way, from the tap on: a new one is turned away. */
  const taken = () => busy || inFlight.current;

  /** Fetches a token, shows the form busy and sends; busy again no more once `send` is done. */
  const submit = useCallback(async (send: (token: Token) => Promise<void>) => {
    inFlight.current = true;
    try {
      const token = await csrfToken();
      setBusy(true);
      await send(token);
      setBusy(false);
    } finally {
      inFlight.current = false;
    }
  }, []);

  return { busy, taken, submit };
}
