/*
 * Draws the app's filled button, whose title is both the visible text and the label read by screen
 * readers. A press passes through the `disabled` check before it reaches `handlePress`.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';
import { ignoreGhostTaps } from '@/platform/ghostTaps';

// Runs once, when this module is first imported, not for each button.
ignoreGhostTaps();

export type CustomButtonProps = {
  title: string;
  handlePress: () => void;
  disabled?: boolean;
  containerStyles?: StyleProp<ViewStyle>;
};

// `disabled` only swallows presses: the screens that disable the button change its title
// instead of its look.
export default function CustomButton({ title, handlePress, disabled = false, containerStyles }: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      onPress={() => {
        // The check sits here because `Pressable` itself is not disabled: it still dims under a
        // finger, but the press goes no further.
        if (!disabled) handlePress();
      }}
      style={({ pressed }) => [styles.button, containerStyles, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.7 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
