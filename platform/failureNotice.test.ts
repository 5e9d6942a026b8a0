/*
 * Drives the failure notice on a fake clock and reads back, through a spy on the in-app toast,
 * which messages got past the burst limit.
 */
import Toast from 'react-native-toast-message';

import { FAILURE_NOTICE, tellFailure } from '@/platform/failureNotice';

describe('failure notice', () => {
  test('a burst of failures shows one toast; a failure after the burst shows it again', () => {
    jest.useFakeTimers({ now: new Date('2026-03-09T10:00:00Z') });
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const texts = () => shown.mock.calls.map(([options]) => options?.text1);

    tellFailure();
    tellFailure('Failed to load menu.');
    jest.advanceTimersByTime(1999);
    tellFailure();
    expect(texts()).toEqual([FAILURE_NOTICE]);

    // Now exactly 2000 ms after the first toast, which is no longer inside the burst; the calls
    // held back meanwhile did not extend it.
    jest.advanceTimersByTime(1);
    tellFailure('Failed to load menu.');
    expect(texts()).toEqual([FAILURE_NOTICE, 'Failed to load menu.']);

    // a clock set back (the phone's time corrected) does not silence the next failure for long
    jest.setSystemTime(new Date('2026-03-09T09:00:00Z'));
    tellFailure();
    expect(texts()).toHaveLength(3);
    jest.useRealTimers();
  });
});
