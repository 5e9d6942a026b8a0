import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { usableId, usableUserId, type Order } from '@/api/records';
import { getOrders as requestOrders } from '@/api/requests';
import { onAppReturn } from '@/platform/appReturn';
import { orderCard, type OrderCard } from '@/screens/orders/orderCard';
import { useLoadFailure } from '@/screens/shared/useLoadFailure';
import { useCart } from '@/state/useCart';
import { useStoredUser } from '@/state/useStoredValue';

export type OrdersScreen = {
  /** One card per order, in the order the server sent them. */
  cards: OrderCard[];
  loading: boolean;
  /** The orders could not be read and no earlier list is shown. */
  loadFailed: boolean;
  /** A reload that keeps the list in view (pull-to-refresh, "Refresh", a return to the app) is under way. */
  isRefreshing: boolean;
  items: number;
  handleTryAgain: () => void;
  handleRefresh: () => Promise<void>;
  handleCart: () => void;
  handleOpenOrder: (card: OrderCard) => void;
};

export function useOrders(): OrdersScreen {
  const router = useRouter();
  const items = useCart();
  const { value } = useStoredUser();
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const { loadFailed, handleLoadSucceeded, handleLoadFailed } = useLoadFailure();

  // `setBusy` tells which flag the load raises: `loading` puts the spinner in place of the
  // list, `isRefreshing` keeps the list in view.
  const loadOrders = useCallback(
    async (setBusy: (busy: boolean) => void) => {
      const userId = usableUserId(value);
      if (userId === null) return;
      setBusy(true);
      const result = await requestOrders(userId);
      // A failed load keeps the list the customer already sees; with none, the screen says it
      // could not load rather than that there are no orders.
      if (result.ok) {
        setOrders(result.value);
        handleLoadSucceeded();
      } else {
        handleLoadFailed();
      }
      setBusy(false);
    },
    [handleLoadFailed, handleLoadSucceeded, value],
  );

  const getOrders = useCallback(() => loadOrders(setLoading), [loadOrders]);
  const handleRefresh = useCallback(() => loadOrders(setIsRefreshing), [loadOrders]);

  // Runs on every gain of focus, and again when the stored user arrives or changes while
  // the tab is in view.
  useFocusEffect(
    useCallback(() => {
      void getOrders();
    }, [getOrders]),
  );

  // Back from the payment page with the list in view: the order's status may have changed.
  useFocusEffect(useCallback(() => onAppReturn(() => void handleRefresh()), [handleRefresh]));

  const cards = useMemo(() => orders.map(orderCard), [orders]);

  const handleCart = useCallback(() => {
    router.push('/cart');
  }, [router]);

  const handleOpenOrder = useCallback(
    (card: OrderCard) => {
      // The server always numbers its orders; a card without an id, or with one that no
      // address can hold, has nothing to open.
      if (usableId(card.id) === null) return;
      router.navigate({ pathname: '/order/[id]', params: { id: card.id } });
    },
    [router],
  );

  const handleTryAgain = useCallback(() => void getOrders(), [getOrders]);

  return {
    cards,
    loading,
    loadFailed,
    isRefreshing,
    items,
    handleTryAgain,
    handleRefresh,
    handleCart,
    handleOpenOrder,
  };
}
