import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

export type TabBarButtonProps = {
  label: string;
  isFocused: boolean;
  onPress: () => void;
  children: ReactNode;
};

export default function TabBarButton({ label, isFocused, onPress, children }: TabBarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-selected is not allowed on a button in the browser; there the focused tab is
      // the current page instead.
      accessibilityState={Platform.OS === 'web' ? undefined : { selected: isFocused }}
      aria-current={Platform.OS === 'web' && isFocused ? 'page' : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
});
