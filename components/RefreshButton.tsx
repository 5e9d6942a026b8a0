export type RefreshButtonProps = { isRefreshing: boolean; onRefresh: () => void };

// Phones reload a list by pulling it down; only the browser, which has no such gesture,
// shows a button for it (RefreshButton.web.tsx).
export default function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
