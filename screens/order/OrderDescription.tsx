/*
 * Draws the detail page of one order: its lines and total, its schedule and status, the fee, a pay
 * button and the payments made. The component keeps no state of its own: useOrderDescription hands
 * it texts ready to print, which go down into label-and-value rows inside boxes, and presses go
 * back to the hook's handlers. The header with its back and refresh controls stays in place
 * whichever body is drawn below it: the loading state, the failure notice or the order.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import BackHeader from '@/components/BackHeader';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import CustomButton from '@/components/CustomButton';
import RefreshButton, { pullToRefresh } from '@/components/RefreshButton';
import LoadFailed from '@/components/LoadFailed';
import LoadingState from '@/components/LoadingState';
import { colors, shadows } from '@/components/theme';
import { useOrderDescription } from '@/screens/order/useOrderDescription';
import { AMOUNT_TO_PAY_LABEL, FEE_LABEL } from '@/screens/shared/paymentFee';

/**
 * The box's gap sets the space between its children, so a Row carries no margin of its own.
 */
function Box({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

/**
 * The value is printed as given, so an empty text leaves the label standing rather than removing
 * the row. With strong, the extra style comes last in each array and therefore wins, changing both
 * weight and colour; without it the array holds false, which React Native skips.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.value, strong && styles.strongValue]}>{value}</Text>
    </View>
  );
}

export default function OrderDescription() {
  // loading alone does not hide the page: during a first load the initial values are drawn and the
  // Status row is held back, since with no payments yet it would read as waiting for payment.
  // loadFailed together with loading is a retry under way and gives the loading state; loadFailed
  // alone gives the notice that offers another try.
  const {
    loading,
    waitsForCustomer,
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
  } = useOrderDescription();
  // Shared by the header button and the pull gesture, which also get the same isRefreshing, so
  // each is told of a refresh the other began.
  const refresh = () => void handleRefresh();

  // Order lines and payments are keyed by position, so two lines with the same dish still get
  // different keys. Dividers start at index 1: three lines get two, and the total gets its top
  // border when at least one line stands above it.
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenStatusBar />
      <BackHeader
        title="Order Detail"
        onBack={handleBack}
        accessory={<RefreshButton isRefreshing={isRefreshing} onRefresh={refresh} />}
      />

      {/* An order that could not be read, or asked for before the customer is known, would show
          as order 0 of ₱0.00, waiting for payment. */}
      {waitsForCustomer || (loadFailed && loading) ? (
        <LoadingState style={styles.retrying} />
      ) : loadFailed ? (
        <LoadFailed handleTryAgain={handleTryAgain} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          refreshControl={pullToRefresh({ isRefreshing, onRefresh: refresh })}
        >
          <Box>
            <Row label="Order ID#" value={shown.id} strong />
          </Box>

          <Box>
            {shown.rows.map((row, index) => (
              <View key={index} style={[styles.line, index > 0 && styles.lineDivided]}>
                <View style={styles.lineText}>
                  <Text style={styles.particular}>{row.particular}</Text>
                  <Text style={styles.quantity}>{row.quantityAndPrice}</Text>
                </View>
                <Text style={styles.subtotal}>{row.subtotal}</Text>
              </View>
            ))}
            <View style={[styles.row, shown.rows.length > 0 && styles.totalRow]}>
              <Text style={[styles.label, styles.strong]}>Total Amount</Text>
              <Text style={styles.total}>{shown.totalAmount}</Text>
            </View>
          </Box>

          <Box>
            <Row label="Dinning Date" value={shown.dinningDate} />
            <Row label="Time" value={shown.dinningTime} />
            <Row label="Dinning Option" value={shown.dinningOption} />
            {loading ? null : <Row label="Status" value={shown.status} strong />}
          </Box>

          {fee ? (
            <Box>
              <Row label={FEE_LABEL} value={fee.fee} />
              <Row label={AMOUNT_TO_PAY_LABEL} value={fee.amountToPay} strong />
            </Box>
          ) : null}

          {canPay ? (
            <CustomButton
              title={isPaying ? 'Opening payment..' : 'Pay Now'}
              disabled={isPaying}
              handlePress={() => void handlePayNow()}
            />
          ) : null}

          {shown.paymentGroups.length > 0 ? (
            <Box>
              {shown.paymentGroups.map((group, index) => (
                <View key={index} style={[styles.payment, index > 0 && styles.lineDivided]}>
                  <Text style={styles.paymentHeading} accessibilityRole="header" aria-level={2}>
                    Payment Details
                  </Text>
                  <Row label="Reference No.:" value={group.refNo} />
                  <Row label="Paid Amount:" value={group.paidAmount} />
                </View>
              ))}
            </Box>
          ) : null}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The automatic left margin on value, subtotal and total keeps them at the right edge after a
 * wrap, where space-between alone would put a lone item at the left. lineDivided serves both order
 * lines and payments, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  retrying: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 14 },
  box: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    gap: 8,
    ...shadows.card,
  },
  // a label and a value that find no room side by side at large text sizes: the value goes below, at the right
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 12 },
  label: { flexShrink: 1, fontSize: 15, color: colors.subtle },
  value: { marginLeft: 'auto', flexShrink: 1, fontSize: 15, color: colors.text, textAlign: 'right' },
  strong: { color: colors.text, fontWeight: '700' },
  strongValue: { fontWeight: '700', color: colors.primary },
  // a dish and its subtotal that find no room side by side at large text sizes: the subtotal goes below
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    paddingVertical: 6,
  },
  lineDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  lineText: { flexShrink: 1, gap: 2 },
  particular: { fontSize: 16, fontWeight: '600', color: colors.text },
  quantity: { fontSize: 14, color: colors.subtle },
  subtotal: { marginLeft: 'auto', fontSize: 15, fontWeight: '600', color: colors.text },
  totalRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingTop: 10, marginTop: 2 },
  total: { marginLeft: 'auto', fontSize: 17, fontWeight: '700', color: colors.primary },
  payment: { gap: 6, paddingVertical: 4 },
  paymentHeading: { fontSize: 16, fontWeight: '700', color: colors.text },
});
