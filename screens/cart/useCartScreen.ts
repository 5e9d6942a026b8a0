import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import { pictureUrl } from '@/api/host';
import { usableUserId, type CartLine, type Id } from '@/api/records';
import { addToCart, getCartContent, removeFromCart, removeOneServe } from '@/api/requests';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { cartRows, changeServes, type CartRow } from '@/screens/cart/cartLines';
import { useStoredUser } from '@/state/useStoredValue';
import { useBackOr } from '@/screens/shared/useBackOr';
import { useLoadFailure } from '@/screens/shared/useLoadFailure';

export type CartScreen = {
  /** The lines as shown, in the server's order. */
  rows: CartRow[];
  total: number;
  loading: boolean;
  /** The cart could not be read and no earlier answer is shown. */
  loadFailed: boolean;
  handleTryAgain: () => void;
  handleBack: () => void;
  handleCheckout: () => void;
  handleAdd: (line: CartLine) => Promise<void>;
  handleRemove: (menuId: Id | undefined) => Promise<void>;
  handleRemoveFromCart: (menuId: Id | undefined) => Promise<void>;
};

export function useCartScreen(): CartScreen {
  const router = useRouter();
  const { value } = useStoredUser();
  const [lines, setLines] = useState<CartLine[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const { loadFailed, handleLoadSucceeded, handleLoadFailed } = useLoadFailure();

  // Completions work on the lines of the moment they arrive, not those of the press, so
  // the latest lines are kept beside the state. `busy` must turn a second press away in
  // the same tick, before any redraw, hence a ref as well.
  const current = useRef<CartLine[]>([]);
  const busy = useRef(false);

  /** Runs one change of the cart unless another is under way; the flag is up before the token is fetched. */
  const oneAtATime = useCallback(async (change: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await change();
    } finally {
      busy.current = false;
    }
  }, []);

  const show = useCallback((next: CartLine[], nextTotal: number) => {
    current.current = next;
    setLines(next);
    setTotal(nextTotal);
  }, []);

  const getCart = useCallback(async () => {
    const userId = usableUserId(value);
    if (userId === null) return;
    setLoading(true);
    const result = await getCartContent(userId);
    if (result.ok) {
      show(result.value.cart, result.value.cartTotal);
      handleLoadSucceeded();
    } else {
      log.error('Error fetching the cart:', result.description);
      handleLoadFailed();
    }
    setLoading(false);
  }, [handleLoadFailed, handleLoadSucceeded, show, value]);

  // A change whose answer never came may still have been made: show what the server holds.
  const handleChangeFailed = useCallback(() => {
    tellFailure();
    void getCart();
  }, [getCart]);

  // Loads when the screen opens and when the stored user arrives or changes; not on focus.
  useEffect(() => {
    // The load raises `loading` as it starts, which is what shows the spinner.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getCart();
  }, [getCart]);

  const handleUpdateServes = useCallback(
    (menuId: Id | undefined, change: 1 | -1) => {
      const outcome = changeServes(current.current, menuId, change);
      if (outcome.kind === 'changed') show(outcome.lines, outcome.total);
      else if (outcome.kind === 'missing') log.error(`Cart line ${String(menuId)} is no longer in the cart; the change is not shown.`);
      // The server took the change but the line's numbers cannot be redone here: ask it.
      else void getCart();
    },
    [getCart, show],
  );

  const handleAdd = useCallback(
    (line: CartLine) =>
      oneAtATime(async () => {
        const token = await csrfToken();
        const result = await addToCart(token, {
          app_user_id: value?.id,
          menu_id: line.menu_id,
          particular: line.particular,
          serves: 1,
          price: line.price,
          subtotal: line.price,
          image: line.image,
        });
        if (!result.ok) {
          log.error('Error adding a serve:', result.description);
          handleChangeFailed();
          return;
        }
        log.info(result.value.body);
        if (result.value.status === 'Success') handleUpdateServes(line.menu_id, 1);
        else showToast('Maximum serves reached.');
      }),
    [handleChangeFailed, handleUpdateServes, oneAtATime, value],
  );

  const handleRemove = useCallback(
    (menuId: Id | undefined) =>
      oneAtATime(async () => {
        const token = await csrfToken();
        const result = await removeOneServe(token, value?.id, menuId);
        if (!result.ok) {
          log.error('Error removing a serve:', result.description);
          handleChangeFailed();
          return;
        }
        if (result.value.status === 'Success') handleUpdateServes(menuId, -1);
        else showToast('Mininum serves reached.');
      }),
    [handleChangeFailed, handleUpdateServes, oneAtATime, value],
  );

  const handleRemoveFromCart = useCallback(
    (menuId: Id | undefined) =>
      oneAtATime(async () => {
        const token = await csrfToken();
        const result = await removeFromCart(token, value?.id, menuId);
        if (!result.ok) {
          log.error('Error removing a cart line:', result.description);
          handleChangeFailed();
          return;
        }
        // The answer says nothing reliable about what was removed; the server's cart does.
        void getCart();
      }),
    [getCart, handleChangeFailed, oneAtATime, value],
  );

  const handleBack = useBackOr('/home');
  const handleCheckout = useCallback(() => router.push('/checkout'), [router]);

  const handleTryAgain = useCallback(() => void getCart(), [getCart]);

  const rows = useMemo(() => cartRows(lines, pictureUrl), [lines]);

  return { rows, total, loading, loadFailed, handleTryAgain, handleBack, handleCheckout, handleAdd, handleRemove, handleRemoveFromCart };
}
