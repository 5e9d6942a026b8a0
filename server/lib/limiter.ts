export type FailureLimiter = {
  /** Seconds until the key may try again, or 0 when it is not blocked. */
  retryAfter(key: string): number;
  recordFailure(key: string): void;
  clear(key: string): void;
};

type Entry = { failures: number; windowStart: number };

/** Counts failures per key in a fixed window; successes are never counted. */
export function createFailureLimiter(maxFailures: number, windowMs: number, now: () => number): FailureLimiter {
  const entries = new Map<string, Entry>();

  function current(key: string): Entry | undefined {
    const entry = entries.get(key);
    if (entry && now() - entry.windowStart >= windowMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  function sweep(): void {
    // Bounded memory even when someone cycles through many numbers or addresses.
    const time = now();
    for (const [key, entry] of entries) if (time - entry.windowStart >= windowMs) entries.delete(key);
  }

  return {
    retryAfter(key) {
      const entry = current(key);
      if (!entry || entry.failures < maxFailures) return 0;
      return Math.max(1, Math.ceil((entry.windowStart + windowMs - now()) / 1000));
    },
    recordFailure(key) {
      const entry = current(key);
      if (entry) entry.failures += 1;
      else {
        if (entries.size >= 10_000) sweep();
        entries.set(key, { failures: 1, windowStart: now() });
      }
    },
    clear(key) {
      entries.delete(key);
    },
  };
}
