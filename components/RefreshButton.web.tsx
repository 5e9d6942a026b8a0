import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/components/theme';
import type { RefreshButtonProps } from '@/components/RefreshButton';

/** The browser has no pull-down gesture: its screens show RefreshButton instead. */
export function pullToRefresh(_props: RefreshButtonProps): undefined {
  return undefined;
}

/** "Refresh": reloads what the screen shows; presses while a reload runs do nothing. */
export default function RefreshButton({ isRefreshing, onRefresh }: RefreshButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: isRefreshing }}
      onPress={() => {
        if (!isRefreshing) onRefresh();
      }}
      style={({ pressed }) => [styles.button, (pressed || isRefreshing) && styles.pressed]}
    >
      <Text style={styles.title}>{isRefreshing ? 'Refreshing..' : 'Refresh'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
