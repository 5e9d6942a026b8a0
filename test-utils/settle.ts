import { act } from 'expo-router/testing-library';
// renderRouter turns on jest's fake timers, which would never fire the global setImmediate
import { setImmediate as realSetImmediate } from 'timers';

/** Lets pending answers and store operations complete, inside act. */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
}
