import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import { csrfToken } from '@/api/csrf';
import { pictureUrl } from '@/api/host';
import type { CartLine, Id } from '@/api/records';
import {
  addToCart,
  removeFromCart,
  removeOneServe,
  type ApiResult,
  type LoadFailure,
  type Token,
} from '@/api/requests';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { onAppReturn } from '@/platform/appReturn';
import { showToast } from '@/platform/toast';
import { cartRows, changeServes, type CartRow } from '@/screens/cart/cartLines';
import { refusalMessage } from '@/screens/shared/refusal';
import { useBackOr } from '@/screens/shared/useBackOr';
import { useCartContent } from '@/screens/shared/useCartContent';

export type CartScreen = {
  /** The lines as shown, in the server's order. */
  rows: CartRow[];
  total: number;
  loading: boolean;
  /** The stored user is still being read: no total is drawn, not even ₱0.00. */
  waitsForCustomer: boolean;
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
  const { user, waitsForCustomer, lines, current, total, loading, loadFailed, show, getCart } = useCartContent();

  // After every change, whatever its outcome, the cart shown is the server's: another tab or
  // device may have changed it meanwhile, and a change whose answer never came may still have
  // been made. What was recomputed here shows at once, until the server's answer replaces it.
  const readAgain = useCallback(() => void getCart(true), [getCart]);

  const handleChangeFailed = useCallback((failure: LoadFailure) => {
    tellFailure(refusalMessage(failure));
  }, []);

  // Back in the foreground (another tab, the payment page, another app), the cart may have changed.
  useFocusEffect(useCallback(() => onAppReturn(readAgain), [readAgain]));

  const handleUpdateServes = useCallback(
    (menuId: Id | undefined, change: 1 | -1) => {
      const outcome = changeServes(current.current, menuId, change);
      if (outcome.kind === 'changed') show(outcome.lines, outcome.total);
      else if (outcome.kind === 'missing')
        log.error(`Cart line ${String(menuId)} is no longer in the cart; the change is not shown.`);
      // The server took the change but the line's numbers cannot be redone here: its own
      // cart, read after every change, shows them.
    },
    [current, show],
  );

  // `busy` must turn a second press away in the same tick, before any redraw, hence a ref.
  const busy = useRef(false);

  /**
   * One change of the cart, unless another is under way (the flag is up before the token is
   * fetched): a failed request is told and the cart read again; an answer goes to `done`.
   */
  const sendChange = useCallback(
    async <T>(failure: string, send: (token: Token) => Promise<ApiResult<T>>, done: (answer: T) => void) => {
      if (busy.current) return;
      busy.current = true;
      try {
        const result = await send(await csrfToken());
        if (!result.ok) {
          log.error(failure, result.description);
          handleChangeFailed(result);
        } else {
          done(result.value);
        }
        readAgain();
      } finally {
        busy.current = false;
      }
    },
    [handleChangeFailed, readAgain],
  );

  const handleAdd = useCallback(
    (line: CartLine) =>
      sendChange(
        'Error adding a serve:',
        (token) =>
          addToCart(token, {
            app_user_id: user?.id,
            menu_id: line.menu_id,
            particular: line.particular,
            serves: 1,
            price: line.price,
            subtotal: line.price,
            image: line.image,
          }),
        (answer) => {
          log.info(answer.body);
          if (answer.status === 'Success') handleUpdateServes(line.menu_id, 1);
          else showToast('Maximum serves reached.');
        },
      ),
    [handleUpdateServes, sendChange, user],
  );

  const handleRemove = useCallback(
    (menuId: Id | undefined) =>
      sendChange(
        'Error removing a serve:',
        (token) => removeOneServe(token, user?.id, menuId),
        (answer) => {
          if (answer.status === 'Success') handleUpdateServes(menuId, -1);
          else showToast('Mininum serves reached.');
        },
      ),
    [handleUpdateServes, sendChange, user],
  );

  const handleRemoveFromCart = useCallback(
    (menuId: Id | undefined) =>
      sendChange(
        'Error removing a cart line:',
        (token) => removeFromCart(token, user?.id, menuId),
        // The answer says nothing reliable about what was removed; the server's cart, read
        // after every change, does.
        () => undefined,
      ),
    [sendChange, user],
  );

  const handleBack = useBackOr('/home');
  const handleCheckout = useCallback(() => router.push('/checkout'), [router]);

  const handleTryAgain = useCallback(() => void getCart(), [getCart]);

  const rows = useMemo(() => cartRows(lines, pictureUrl), [lines]);

  return {
    rows,
    total,
    loading,
    waitsForCustomer,
    loadFailed,
    handleTryAgain,
    handleBack,
    handleCheckout,
    handleAdd,
    handleRemove,
    handleRemoveFromCart,
  };
}
