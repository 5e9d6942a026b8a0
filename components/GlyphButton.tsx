import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import Icon, { type IconName } from '@/components/Icon';
import { colors } from '@/components/theme';

export type Glyph = IconName;

export type GlyphButtonProps = {
  name: Glyph;
  /** What a screen reader says, and how tests and people find the control. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
};

/** A pressable glyph: a button with a name, dimmed while held. */
export default function GlyphButton({ name, label, onPress, size = 24, color = colors.primary, hitSlop = 10, style }: GlyphButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
