import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { usableUserId, type Order } from '@/api/records';
import { getOrders as requestOrders } from '@/api/requests';
import { orderCard, type OrderCard } from '@/screens/orders/orderCard';
import { useCart } from '@/state/useCart';
import { useStoredUser } from '@/state/useStoredValue';

export type OrdersScreen = {
  orders: Order[];
  /** One card per order, in the order the server sent them. */
  cards: OrderCard[];
  loading: boolean;
  items: number;
  getOrders: () => Promise<void>;
  handleCart: () => void;
  handleOpenOrder: (card: OrderCard) => void;
};

export function useOrders(): OrdersScreen {
  const router = useRouter();
  const items = useCart();
  const { value } = useStoredUser();
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(false);

  const getOrders = useCallback(async () => {
    const userId = usableUserId(value);
    if (userId === null) return;
    setLoading(true);
    const result = await requestOrders(userId);
    // A failed load keeps the list the customer already sees; it is not worth a message.
    if (result.ok) setOrders(result.value);
    setLoading(false);
  }, [value]);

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

  return { orders, cards, loading, items, getOrders, handleCart, handleOpenOrder };
}
