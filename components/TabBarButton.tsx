/*
 * Wraps one tab's content in a pressable cell that is marked for assistive technology as the
 * current page when selected, and dims while held.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { selectionProps } from '@/components/selection';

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
      {...selectionProps(isFocused, 'page')}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * flex: 1 gives the cells equal shares of the bar, however long their labels are.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
});
