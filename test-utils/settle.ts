import { act } from 'expo-router/testing-library';
// renderRouter turns on jest's fake timers, which would never fire the global setImmediate
import { setImmediate as realSetImmediate } from 'timers';

const usesFakeTimers = () => 'clock' in setTimeout;

/**
 * Lets pending answers, store operations and zero-delay timers complete, inside act: a few
 * rounds, each running what is due now on jest's fake timers (when they are on) and then
 * every promise chain queued so far. Timers set for later stay pending.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      if (usesFakeTimers()) await jest.advanceTimersByTimeAsync(0);
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    });
  }
}
