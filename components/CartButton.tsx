/*
 * Draws a pressable cart glyph and lays a count badge over its corner when there is something to
 * count. The count comes in from the caller and the press goes back to it, so the button keeps no
 * state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Icon from '@/components/Icon';
import { colors, MIN_TARGET } from '@/components/theme';

export type CartButtonProps = {
  count?: number;
  handlePress: () => void;
};

export default function CartButton({ count, handlePress }: CartButtonProps) {
  // An undefined, zero or negative count gives no badge. The label and the badge both hang on this
  // flag, so what is read out agrees with what is drawn.
  const hasBadge = typeof count === 'number' && count > 0;
  // A count of 1 reads "Cart, 1 item", 3 reads "Cart, 3 items" and 0 just "Cart".
  const label = hasBadge ? `Cart, ${count} ${count === 1 ? 'item' : 'items'}` : 'Cart';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={handlePress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="cart" size={30} color={colors.primary} />
      {hasBadge ? (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: 0,
    right: -4,
    // grows with the number's text size
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
