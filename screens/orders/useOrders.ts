import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { usableId, usableUserId, type Order } from '@/api/records';
import { getOrders as requestOrders } from '@/api/requests';
import { onAppReturn } from '@/platform/appReturn';
import { tellFailure } from '@/platform/failureNotice';
import { orderCard, type OrderCard } from '@/screens/orders/orderCard';
import { useCart } from '@/state/useCart';
import { loaded } from '@/state/queryClient';
import { useStoredUser } from '@/state/useStoredValue';

const NO_ORDERS: Order[] = [];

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
  const userId = usableUserId(value);
  // Loaded on every gain of focus, never by the query itself.
  const query = useQuery({
    queryKey: ['orders', userId],
    queryFn: () => loaded(requestOrders(userId!)),
    enabled: false,
  });
  // Which load is under way: the spinner in place of the list, or the list kept in view.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const { refetch } = query;

  const loadOrders = useCallback(async () => {
    if (userId === null) return;
    // A later load replaces an earlier one still under way, whose answer is then dropped.
    const result = await refetch();
    // A failed load keeps the list the customer already sees; with none, the screen says it
    // could not load rather than that there are no orders.
    if (result.isError && !result.isFetching) tellFailure();
  }, [refetch, userId]);

  const getOrders = useCallback(() => loadOrders(), [loadOrders]);
  const handleRefresh = useCallback(async () => {
    setIsRefreshing(true);
    await loadOrders();
    setIsRefreshing(false);
  }, [loadOrders]);

  // Runs on every gain of focus, and again when the stored user arrives or changes while
  // the tab is in view.
  useFocusEffect(
    useCallback(() => {
      void getOrders();
    }, [getOrders]),
  );

  // Back from the payment page with the list in view: the order's status may have changed.
  useFocusEffect(useCallback(() => onAppReturn(() => void handleRefresh()), [handleRefresh]));

  const orders = query.data ?? NO_ORDERS;
  // Until the stored user has been read the list is on its way too: "No orders to show." would be a guess.
  const loading = (query.isFetching && !isRefreshing) || value === null;
  const loadFailed = query.isError && query.data === undefined && !query.isFetching;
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
