import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { usableUserId, type Order } from '@/api/records';
import { getOrders as requestOrders } from '@/api/requests';
import { orderCard, type OrderCard } from '@/screens/orders/orderCard';
import { useLoadFailure } from '@/screens/shared/useLoadFailure';
import { useCart } from '@/state/useCart';
import { useStoredUser } from '@/state/useStoredValue';

export type OrdersScreen = {
  orders: Order[];
  /** One card per order, in the order the server sent them. */
  cards: OrderCard[];
  loading: boolean;
  /** The orders could not be read and no earlier list is shown. */
  loadFailed: boolean;
  items: number;
  getOrders: () => Promise<void>;
  handleTryAgain: () => void;
  handleCart: () => void;
  handleOpenOrder: (card: OrderCard) => void;
};

export function useOrders(): OrdersScreen {
  const router = useRouter();
  const items = useCart();
  const { value } = useStoredUser();
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(false);
  const { loadFailed, handleLoadSucceeded, handleLoadFailed } = useLoadFailure();

  const getOrders = useCallback(async () => {
    const userId = usableUserId(value);
    if (userId === null) return;
    setLoading(true);
    const result = await requestOrders(userId);
    // A failed load keeps the list the customer already sees; with none, the screen says it
    // could not load rather than that there are no orders.
    if (result.ok) {
      setOrders(result.value);
      handleLoadSucceeded();
    } else {
      handleLoadFailed();
    }
    setLoading(false);
  }, [handleLoadFailed, handleLoadSucceeded, value]);

  // Runs on every gain of focus, and again when the stored user arrives or changes while
  // the tab is in view.
  useFocusEffect(
    useCallback(() => {
      void getOrders();
    }, [getOrders]),
  );

  const cards = useMemo(() => orders.map(orderCard), [orders]);

  const handleCart = useCallback(() => {
    router.push('/cart');
  }, [router]);

  const handleOpenOrder = useCallback(
    (card: OrderCard) => {
      // The server always numbers its orders; a card without an id has nothing to open.
      if (card.id === '') return;
      router.navigate({ pathname: '/order/[id]', params: { id: card.id } });
    },
    [router],
  );

  const handleTryAgain = useCallback(() => void getOrders(), [getOrders]);

  return { orders, cards, loading, loadFailed, items, getOrders, handleTryAgain, handleCart, handleOpenOrder };
}
