import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Order, OrderLine, Payment } from '@/api/records';
import { getOrder as requestOrder, getPayments as requestPayments, type LoadFailure } from '@/api/requests';
import { shownAsSent } from '@/api/values';
import { pesoTwoDecimalsIfNumber } from '@/utils/money';
import { NEW_ORDER_STATUS } from '@/contract/orders';
import { onAppReturn } from '@/platform/appReturn';
import { prepareExternalPage } from '@/platform/externalPage';
import { showToast } from '@/platform/toast';
import {
  initialOrder,
  lineRow,
  paidStatus,
  PAY_NOW_HOLD_MS,
  payableTotal,
  paymentGroup,
  type LineRow,
  type PaymentGroup,
} from '@/screens/order/orderDetail';
import { invoiceRequest, openInvoice } from '@/screens/shared/invoice';
import { feeLines, type FeeLines } from '@/screens/shared/paymentFee';
import { refusalMessage } from '@/screens/shared/refusal';
import { useBackOr } from '@/screens/shared/useBackOr';
import { useStoredUser } from '@/state/useStoredValue';
import { useLoadFailure } from '@/screens/shared/useLoadFailure';

export type OrderDescriptionScreen = {
  loading: boolean;
  /** The order or its payments could not be read, and nothing earlier of it is shown. */
  loadFailed: boolean;
  /** What the screen shows of the order, its lines and its payments. */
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
  /** The order waits for payment and can be paid from here: "Pay Now" shows. */
  canPay: boolean;
  /** What paying it would ask, shown above "Pay Now"; null when it cannot be paid. */
  fee: FeeLines | null;
  /** An invoice is being asked for and opened; further presses of "Pay Now" do nothing. */
  isPaying: boolean;
  /** A reload asked for by the customer (pull-to-refresh, "Refresh") is under way. */
  isRefreshing: boolean;
  handleTryAgain: () => void;
  handleBack: () => void;
  handlePayNow: () => Promise<void>;
  handleRefresh: () => Promise<void>;
};

function routeId(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? '';
  return param ?? '';
}

/** The server was reached and has no such order for this customer: not a matter of the network. */
function notFound(failure: LoadFailure): string | undefined {
  return failure.kind === 'status' && (failure.status === 404 || failure.status === 403)
    ? 'This order could not be found.'
    : refusalMessage(failure);
}

export function useOrderDescription(): OrderDescriptionScreen {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const [order, setOrder] = useState<Order>(initialOrder);
  const [lines, setLines] = useState<OrderLine[]>([]);
  const [loading, setLoading] = useState(false);
  const [payments, setPayments] = useState<Payment[]>([]);
  const { value: user, isLoaded: isUserLoaded } = useStoredUser();
  // Which order the shown order and payments answers belong to; "" until each has come.
  const [orderOf, setOrderOf] = useState('');
  const [paymentsOf, setPaymentsOf] = useState('');
  const [isPaying, setIsPaying] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // A double tap lands twice before any redraw, so the guard cannot wait for state.
  const paying = useRef(false);
  const payHold = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without its payments the screen would say "Waiting for Payment" of an order that may
  // be paid, so either load failing with nothing to keep counts as a failed screen.
  const orderLoad = useLoadFailure();
  const paymentLoad = useLoadFailure();
  const { handleLoadSucceeded: handleOrderLoaded, handleLoadFailed: handleOrderFailed } = orderLoad;
  const { handleLoadSucceeded: handlePaymentsLoaded, handleLoadFailed: handlePaymentsFailed } = paymentLoad;

  // Only the latest load of each kind may set the screen: when the route parameter changes,
  // a late answer for the previous order must not land under the new one.
  const orderLoads = useRef(0);
  const paymentLoads = useRef(0);

  // `quiet`: a failure is not told, because the customer has just been told of one.
  const getOrder = useCallback(
    async (quiet = false) => {
      if (id === '') return;
      const load = ++orderLoads.current;
      setLoading(true);
      const result = await requestOrder(id);
      if (load !== orderLoads.current) return;
      // A failed load leaves the order as it was.
      if (result.ok) {
        setOrder(result.value.order);
        setOrderOf(id);
        setLines(result.value.content);
        handleOrderLoaded();
      } else if (!quiet) {
        handleOrderFailed(notFound(result));
      }
      setLoading(false);
    },
    [handleOrderFailed, handleOrderLoaded, id],
  );

  const getPayments = useCallback(
    async (quiet = false) => {
      if (id === '') return;
      const load = ++paymentLoads.current;
      const result = await requestPayments(id);
      if (load !== paymentLoads.current) return;
      if (result.ok) {
        setPayments(result.value);
        handlePaymentsLoaded();
      } else if (!quiet) {
        handlePaymentsFailed(notFound(result));
      }
      // Known also after a failure: the server refuses to bill a paid order anyway.
      setPaymentsOf(id);
    },
    [handlePaymentsFailed, handlePaymentsLoaded, id],
  );

  // Both loads start together and neither waits for the other; focus does not reload.
  useEffect(() => {
    // The load has to raise `loading` as it starts: that flag is what hides the "Status" row.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getOrder();
    void getPayments();
  }, [getOrder, getPayments]);

  const handleBack = useBackOr('/orders');

  // Back from the payment page, or from anywhere else, an order still waiting for its payment
  // is read again whole: paid meanwhile, its payment shows; expired meanwhile, "Pay Now" goes
  // before it is pressed.
  const isWaitingForPayment =
    orderOf === id && paymentsOf === id && order.status === NEW_ORDER_STATUS && payments.length === 0;
  useFocusEffect(
    useCallback(() => {
      if (!isWaitingForPayment) return undefined;
      return onAppReturn(() => {
        void getOrder();
        void getPayments();
      });
    }, [isWaitingForPayment, getOrder, getPayments]),
  );

  const handleRefresh = useCallback(async () => {
    setIsRefreshing(true);
    await Promise.all([getOrder(), getPayments()]);
    setIsRefreshing(false);
  }, [getOrder, getPayments]);

  const total = payableTotal(order);
  // The invoice names the stored user's e-mail: until it has been read there is none to send.
  const canPay =
    !loading && isUserLoaded && orderOf === id && paymentsOf === id && payments.length === 0 && total !== null;
  const fee = useMemo(() => (canPay && total !== null ? feeLines(total) : null), [canPay, total]);

  useEffect(
    () => () => {
      if (payHold.current !== null) clearTimeout(payHold.current);
    },
    [],
  );

  const handlePayNow = useCallback(async () => {
    if (paying.current || total === null) return;
    paying.current = true;
    setIsPaying(true);
    // Must happen within the press itself, before anything is awaited (see externalPage.web).
    const page = prepareExternalPage();
    let outcome: Awaited<ReturnType<typeof openInvoice>> = 'failed';
    try {
      outcome = await openInvoice(invoiceRequest(shownAsSent(order.id), total, user?.email ?? ''), page);
      if (outcome !== 'created') {
        showToast('Failed to create invoice.');
        // Most often the order changed meanwhile (paid elsewhere, or expired): show it as it is
        // now. Quietly: with the server out of reach, its notice would replace the one above.
        void getOrder(true);
        void getPayments(true);
      }
    } finally {
      page.discard();
      const release = () => {
        payHold.current = null;
        paying.current = false;
        setIsPaying(false);
      };
      // The page is on its way, but the browser takes a moment to come up over the app: a
      // third tap landing meanwhile would ask for another invoice and retire this one.
      if (outcome === 'created') payHold.current = setTimeout(release, PAY_NOW_HOLD_MS);
      else release();
    }
  }, [getOrder, getPayments, order.id, total, user]);

  const shown = useMemo(
    () => ({
      id: shownAsSent(order.id),
      rows: lines.map(lineRow),
      totalAmount: pesoTwoDecimalsIfNumber(order.total_amount),
      dinningDate: order.dinning_date,
      dinningTime: order.dinning_time,
      dinningOption: order.dinning_option,
      status: paidStatus(payments, order.status),
      paymentGroups: payments.map(paymentGroup),
    }),
    [order, lines, payments],
  );

  const handleTryAgain = useCallback(() => {
    void getOrder();
    void getPayments();
  }, [getOrder, getPayments]);

  const loadFailed = orderLoad.loadFailed || paymentLoad.loadFailed;

  return {
    loading,
    loadFailed,
    shown,
    canPay,
    fee,
    isPaying,
    isRefreshing,
    handleTryAgain,
    handleBack,
    handlePayNow,
    handleRefresh,
  };
}
