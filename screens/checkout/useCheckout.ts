import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import { usableUserId, type CartLine } from '@/api/records';
import { getCartContent, placeOrder, type InvoiceRequest } from '@/api/requests';
import { numberText, shownAsSent } from '@/api/values';
import { diningOptions, NEW_ORDER_STATUS, timeSlots } from '@/contract/orders';
import { showAlert } from '@/platform/alert';
import { prepareExternalPage, type ExternalPage } from '@/platform/externalPage';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { ORDERS_DELAY_MS, refusalMessage } from '@/screens/checkout/order';
import { invoiceRequest, openInvoice } from '@/screens/shared/invoice';
import { feeLines, type FeeLines } from '@/screens/shared/paymentFee';
import { shortDate } from '@/utils/dates';
import { useStoredUser } from '@/state/useStoredValue';
import { useBackOr } from '@/screens/shared/useBackOr';

export type CheckoutScreen = {
  lines: CartLine[];
  total: number;
  /** The surcharge and the amount the invoice will ask for, shown below the total. */
  fee: FeeLines | null;
  loading: boolean;
  date: string;
  time: string;
  diningOption: string;
  timeListOpen: boolean;
  optionListOpen: boolean;
  /** A placement or its invoice request is under way; "Place Order" does nothing meanwhile. */
  isPlacing: boolean;
  timeSlots: readonly string[];
  diningOptions: readonly string[];
  handleBack: () => void;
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
  const { value } = useStoredUser();
  const [lines, setLines] = useState<CartLine[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  // Every order placed from this screen carries the day it was opened on.
  const [date] = useState(() => shortDate(new Date()));
  const [time, setTime] = useState('');
  const [diningOption, setDiningOption] = useState<string>(diningOptions[0]);
  const [timeListOpen, setTimeListOpen] = useState(false);
  const [optionListOpen, setOptionListOpen] = useState(false);
  const [isPlacing, setIsPlacing] = useState(false);
  // A double tap lands twice before any redraw, so the guard cannot wait for state.
  const placing = useRef(false);

  const getCart = useCallback(async () => {
    const userId = usableUserId(value);
    if (userId === null) return;
    setLoading(true);
    const result = await getCartContent(userId);
    if (result.ok) {
      setLines(result.value.cart);
      setTotal(result.value.cartTotal);
    } else {
      log.error('Error fetching the cart:', result.description);
    }
    setLoading(false);
  }, [value]);

  // Loads when the screen opens and when the stored user arrives or changes; not on focus.
  useEffect(() => {
    // The load raises `loading` as it starts, which is what shows the spinner.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getCart();
  }, [getCart]);

  const handlePayment = useCallback(
    async (payment: InvoiceRequest, page: ExternalPage) => {
      const outcome = await openInvoice(payment, page);
      if (outcome === 'refused') showToast('Failed to create invoice.');
      if (outcome !== 'created') return;
      // Not cancelled when the screen closes: the customer is taken to the orders anyway.
      setTimeout(() => router.push('/orders'), ORDERS_DELAY_MS);
    },
    [router],
  );

  const handlePlaceOrder = useCallback(async () => {
    if (placing.current) return;
    if (time === '') {
      showAlert('Invalid', 'Specify time.');
      return;
    }
    placing.current = true;
    setIsPlacing(true);
    // Must happen within the press itself, before anything is awaited (see externalPage.web).
    const page = prepareExternalPage();
    try {
      const token = await csrfToken();
      const result = await placeOrder(token, {
        user_id: shownAsSent(value?.id),
        dinning_date: date,
        dinning_time: time,
        dinning_option: diningOption,
        total_amount: numberText(total),
        status: NEW_ORDER_STATUS,
      });
      if (!result.ok) {
        log.error('Error placing the order:', result.description);
        return;
      }
      log.info(result.value.body);
      const { orderId } = result.value;
      if (orderId !== null) {
        // Waited for so that "Place Order" stays off until the invoice is answered: a
        // second press meanwhile would place and charge a second order.
        await handlePayment(invoiceRequest(orderId, total, value?.email ?? ''), page);
        return;
      }
      const message = refusalMessage(result.value.item);
      if (message === null) log.error('The order answer holds neither an order id nor the dish that ran short:', result.value.body);
      else showAlert('Failed to Place Order', message);
    } finally {
      page.discard();
      placing.current = false;
      setIsPlacing(false);
    }
  }, [date, diningOption, handlePayment, time, total, value]);

  const fee = useMemo(() => feeLines(total), [total]);

  return {
    lines,
    total,
    fee,
    loading,
    date,
    time,
    diningOption,
    timeListOpen,
    optionListOpen,
    isPlacing,
    timeSlots,
    diningOptions,
    handleBack: useBackOr('/cart'),
    handleOpenTimeList: useCallback(() => setTimeListOpen(true), []),
    handleCloseTimeList: useCallback(() => setTimeListOpen(false), []),
    handleChooseTime: useCallback((slot: string) => {
      setTime(slot);
      setTimeListOpen(false);
    }, []),
    handleOpenOptionList: useCallback(() => setOptionListOpen(true), []),
    handleCloseOptionList: useCallback(() => setOptionListOpen(false), []),
    handleChooseOption: useCallback((option: string) => {
      setDiningOption(option);
      setOptionListOpen(false);
    }, []),
    handlePlaceOrder,
  };
}
