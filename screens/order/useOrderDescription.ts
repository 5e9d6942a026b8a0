import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usableUserId, type OrderLine, type Payment } from '@/api/records';
import { getOrder as requestOrder, getPayments as requestPayments, type LoadFailure } from '@/api/requests';
import { shownAsSent } from '@/api/values';
import { pesoTwoDecimalsIfNumber } from '@/utils/money';
import { NEW_ORDER_STATUS } from '@/contract/orders';
import { onAppReturn } from '@/platform/appReturn';
import { prepareExternalPage } from '@/platform/externalPage';
import { tellFailure } from '@/platform/failureNotice';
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
import { LoadError, loaded } from '@/state/queryClient';
import { useStoredUser } from '@/state/useStoredValue';

export type OrderDescriptionScreen = {
  loading: boolean;
  /** The stored user is still being read: nothing of an order is drawn, not even its blanks. */
  waitsForCustomer: boolean;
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

const NO_LINES: OrderLine[] = [];
const NO_PAYMENTS: Payment[] = [];

/** Tells each failed load of `query` once, in the server's words where it gave some. */
function useTellFailures(query: { error: Error | null; errorUpdateCount: number }, quietRef: { current: boolean }) {
  const { error, errorUpdateCount } = query;
  useEffect(() => {
    if (errorUpdateCount === 0 || error === null) return;
    if (quietRef.current) {
      quietRef.current = false;
      return;
    }
    tellFailure(error instanceof LoadError ? notFound(error.failure) : undefined);
  }, [error, errorUpdateCount, quietRef]);
}

export function useOrderDescription(): OrderDescriptionScreen {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { value: user, isLoaded: isUserLoaded } = useStoredUser();
  const userId = usableUserId(user);
  // Not before the stored user has been read, whose id the keys hold.
  const isCustomerKnown = user !== null;
  // Both loaded on opening, side by side, and again when the address names another order
  // (another key: an answer for the order before never lands under the new one).
  const orderQuery = useQuery({
    queryKey: ['order', userId, id],
    queryFn: () => loaded(requestOrder(id)),
    enabled: id !== '' && isCustomerKnown,
    refetchOnMount: 'always',
  });
  const paymentsQuery = useQuery({
    queryKey: ['payments', userId, id],
    queryFn: () => loaded(requestPayments(id)),
    enabled: id !== '' && isCustomerKnown,
    refetchOnMount: 'always',
  });
  const { refetch: refetchOrder } = orderQuery;
  const { refetch: refetchPayments } = paymentsQuery;
  // A failed load leaves what was shown as it was.
  const order = orderQuery.data?.order ?? initialOrder;
  const lines = orderQuery.data?.content ?? NO_LINES;
  const payments = paymentsQuery.data ?? NO_PAYMENTS;
  const hasOrder = orderQuery.data !== undefined;
  // Known also after a failure: the server refuses to bill a paid order anyway.
  const arePaymentsKnown = paymentsQuery.status !== 'pending';
  const loading = orderQuery.isFetching || !isCustomerKnown;
  const [isPaying, setIsPaying] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // A double tap lands twice before any redraw, so the guard cannot wait for state.
  const paying = useRef(false);
  const payHold = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Each failed load is told once, unless it was asked for quietly: the customer has just been
  // told of a failure.
  const quietOrder = useRef(false);
  const quietPayments = useRef(false);
  useTellFailures(orderQuery, quietOrder);
  useTellFailures(paymentsQuery, quietPayments);

  const getOrder = useCallback(
    async (quiet = false) => {
      if (id === '' || !isCustomerKnown) return;
      quietOrder.current = quiet;
      await refetchOrder();
    },
    [id, isCustomerKnown, refetchOrder],
  );

  const getPayments = useCallback(
    async (quiet = false) => {
      if (id === '' || !isCustomerKnown) return;
      quietPayments.current = quiet;
      await refetchPayments();
    },
    [id, isCustomerKnown, refetchPayments],
  );

  const handleBack = useBackOr('/orders');

  // Back from the payment page, or from anywhere else, an order still waiting for its payment
  // is read again whole: paid meanwhile, its payment shows; expired meanwhile, "Pay Now" goes
  // before it is pressed.
  const isWaitingForPayment =
    hasOrder && arePaymentsKnown && order.status === NEW_ORDER_STATUS && payments.length === 0;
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
  const canPay = !loading && isUserLoaded && hasOrder && arePaymentsKnown && payments.length === 0 && total !== null;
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

  // Still failed while Try again runs: the screen shows that it is loading again.
  const loadFailed =
    (orderQuery.errorUpdateCount > 0 && !hasOrder) ||
    (paymentsQuery.errorUpdateCount > 0 && paymentsQuery.data === undefined);

  return {
    loading,
    waitsForCustomer: !isCustomerKnown,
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
