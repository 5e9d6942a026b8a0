import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usableUserId, type CartLine } from '@/api/records';
import { getCartContent, type CartContent } from '@/api/requests';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { loaded } from '@/state/queryClient';
import { useStoredUser } from '@/state/useStoredValue';

const NO_LINES: CartLine[] = [];

// Numbers each screen's own copy of the cart.
let copies = 0;

/**
 * The stored user's cart as the server holds it, for the cart and the checkout. It is read
 * when the screen opens and when the stored user arrives or changes; not on focus. Each screen
 * holds its own copy (its key names the screen's copy): the cart beneath the checkout keeps what
 * it showed.
 */
export function useCartContent() {
  const { value: user } = useStoredUser();
  const userId = usableUserId(user);
  const [screenCopy] = useState(() => (copies += 1));
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => ['cart', userId, screenCopy] as const, [userId, screenCopy]);
  const query = useQuery({
    queryKey,
    queryFn: () => loaded(getCartContent(userId!)),
    enabled: userId !== null,
    refetchOnMount: 'always',
  });
  const { refetch, error, errorUpdateCount } = query;
  // Which load is under way: one that puts the spinner in place of the lines, or a quiet one.
  const [isQuiet, setIsQuiet] = useState(false);

  // Completions work on the lines of the moment they arrive, not those of a press.
  const current = useRef<CartLine[]>(NO_LINES);
  const shownLines = query.data?.cart ?? NO_LINES;
  useEffect(() => {
    current.current = shownLines;
  }, [shownLines]);

  /** Shows these lines and total, as the server has them now. */
  const show = useCallback(
    (next: CartLine[], nextTotal: number) => {
      current.current = next;
      queryClient.setQueryData<CartContent>(queryKey, { cart: next, cartTotal: nextTotal });
    },
    [queryClient, queryKey],
  );

  // The copy goes with its screen: opened again, the screen shows nothing it has not read itself.
  useEffect(() => () => queryClient.removeQueries({ queryKey, exact: true }), [queryClient, queryKey]);

  // Each failed read is written down and told once.
  useEffect(() => {
    if (errorUpdateCount === 0 || error === null) return;
    log.error('Error fetching the cart:', error.message);
    tellFailure();
  }, [error, errorUpdateCount]);

  /** Reads the cart; `quiet`: the lines stay in view meanwhile (a re-read after a change, a return to the app). */
  const getCart = useCallback(
    async (quiet = false) => {
      if (userId === null) return;
      setIsQuiet(quiet);
      // A later read replaces one still under way, whose answer is then dropped.
      await refetch();
    },
    [refetch, userId],
  );

  const hasLoaded = query.data !== undefined;
  return {
    user,
    /** The stored user is still being read: there is no cart yet, not even an empty one. */
    waitsForCustomer: user === null,
    lines: shownLines,
    /** The lines shown, at once, before any redraw. */
    current,
    total: query.data?.cartTotal ?? 0,
    // Until the stored user has been read the cart is on its way too: an empty one would be a guess.
    loading: user === null || (query.isFetching && !(isQuiet && hasLoaded)),
    loadFailed: query.isError && !hasLoaded && !query.isFetching,
    /** A good answer has come since the screen opened. */
    hasLoaded,
    show,
    getCart,
  };
}
