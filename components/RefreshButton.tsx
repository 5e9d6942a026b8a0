import { RefreshControl } from 'react-native';

import { colors } from '@/components/theme';

export type RefreshButtonProps = { isRefreshing: boolean; onRefresh: () => void };

// Phones reload a list by pulling it down; only the browser, which has no such gesture,
// shows a button for it (RefreshButton.web.tsx).
export default function RefreshButton(_props: RefreshButtonProps) {
  return null;
}

/** The pull-down reload of a scrolling screen, for its `refreshControl`; none in the browser. */
export function pullToRefresh({ isRefreshing, onRefresh }: RefreshButtonProps) {
  return (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}
