import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import { usableUserId, type CartLine } from '@/api/records';
import { getCartContent, getOrders, placeOrder, type InvoiceRequest } from '@/api/requests';
import { numberText, shownAsSent } from '@/api/values';
import { diningOptions, NEW_ORDER_STATUS } from '@/contract/orders';
import { showAlert } from '@/platform/alert';
import { prepareExternalPage, type ExternalPage } from '@/platform/externalPage';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import {
  ORDERS_DELAY_MS,
  placedOrderId,
  refusalMessage,
  SCHEDULE_REFUSED,
  summaryRows,
  type SentOrder,
  type SummaryRow,
} from '@/screens/checkout/order';
import {
  dateChoices,
  dateEntries,
  isSlotPast,
  msUntilNextSlot,
  slotEntries,
  type ScheduleEntry,
} from '@/screens/checkout/schedule';
import { invoiceRequest, openInvoice } from '@/screens/shared/invoice';
import { feeLines, type FeeLines } from '@/screens/shared/paymentFee';
import { useBackOr } from '@/screens/shared/useBackOr';
import { useCartContent } from '@/screens/shared/useCartContent';

export type CheckoutScreen = {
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
  date: string;
  time: string;
  diningOption: string;
  timeListOpen: boolean;
  optionListOpen: boolean;
  dateListOpen: boolean;
  /** A placement or its invoice request is under way; "Place Order" does nothing meanwhile. */
  isPlacing: boolean;
  /** The time list's rows: a slot that has begun reads "<slot> · Past" and cannot be chosen. */
  timeSlots: readonly ScheduleEntry[];
  diningOptions: readonly string[];
  /** The date list's rows: today (while a slot of it is open) and the next six days, in long form. */
  dateChoices: readonly ScheduleEntry[];
  handleBack: () => void;
  handleOpenDateList: () => void;
  handleCloseDateList: () => void;
  handleChooseDate: (date: string) => void;
  handleTryAgain: () => void;
  handleOpenTimeList: () => void;
  handleCloseTimeList: () => void;
  handleChooseTime: (slot: string) => void;
  handleOpenOptionList: () => void;
  handleCloseOptionList: () => void;
  handleChooseOption: (option: string) => void;
  handlePlaceOrder: () => Promise<void>;
};

export function useCheckout(): CheckoutScreen {
  const router = useRouter();
  const { user, lines, total, loading, loadFailed, hasLoaded, show, getCart } = useCartContent();
  // The clock the lists are drawn against: read when a list opens, and again whenever the
  // next slot begins while the time list is open.
  const [now, setNow] = useState(() => new Date());
  // The first day with a slot still open; it stays as chosen until the customer picks another.
  const [date, setDate] = useState(() => dateChoices(now)[0]);
  const [time, setTime] = useState('');
  const [diningOption, setDiningOption] = useState<string>(diningOptions[0]);
  const [timeListOpen, setTimeListOpen] = useState(false);
  const [optionListOpen, setOptionListOpen] = useState(false);
  const [dateListOpen, setDateListOpen] = useState(false);
  const [isPlacing, setIsPlacing] = useState(false);
  // A double tap lands twice before any redraw, so the guard cannot wait for state.
  const placing = useRef(false);

  /**
   * Looks at the clock again: a chosen date that has gone by moves to the first open day,
   * and a chosen slot that has begun (or whose day has gone) is cleared, so that the
   * customer picks another.
   * Gives whether the chosen schedule still stands.
   */
  const refreshSchedule = useCallback((): boolean => {
    const moment = new Date();
    setNow(moment);
    const choices = dateChoices(moment);
    const isDateGone = date < choices[0];
    // A slot of a day that has gone is no choice for the day that replaces it.
    const isTimeGone = time !== '' && (isDateGone || isSlotPast(date, time, moment));
    if (isDateGone) setDate(choices[0]);
    if (isTimeGone) setTime('');
    return !isDateGone && !isTimeGone;
  }, [date, time]);

  // While the time list is open, the next slot turns "Past" as it begins.
  useEffect(() => {
    if (!timeListOpen) return;
    const wait = msUntilNextSlot(date, now);
    if (wait === null) return;
    const timer = setTimeout(() => setNow(new Date()), wait);
    return () => clearTimeout(timer);
  }, [timeListOpen, date, now]);

  // The order exists on the server: from its detail it can be paid ("Pay Now") or looked at.
  // It opens above the orders list, so that Back leads to the customer's orders and not to
  // this checkout, whose next press would place another order, or to a cart shown as it was.
  const handleOpenPlacedOrder = useCallback(
    (orderId: string) => {
      router.dismissTo('/orders');
      router.push({ pathname: '/order/[id]', params: { id: orderId } });
    },
    [router],
  );

  const handlePlacingDone = useCallback(() => {
    placing.current = false;
    setIsPlacing(false);
  }, []);

  /** Gives true when the payment page opened and the orders list follows: "Place Order" stays off until then. */
  const handlePayment = useCallback(
    async (payment: InvoiceRequest, page: ExternalPage): Promise<boolean> => {
      const outcome = await openInvoice(payment, page);
      if (outcome !== 'created') {
        if (outcome === 'refused') showToast('Failed to create invoice.');
        else tellFailure();
        handleOpenPlacedOrder(payment.id);
        return false;
      }
      // Not cancelled when the screen closes: the customer is taken to the orders anyway. The
      // list is pushed over this checkout, which stays beneath as it was; a press on it after
      // Back is refused for the emptied cart and told so. Till the move another press would
      // only meet that refusal, so "Place Order" stays off.
      setTimeout(() => {
        router.push('/orders');
        handlePlacingDone();
      }, ORDERS_DELAY_MS);
      return true;
    },
    [handleOpenPlacedOrder, handlePlacingDone, router],
  );

  /** Reads the cart again after a placement that went wrong and shows it; null when it cannot be read. */
  const reloadCart = useCallback(async (): Promise<{ cart: CartLine[]; cartTotal: number } | null> => {
    const userId = usableUserId(user);
    if (userId === null) return null;
    const cart = await getCartContent(userId);
    if (!cart.ok) {
      log.error('Error fetching the cart:', cart.description);
      tellFailure();
      return null;
    }
    show(cart.value.cart, cart.value.cartTotal);
    return cart.value;
  }, [show, user]);

  /**
   * The server answered the placement with a refusal: nothing was placed, so there is no
   * order to look for (a cart found empty may have been emptied by an earlier order). The
   * cart as the server holds it is shown, and an empty or changed cart is said as such.
   */
  const handleRefused = useCallback(
    async (sent: SentOrder, status: number) => {
      const cart = await reloadCart();
      if (cart === null) return;
      if (cart.cart.length === 0) showAlert('Failed to Place Order', 'Your cart is empty.');
      else if (cart.cartTotal !== sent.total)
        showAlert('Failed to Place Order', 'Your cart has changed. Check the order and place it again.');
      else if (status === 422) {
        // The cart stands, so what the server would not take is the schedule: by its clock
        // (in the restaurant's zone) the slot has begun or the day is out of range, though
        // the phone's clock said otherwise. The time is asked for again.
        showAlert('Failed to Place Order', SCHEDULE_REFUSED);
        setTime('');
        refreshSchedule();
      } else tellFailure();
    },
    [refreshSchedule, reloadCart],
  );

  /**
   * A place-order request failed, yet the server may have placed the order and lost only
   * its answer. The cart tells which: the server empties it when it places an order. Then
   * the order is looked up and opened; otherwise nothing was placed and the customer may
   * press again, with every choice as it was.
   */
  const handleLostAnswer = useCallback(
    async (sent: SentOrder) => {
      const userId = usableUserId(user);
      if (userId === null) return;
      const cart = await reloadCart();
      if (cart === null) return;
      if (cart.cart.length > 0) {
        tellFailure();
        return;
      }
      const orders = await getOrders(userId);
      const orderId = orders.ok ? placedOrderId(orders.value, sent) : null;
      if (!orders.ok) log.error('Error fetching the orders:', orders.description);
      if (orderId === null) {
        tellFailure();
        return;
      }
      showToast('Your order was placed.');
      handleOpenPlacedOrder(orderId);
    },
    [handleOpenPlacedOrder, reloadCart, user],
  );

  const handlePlaceOrder = useCallback(async () => {
    if (placing.current) return;
    // A slot that began while the customer looked elsewhere is asked for again, not sent
    // for the server to refuse.
    if (time === '' || !refreshSchedule()) {
      showAlert('Invalid', 'Specify time.');
      return;
    }
    placing.current = true;
    setIsPlacing(true);
    // Must happen within the press itself, before anything is awaited (see externalPage.web).
    const page = prepareExternalPage();
    const sent: SentOrder = { date, time, option: diningOption, total };
    let isHandedOver = false;
    try {
      const token = await csrfToken();
      const result = await placeOrder(token, {
        user_id: shownAsSent(user?.id),
        dinning_date: date,
        dinning_time: time,
        dinning_option: diningOption,
        total_amount: numberText(total),
        status: NEW_ORDER_STATUS,
      });
      if (!result.ok) {
        log.error('Error placing the order:', result.description);
        // Still busy: a second press before the check ends could place a second order.
        if (result.kind === 'status' && result.status >= 400 && result.status < 500)
          await handleRefused(sent, result.status);
        else await handleLostAnswer(sent);
        return;
      }
      log.info(result.value.body);
      const { orderId } = result.value;
      if (orderId !== null) {
        // Waited for so that "Place Order" stays off until the invoice is answered: a
        // second press meanwhile would place and charge a second order.
        isHandedOver = await handlePayment(invoiceRequest(orderId, total, user?.email ?? ''), page);
        return;
      }
      const message = refusalMessage(result.value.item);
      if (message !== null) {
        showAlert('Failed to Place Order', message);
        return;
      }
      // An answer that names no order may still stand for one that was placed.
      log.error('The order answer holds neither an order id nor the dish that ran short:', result.value.body);
      await handleLostAnswer(sent);
    } finally {
      page.discard();
      if (!isHandedOver) handlePlacingDone();
    }
  }, [
    date,
    diningOption,
    handleLostAnswer,
    handlePayment,
    handlePlacingDone,
    handleRefused,
    refreshSchedule,
    time,
    total,
    user,
  ]);

  const fee = useMemo(() => feeLines(total), [total]);

  const rows = useMemo(() => summaryRows(lines), [lines]);

  return {
    rows,
    total,
    fee,
    loading,
    loadFailed,
    canPlaceOrder: hasLoaded,
    date,
    time,
    diningOption,
    timeListOpen,
    optionListOpen,
    dateListOpen,
    isPlacing,
    timeSlots: useMemo(() => slotEntries(date, now), [date, now]),
    diningOptions,
    dateChoices: useMemo(() => dateEntries(now), [now]),
    handleBack: useBackOr('/cart'),
    handleTryAgain: useCallback(() => void getCart(), [getCart]),
    handleOpenDateList: useCallback(() => {
      refreshSchedule();
      setDateListOpen(true);
    }, [refreshSchedule]),
    handleCloseDateList: useCallback(() => setDateListOpen(false), []),
    handleChooseDate: useCallback(
      (chosen: string) => {
        const moment = new Date();
        setNow(moment);
        // A day that has gone by since the list was drawn cannot be taken.
        if (!dateChoices(moment).includes(chosen)) return;
        setDate(chosen);
        if (time !== '' && isSlotPast(chosen, time, moment)) setTime('');
        setDateListOpen(false);
      },
      [time],
    ),
    handleOpenTimeList: useCallback(() => {
      refreshSchedule();
      setTimeListOpen(true);
    }, [refreshSchedule]),
    handleCloseTimeList: useCallback(() => setTimeListOpen(false), []),
    handleChooseTime: useCallback(
      (slot: string) => {
        const moment = new Date();
        // The row may have been drawn before its slot began: it now shows "Past" instead.
        if (isSlotPast(date, slot, moment)) {
          setNow(moment);
          return;
        }
        setTime(slot);
        setTimeListOpen(false);
      },
      [date],
    ),
    handleOpenOptionList: useCallback(() => setOptionListOpen(true), []),
    handleCloseOptionList: useCallback(() => setOptionListOpen(false), []),
    handleChooseOption: useCallback((option: string) => {
      setDiningOption(option);
      setOptionListOpen(false);
    }, []),
    handlePlaceOrder,
  };
}
