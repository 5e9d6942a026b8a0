import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the customer comes back to the app after leaving it (to pay in
 * the browser, say): once per return, when the app is active again. Gives the unsubscribe.
 */
export function onAppReturn(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const isReturn = next === 'active' && last !== 'active';
    last = next;
    if (isReturn) listener();
  });
  return () => subscription.remove();
}
