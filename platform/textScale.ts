import { useWindowDimensions } from 'react-native';

/** How much larger than the standard size the system draws texts (2 at 200 %), never below 1. */
export function useTextScale(): number {
  return Math.max(1, useWindowDimensions().fontScale);
}
