import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { csrfToken } from '@/api/csrf';
import { usableUserId } from '@/api/records';
import { getCartContent, getOrders, placeOrder } from '@/api/requests';
import { numberText, shownAsSent } from '@/api/values';
import { NEW_ORDER_STATUS } from '@/contract/orders';
import { showAlert } from '@/platform/alert';
import { useIsHydrated } from '@/platform/hydration';
import { prepareExternalPage, type ExternalPage } from '@/platform/externalPage';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import {
  ORDERS_DELAY_MS,
  slotBegunMessage,
  summaryRows,
  type SentOrder,
  type SummaryRow,
} from '@/screens/checkout/order';
import { followPlacement, type PlacementOutcome, type PlacementReads } from '@/screens/checkout/placement';
import { useDiningSchedule, type DiningSchedule } from '@/screens/checkout/useDiningSchedule';
import { useOnePlacement } from '@/screens/checkout/useOnePlacement';
import { invoiceRequest, openInvoice } from '@/screens/shared/invoice';
import { feeLines, type FeeLines } from '@/screens/shared/paymentFee';
import { useBackOr } from '@/screens/shared/useBackOr';
import { useCartContent } from '@/screens/shared/useCartContent';

export type CheckoutScreen = Omit<DiningSchedule, 'lapsedSlot' | 'refreshSchedule' | 'askTimeAgain'> & {
  /** The order summary, one row per cart line. */
  rows: SummaryRow[];
  total: number;
  /** The surcharge and the amount the invoice will ask for, shown below the total. */
  fee: FeeLines | null;
  loading: boolean;
  /** The cart could not be read and no earlier answer is shown. */
  loadFailed: boolean;
  /** Only a cart that was read can be ordered: "Place Order" waits for a good load. */
  canPlaceOrder: boolean;
  /** A placement or its invoice request is under way; "Place Order" does nothing meanwhile. */
  isPlacing: boolean;
  handleBack: () => void;
  handleTryAgain: () => void;
  handlePlaceOrder: () => Promise<void>;
};

export function useCheckout(): CheckoutScreen {
  const router = useRouter();
  const { user, lines, total, loading, loadFailed, hasLoaded, show, getCart } = useCartContent();
  const { lapsedSlot, refreshSchedule, askTimeAgain, ...schedule } = useDiningSchedule();
  const { isPlacing, isTaken, begin, end, endAfter } = useOnePlacement();
  const { date, time, diningOption } = schedule;
  const isHydrated = useIsHydrated();

  // The order exists on the server: from its detail it can be paid ("Pay Now") or looked at.
  // It opens above the orders list, so that Back leads to the customer's orders and not to
  // this checkout, whose next press would place another order, or to a cart shown as it was.
  const openPlacedOrder = useCallback(
    (orderId: string) => {
      router.dismissTo('/orders');
      router.push({ pathname: '/order/[id]', params: { id: orderId } });
    },
    [router],
  );

  /** Tells the customer how the placement ended; true when the placement is handed over to the move to the orders. */
  const handleOutcome = useCallback(
    (outcome: PlacementOutcome): boolean => {
      switch (outcome.kind) {
        case 'placed':
          // The list is pushed over this checkout, which stays beneath as it was; a press on
          // it after Back is refused for the emptied cart and told so.
          endAfter(ORDERS_DELAY_MS, () => router.push('/orders'));
          return true;
        case 'invoice-failed':
          if (outcome.refused) showToast('Failed to create invoice.');
          else tellFailure();
          openPlacedOrder(outcome.orderId);
          return false;
        case 'refused':
          showAlert('Failed to Place Order', outcome.message);
          if (outcome.askTimeAgain) askTimeAgain();
          return false;
        case 'lost-found':
          showToast('Your order was placed.');
          openPlacedOrder(outcome.orderId);
          return false;
        case 'lost-not-found':
          tellFailure();
          return false;
      }
    },
    [askTimeAgain, endAfter, openPlacedOrder, router],
  );

  /** What a placement that went wrong reads again, and the invoice of one that was placed, shown in `page`. */
  const readsFor = useCallback(
    (page: ExternalPage): PlacementReads => {
      const userId = usableUserId(user);
      return {
        readCart: async () => {
          if (userId === null) return null;
          const cart = await getCartContent(userId);
          if (cart.ok) show(cart.value.cart, cart.value.cartTotal);
          else log.error('Error fetching the cart:', cart.description);
          return cart;
        },
        readOrders: async () => {
          if (userId === null) return null;
          const orders = await getOrders(userId);
          if (!orders.ok) log.error('Error fetching the orders:', orders.description);
          return orders;
        },
        // Waited for so that "Place Order" stays off until the invoice is answered: a
        // second press meanwhile would place and charge a second order.
        createInvoice: (orderId) => openInvoice(invoiceRequest(orderId, total, user?.email ?? ''), page),
      };
    },
    [show, total, user],
  );

  const handlePlaceOrder = useCallback(async () => {
    if (isTaken()) return;
    // A slot that began while the customer looked elsewhere is asked for again, not sent
    // for the server to refuse, and said as such.
    const begun = time === '' ? lapsedSlot : refreshSchedule() ? null : time;
    if (begun !== null) {
      showAlert('Invalid', slotBegunMessage(begun));
      return;
    }
    if (time === '') {
      showAlert('Invalid', 'Specify time.');
      return;
    }
    begin();
    // Must happen within the press itself, before anything is awaited (see externalPage.web).
    const page = prepareExternalPage();
    const sent: SentOrder = { date, time, option: diningOption, total };
    let isHandedOver = false;
    try {
      const token = await csrfToken();
      const placement = await placeOrder(token, {
        user_id: shownAsSent(user?.id),
        dinning_date: date,
        dinning_time: time,
        dinning_option: diningOption,
        total_amount: numberText(total),
        status: NEW_ORDER_STATUS,
      });
      if (!placement.ok) log.error('Error placing the order:', placement.description);
      else {
        log.info(placement.value.body);
        if (placement.value.orderId === null && placement.value.item === null)
          log.error('The order answer holds neither an order id nor the dish that ran short:', placement.value.body);
      }
      // Still busy all along: a second press before the checks end could place a second order.
      const outcome = await followPlacement(sent, placement, readsFor(page));
      if (outcome !== null) isHandedOver = handleOutcome(outcome);
    } finally {
      page.discard();
      if (!isHandedOver) end();
    }
  }, [
    begin,
    date,
    diningOption,
    end,
    handleOutcome,
    isTaken,
    lapsedSlot,
    readsFor,
    refreshSchedule,
    time,
    total,
    user,
  ]);

  const fee = useMemo(() => feeLines(total), [total]);
  const rows = useMemo(() => summaryRows(lines), [lines]);

  return {
    ...schedule,
    // the day the page is opened, not the day it was built
    date: isHydrated ? date : '',
    rows,
    total,
    fee,
    loading,
    loadFailed,
    canPlaceOrder: hasLoaded,
    isPlacing,
    handleBack: useBackOr('/cart'),
    handleTryAgain: useCallback(() => void getCart(), [getCart]),
    handlePlaceOrder,
  };
}
