import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Loose, Order, OrderLine, Payment } from '@/api/records';
import { getOrder as requestOrder, getPayments as requestPayments } from '@/api/requests';
import { amountTwoDecimals, peso, shownAsSent } from '@/api/values';
import { initialOrder, lineRow, paidStatus, paymentGroup, type LineRow, type PaymentGroup } from '@/screens/order/orderDetail';
import { useBackOr } from '@/screens/shared/useBackOr';

export type OrderDescriptionScreen = {
  order: Loose<Order>;
  lines: Loose<OrderLine>[];
  loading: boolean;
  payments: Loose<Payment>[];
  /** What the screen shows, worked out from the fields above. */
  shown: {
    id: string;
    rows: LineRow[];
    totalAmount: string;
    dinningDate: string;
    dinningTime: string;
    dinningOption: string;
    status: string;
    paymentGroups: PaymentGroup[];
  };
  getOrder: () => Promise<void>;
  getPayments: () => Promise<void>;
  handleBack: () => void;
};

function routeId(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? '';
  return param ?? '';
}

export function useOrderDescription(): OrderDescriptionScreen {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const [order, setOrder] = useState<Loose<Order>>(initialOrder);
  const [lines, setLines] = useState<Loose<OrderLine>[]>([]);
  const [loading, setLoading] = useState(false);
  const [payments, setPayments] = useState<Loose<Payment>[]>([]);

  // Only the latest load of each kind may set the screen: when the route parameter changes,
  // a late answer for the previous order must not land under the new one.
  const orderLoads = useRef(0);
  const paymentLoads = useRef(0);

  const getOrder = useCallback(async () => {
    if (id === '') return;
    const load = ++orderLoads.current;
    setLoading(true);
    const result = await requestOrder(id);
    if (load !== orderLoads.current) return;
    // A failed load leaves the order as it was; there is nothing the customer could do about it.
    if (result.ok) {
      if (result.value.order !== null) setOrder(result.value.order);
      setLines(result.value.content);
    }
    setLoading(false);
  }, [id]);

  const getPayments = useCallback(async () => {
    if (id === '') return;
    const load = ++paymentLoads.current;
    const result = await requestPayments(id);
    if (load !== paymentLoads.current) return;
    if (result.ok) setPayments(result.value);
  }, [id]);

  // Both loads start together and neither waits for the other; focus does not reload.
  useEffect(() => {
    // The load has to raise `loading` as it starts: that flag is what hides the "Status" row.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getOrder();
    void getPayments();
  }, [getOrder, getPayments]);

  const handleBack = useBackOr('/orders');

  const shown = useMemo(
    () => ({
      id: shownAsSent(order.id),
      rows: lines.map(lineRow),
      totalAmount: peso(amountTwoDecimals(order.total_amount)),
      dinningDate: shownAsSent(order.dinning_date),
      dinningTime: shownAsSent(order.dinning_time),
      dinningOption: shownAsSent(order.dinning_option),
      status: paidStatus(payments),
      paymentGroups: payments.map(paymentGroup),
    }),
    [order, lines, payments],
  );

  return { order, lines, loading, payments, shown, getOrder, getPayments, handleBack };
}
