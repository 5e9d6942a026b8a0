import { useSyncExternalStore } from 'react';

const subscribe = () => () => undefined;

/**
 * False while the browser takes over a page rendered when the app was built, true from then on
 * (and always outside a browser, and on a screen opened later). What the build could not know
 * (today's date, the window's width) is drawn once this is true, so that the first run draws
 * exactly what the page holds.
 */
export function useIsHydrated(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}
