import { useCallback, useEffect, useRef, useState } from 'react';

import { usableUserId, type CartLine } from '@/api/records';
import { getCartContent } from '@/api/requests';
import { log } from '@/platform/log';
import { useLoadFailure } from '@/screens/shared/useLoadFailure';
import { useStoredUser } from '@/state/useStoredValue';

/**
 * The stored user's cart as the server holds it, for the cart and the checkout. It is read
 * when the screen opens and when the stored user arrives or changes; not on focus.
 */
export function useCartContent() {
  const { value: user } = useStoredUser();
  const [lines, setLines] = useState<CartLine[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const { loadFailed, hasLoaded, handleLoadSucceeded, handleLoadFailed } = useLoadFailure();

  // Completions work on the lines of the moment they arrive, not those of a press, so the
  // latest lines are kept beside the state.
  const current = useRef<CartLine[]>([]);

  /** Shows these lines and total, as the server has them now. */
  const show = useCallback((next: CartLine[], nextTotal: number) => {
    current.current = next;
    setLines(next);
    setTotal(nextTotal);
  }, []);

  // Only the latest read may set the lines: a re-read after a change can cross one started earlier.
  const reads = useRef(0);

  /** Reads the cart; `quiet`: the lines stay in view meanwhile (a re-read after a change, a return to the app). */
  const getCart = useCallback(
    async (quiet = false) => {
      const userId = usableUserId(user);
      if (userId === null) return;
      const read = ++reads.current;
      if (!quiet) setLoading(true);
      const result = await getCartContent(userId);
      if (read === reads.current) {
        if (result.ok) {
          show(result.value.cart, result.value.cartTotal);
          handleLoadSucceeded();
        } else {
          log.error('Error fetching the cart:', result.description);
          handleLoadFailed();
        }
      }
      if (!quiet) setLoading(false);
    },
    [handleLoadFailed, handleLoadSucceeded, show, user],
  );

  useEffect(() => {
    // The load raises `loading` as it starts, which is what shows the spinner.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getCart();
  }, [getCart]);

  /** `current`: the lines shown, at once, before any redraw; `hasLoaded`: a good answer has come. */
  return { user, lines, current, total, loading, loadFailed, hasLoaded, show, getCart };
}
