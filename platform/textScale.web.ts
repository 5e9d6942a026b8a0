import { useWindowDimensions } from 'react-native';

import { useIsHydrated } from '@/platform/hydration';

// A browser reports no font scale to the page; its own text-size setting is the size of the
// root element's font against the standard 16 px. The layouts that make room for larger
// texts follow that.
const STANDARD_FONT_SIZE = 16;

function browserTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / STANDARD_FONT_SIZE : 1;
}

/** How much larger than the standard size texts are drawn (2 at 200 %), never below 1. */
export function useTextScale(): number {
  // read again whenever the window changes size, as the phones' font scale is
  useWindowDimensions();
  // the page built ahead was drawn at the standard size; the script's first run draws the same
  const isHydrated = useIsHydrated();
  return isHydrated ? Math.max(1, browserTextScale()) : 1;
}
