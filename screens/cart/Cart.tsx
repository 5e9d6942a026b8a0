import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import Picture from '@/components/Picture';
import { pesoTwoDecimals } from '@/utils/money';
import { decorative } from '@/components/decorative';
import CustomButton from '@/components/CustomButton';
import BackHeader from '@/components/BackHeader';
import GlyphButton from '@/components/GlyphButton';
import Icon from '@/components/Icon';
import LoadingState from '@/components/LoadingState';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import LoadFailed from '@/components/LoadFailed';
import { colors, shadows } from '@/components/theme';
import type { CartRow } from '@/screens/cart/cartLines';
import { useCartScreen } from '@/screens/cart/useCartScreen';
import { useTextScale } from '@/platform/textScale';

// The name, price and stepper keep at least this width beside the picture, in points at the
// standard text size; where larger texts leave them less, they go below the picture.
const DETAILS_MIN_WIDTH = 100;

type LineRowProps = {
  row: CartRow;
  onAdd: (line: CartRow['line']) => void;
  onRemove: (menuId: CartRow['line']['menu_id']) => void;
  onRemoveLine: (menuId: CartRow['line']['menu_id']) => void;
};

function LineRow({ row, onAdd, onRemove, onRemoveLine }: LineRowProps) {
  const { line, name } = row;
  const detailsWidth = DETAILS_MIN_WIDTH * useTextScale();
  return (
    <View style={styles.card}>
      {/* the name beside it says what the picture shows */}
      <Picture source={{ uri: row.pictureUri }} contentFit="cover" style={styles.picture} {...decorative} />
      {/* in the card's top corner: Tab reaches it before the stepper below it */}
      <GlyphButton
        name="close"
        label={`Remove ${name} from cart`}
        size={16}
        color="#FFFFFF"
        onPress={() => onRemoveLine(line.menu_id)}
        style={styles.removeTarget}
        backdrop={styles.removeBadge}
      />
      <View style={[styles.details, { flexBasis: detailsWidth }]}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.price}>{row.price}</Text>
        <View style={styles.stepper}>
          <GlyphButton
            name="remove-circle"
            label={`Remove one serve of ${name}`}
            size={30}
            onPress={() => onRemove(line.menu_id)}
          />
          <Text style={styles.serves}>{row.serves}</Text>
          <GlyphButton name="add-circle" label={`Add one serve of ${name}`} size={30} onPress={() => onAdd(line)} />
        </View>
      </View>
    </View>
  );
}

export default function Cart() {
  const {
    rows,
    total,
    loading,
    waitsForCustomer,
    loadFailed,
    handleTryAgain,
    handleBack,
    handleCheckout,
    handleAdd,
    handleRemove,
    handleRemoveFromCart,
  } = useCartScreen();
  // The white footer runs down under the home indicator; its content stays above it.
  const { bottom } = useSafeAreaInsets();

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenStatusBar />
      <BackHeader title="Cart" onBack={handleBack} />

      {loading ? (
        <LoadingState style={styles.centered} />
      ) : loadFailed ? (
        <LoadFailed handleTryAgain={handleTryAgain} />
      ) : rows.length === 0 ? (
        <View style={styles.centered}>
          <View aria-hidden>
            <Icon name="cart-outline" size={48} color={colors.subtle} />
          </View>
          <Text style={styles.note}>No item on your cart.</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => (
            <LineRow row={item} onAdd={handleAdd} onRemove={handleRemove} onRemoveLine={handleRemoveFromCart} />
          )}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
        />
      )}

      {/* A total of a cart that could not be read, or not asked for yet, would be a made-up ₱0.00. */}
      {loadFailed || waitsForCustomer ? null : (
        <View style={[styles.footer, { paddingBottom: 14 + bottom }]}>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total Amount</Text>
            <Text style={styles.totalValue}>{pesoTwoDecimals(total)}</Text>
          </View>
          {total > 0 ? (
            <CustomButton title="Checkout" handlePress={handleCheckout} containerStyles={styles.checkout} />
          ) : null}
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  note: { fontSize: 16, color: colors.subtle },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20 },
  gap: { height: 14 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 14,
    rowGap: 10,
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 12,
    ...shadows.card,
  },
  picture: { width: 88, height: 88, borderRadius: 14, backgroundColor: colors.background },
  details: { flexGrow: 1, flexShrink: 1, paddingRight: 30, justifyContent: 'space-between' },
  name: { fontSize: 17, fontWeight: '600', color: colors.text },
  price: { fontSize: 15, fontWeight: '600', color: colors.primary, marginTop: 2 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6, marginLeft: -7 },
  serves: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  // the 44 × 44 target in the card's corner, around the small red disc
  removeTarget: { position: 'absolute', top: -1, right: -1, zIndex: 1 },
  removeBadge: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.danger },
  footer: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 14,
    gap: 14,
    ...shadows.sheet,
  },
  totalRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  // At large text sizes the label wraps, and where the amount still finds no room beside it,
  // the amount goes below, at the right, instead of off the screen.
  totalLabel: { flexShrink: 1, fontSize: 16, color: colors.subtle },
  totalValue: { marginLeft: 'auto', fontSize: 22, fontWeight: '700', color: colors.text },
  checkout: { alignSelf: 'stretch' },
});
