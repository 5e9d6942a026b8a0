import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Icon, { type IconName } from '@/components/Icon';
import { colors, MIN_TARGET } from '@/components/theme';
import { ignoreGhostTaps } from '@/platform/ghostTaps';

ignoreGhostTaps();

export type Glyph = IconName;

export type GlyphButtonProps = {
  name: Glyph;
  /** What a screen reader says, and how tests and people find the control. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  /** Reach beyond the drawn target, on the phones only. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  /** A shape drawn behind the glyph, e.g. a small disc; the target around it stays 44 × 44. */
  backdrop?: StyleProp<ViewStyle>;
};

/**
 * A pressable glyph: a button with a name, dimmed while held. Its target is drawn at least
 * 44 × 44 around the glyph, as the browser knows no hit slop.
 */
export default function GlyphButton({
  name,
  label,
  onPress,
  size = 24,
  color = colors.primary,
  hitSlop = 0,
  style,
  backdrop,
}: GlyphButtonProps) {
  const glyph = <Icon name={name} size={size} color={color} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.target, style, pressed && styles.pressed]}
    >
      {backdrop ? <View style={[styles.centred, backdrop]}>{glyph}</View> : glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
