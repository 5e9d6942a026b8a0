import { act } from 'expo-router/testing-library';

import { requestDeadlineMs } from '@/api/http';

/** Moves the test's clock past the request deadline: a request still unanswered then fails as a timeout. */
export async function passDeadline(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(requestDeadlineMs()));
}
