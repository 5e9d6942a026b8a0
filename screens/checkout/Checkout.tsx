/*
 * Draws the checkout and keeps no state of its own: the order, the chosen schedule, the open lists
 * and the handlers come from a single useCheckout call. A press on a glyph button asks the hook to
 * open a list, the choice made there goes back to the hook, and the next render shows it in a
 * read-only field. The same hook decides whether the cards or the failure notice are drawn, and
 * whether the footer with the order button is there at all.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import Picture from '@/components/Picture';
import { pesoAsSent } from '@/utils/money';
import CustomButton from '@/components/CustomButton';
import FormField from '@/components/FormField';
import BackHeader from '@/components/BackHeader';
import GlyphButton from '@/components/GlyphButton';
import LoadingState from '@/components/LoadingState';
import PickerList from '@/components/PickerList';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import LoadFailed from '@/components/LoadFailed';
import { colors, shadows } from '@/components/theme';
import type { SummaryRow as Row } from '@/screens/checkout/order';
import { useCheckout } from '@/screens/checkout/useCheckout';
import { AMOUNT_TO_PAY_LABEL, FEE_LABEL } from '@/screens/shared/paymentFee';

/**
 * One line of the order summary. The three texts arrive ready to print, such as "Chicken Adobo",
 * "2 x 75" and "₱150", so no arithmetic or formatting belongs here. The type is imported as Row
 * because this component already takes the name SummaryRow. The text column has flex 1, so a long
 * dish name wraps within it instead of pushing the subtotal off the card.
 */
function SummaryRow({ row }: { row: Row }) {
  return (
    <View style={styles.summaryRow}>
      <View style={styles.summaryText}>
        <Text style={styles.particular}>{row.particular}</Text>
        <Text style={styles.quantity}>{row.quantity}</Text>
      </View>
      <Text style={styles.subtotal}>{row.subtotal}</Text>
    </View>
  );
}

/**
 * Lays the screen out in three layers: the scrolling cards or the failure notice, then the footer,
 * then the three lists. The lists sit outside the scroll view and outside the branch on
 * loadFailed, so whether one is visible depends on its own flag in the hook and not on what the
 * cards are doing.
 */
export default function Checkout() {
  const checkout = useCheckout();
  // SafeAreaView below leaves out the bottom edge, and the footer adds this inset to its own
  // padding instead. Its surface thus reaches the lower end of the screen while the button stays
  // above the system's gesture area: an inset of 34 gives a padding of 48. Adding 'bottom' to the
  // edges as well would count the inset twice.
  const { bottom } = useSafeAreaInsets();

  // The failure notice needs loading to be over, so a retry brings the cards back with the loading
  // state in them. Once loaded, a cart without rows drops the summary card alone; the schedule and
  // payment cards stay. The total goes through pesoAsSent, which prints 250.5 as ₱250.5, whereas
  // the fee and the amount to pay come from the hook already formatted, as ₱5.76 and ₱256.26. The
  // schedule fields are not editable, so a date, time or option can be set only through its list.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenStatusBar />
      <BackHeader title="Checkout" onBack={checkout.handleBack} />

      {checkout.loadFailed && !checkout.loading ? (
        <LoadFailed handleTryAgain={checkout.handleTryAgain} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {checkout.loading ? (
            <LoadingState style={styles.loading} />
          ) : checkout.rows.length > 0 ? (
            <View style={styles.card}>
              <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
                Order Summary
              </Text>
              {checkout.rows.map((row) => (
                <SummaryRow key={row.key} row={row} />
              ))}
              <View style={styles.totalRow}>
                <Text style={styles.totalLabel}>Total Amount</Text>
                <Text style={styles.totalValue}>{pesoAsSent(checkout.total)}</Text>
              </View>
              {checkout.fee ? (
                <>
                  <View style={styles.feeRow}>
                    <Text style={styles.feeLabel}>{FEE_LABEL}</Text>
                    <Text style={styles.feeValue}>{checkout.fee.fee}</Text>
                  </View>
                  <View style={styles.feeRow}>
                    <Text style={styles.payLabel}>{AMOUNT_TO_PAY_LABEL}</Text>
                    <Text style={styles.payValue}>{checkout.fee.amountToPay}</Text>
                  </View>
                </>
              ) : null}
            </View>
          ) : null}

          <View style={styles.card}>
            <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
              Dinning Schedule
            </Text>
            <Text style={styles.label}>Dinning Date</Text>
            <FormField
              title="Date"
              placeholder="Date"
              value={checkout.date}
              editable={false}
              accessory={<GlyphButton name="calendar" label="Choose date" onPress={checkout.handleOpenDateList} />}
            />
            <Text style={styles.label}>Time</Text>
            <FormField
              title="Time"
              placeholder="Time"
              value={checkout.time}
              editable={false}
              accessory={<GlyphButton name="time" label="Choose time" onPress={checkout.handleOpenTimeList} />}
            />
            <Text style={styles.label}>Dinning Option</Text>
            <FormField
              title="Dinning Option"
              placeholder="Dinning Option"
              value={checkout.diningOption}
              editable={false}
              accessory={
                <GlyphButton name="restaurant" label="Choose dining option" onPress={checkout.handleOpenOptionList} />
              }
            />
          </View>

          <View style={styles.card}>
            <View style={styles.paymentRow}>
              <Text style={styles.paymentLabel}>Payment Method</Text>
              <Picture
                source={require('@/assets/gcash.png')}
                contentFit="contain"
                style={styles.gcash}
                accessibilityLabel="GCash"
              />
            </View>
            <View style={styles.paymentRow}>
              <Text style={styles.paymentLabel}>Mode of Payment</Text>
              <Text style={styles.paymentValue}>Full Payment</Text>
            </View>
          </View>
        </ScrollView>
      )}

      {checkout.canPlaceOrder ? (
        <View style={[styles.footer, { paddingBottom: 14 + bottom }]}>
          <CustomButton
            title={checkout.isPlacing ? 'Placing order..' : 'Place Order'}
            disabled={checkout.isPlacing}
            handlePress={() => void checkout.handlePlaceOrder()}
          />
        </View>
      ) : null}

      <PickerList
        visible={checkout.timeListOpen}
        title="Select Time"
        entries={checkout.timeSlots}
        chosen={checkout.time}
        glyph="time"
        onChoose={checkout.handleChooseTime}
        onClose={checkout.handleCloseTimeList}
      />
      <PickerList
        visible={checkout.dateListOpen}
        title="Select Date"
        entries={checkout.dateChoices}
        chosen={checkout.date}
        glyph="calendar"
        onChoose={checkout.handleChooseDate}
        onClose={checkout.handleCloseDateList}
      />
      <PickerList
        visible={checkout.optionListOpen}
        title="Select Dinning Option"
        entries={checkout.diningOptions}
        chosen={checkout.diningOption}
        glyph="restaurant"
        onChoose={checkout.handleChooseOption}
        onClose={checkout.handleCloseOptionList}
      />
    </SafeAreaView>
  );
}

/**
 * Rows that may wrap use columnGap where the wrapped amount should sit directly under its label;
 * totalRow uses gap, which also keeps 12 between the two lines. The minimum height of 40 in
 * paymentRow exceeds the 32 of the picture, so the row with the picture and the row with plain
 * text come out equally high at normal text sizes. The footer has no bottom padding here because
 * the screen adds it inline from the safe area inset. The shadows are spread last, so a key they
 * share with a style wins over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 16 },
  loading: { paddingVertical: 28 },
  card: { backgroundColor: colors.surface, borderRadius: 18, padding: 16, gap: 8, ...shadows.card },
  blockTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 4 },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 12,
  },
  summaryText: { flex: 1 },
  particular: { fontSize: 16, fontWeight: '600', color: colors.text },
  quantity: { fontSize: 14, color: colors.subtle, marginTop: 2 },
  subtotal: { fontSize: 16, fontWeight: '600', color: colors.text },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: 12,
    marginTop: 4,
    flexWrap: 'wrap',
    gap: 12,
  },
  // Labels wrap before they push their amounts off the card at large text sizes; where even
  // a label's longest word and its amount do not fit side by side, the amount goes below,
  // still at the right.
  totalLabel: { flexShrink: 1, fontSize: 16, color: colors.subtle },
  totalValue: { marginLeft: 'auto', fontSize: 20, fontWeight: '700', color: colors.primary },
  feeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  feeLabel: { flexShrink: 1, fontSize: 14, color: colors.subtle },
  feeValue: { marginLeft: 'auto', fontSize: 14, color: colors.subtle },
  payLabel: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  payValue: { marginLeft: 'auto', fontSize: 16, fontWeight: '700', color: colors.text },
  label: { fontSize: 14, fontWeight: '600', color: colors.subtle, marginTop: 6 },
  paymentRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    columnGap: 12,
  },
  paymentLabel: { flexShrink: 1, fontSize: 16, color: colors.text },
  paymentValue: { marginLeft: 'auto', fontSize: 16, fontWeight: '600', color: colors.primary },
  gcash: { width: 96, height: 32 },
  footer: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 14,
    ...shadows.sheet,
  },
});
