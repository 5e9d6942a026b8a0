import { QueryClient } from '@tanstack/react-query';

import type { ApiResult, LoadFailure } from '@/api/requests';

/**
 * The screens' loads, kept to the screens' own rules and nothing more:
 * - no retry: a failed load is told, and the customer chooses to try again;
 * - no refetch on focus, reconnection or mounting of the library's own: each screen loads
 *   when its rule says (on every focus, or on opening), and the requests it sends stay exactly
 *   those, in that order;
 * - `networkMode: 'always'`: a load is sent even when the device believes it is offline, so
 *   that it fails and is told instead of waiting paused behind a spinner;
 * - `gcTime: 0`: nothing is kept for a screen that is not shown; a screen opened again loads
 *   afresh, and no customer's data outlives the screens that show it.
 * The keys hold the customer's id and the route's id, so a screen never shows one customer's
 * or one order's answer under another; the cache is cleared at Logout and when a session ends.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
      networkMode: 'always',
      gcTime: 0,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** A load that failed, carrying how. */
export class LoadError extends Error {
  constructor(readonly failure: LoadFailure) {
    super(failure.description);
    this.name = 'LoadError';
  }
}

/** A request's outcome as a query function wants it: its value, or a thrown LoadError. */
export async function loaded<T>(request: Promise<ApiResult<T>>): Promise<T> {
  const result = await request;
  if (!result.ok) throw new LoadError(result);
  return result.value;
}

/** Forgets every answer held (Logout, a session that ended): nothing of the customer is kept. */
export function forgetLoads(): void {
  queryClient.clear();
}
