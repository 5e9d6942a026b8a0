export type AttemptLimiter = {
  /**
   * Counts an attempt as it starts, before its outcome is known, so that attempts arriving at
   * once cannot all pass a check that is read before any of them is recorded. Answers 0 when
   * the attempt is counted, or the seconds until the key may try again when its budget is used.
   */
  reserve(key: string): number;
  /** The attempts counted for the key in the current window, those still running included. */
  count(key: string): number;
  /** The attempt turned out not to count (it succeeded). */
  release(key: string): void;
  clear(key: string): void;
};

type Entry = { attempts: number; windowStart: number };

/** Counts attempts per key in a fixed window; `maxAttempts` Infinity only counts, never refuses. */
export function createAttemptLimiter(maxAttempts: number, windowMs: number, now: () => number): AttemptLimiter {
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
    reserve(key) {
      const entry = current(key);
      if (!entry) {
        if (entries.size >= 10_000) sweep();
        entries.set(key, { attempts: 1, windowStart: now() });
        return 0;
      }
      if (entry.attempts >= maxAttempts) return Math.max(1, Math.ceil((entry.windowStart + windowMs - now()) / 1000));
      entry.attempts += 1;
      return 0;
    },
    count(key) {
      return current(key)?.attempts ?? 0;
    },
    release(key) {
      const entry = current(key);
      if (entry) entry.attempts = Math.max(0, entry.attempts - 1);
    },
    clear(key) {
      entries.delete(key);
    },
  };
}

export type SlowdownGate = {
  /**
   * Counts an attempt as it starts. Within the key's first `freeAttempts` of a window it
   * passes at once; past them one attempt passes per `periodMs`, and the rest are told at once
   * how many seconds until the next may pass. Answers 0 when the attempt may go on.
   */
  reserve(key: string): number;
  /** The attempt turned out not to count (it succeeded). */
  release(key: string): void;
};

type GateEntry = Entry & { nextPassAt: number };

/**
 * A budget of attempts per key and window, then one attempt per period. Attempts over the
 * budget are refused rather than kept waiting: waits run side by side, so a crowd of them
 * would still all be checked within one long wait.
 */
export function createSlowdownGate(
  freeAttempts: number,
  windowMs: number,
  periodMs: number,
  now: () => number,
): SlowdownGate {
  const entries = new Map<string, GateEntry>();

  function current(key: string, time: number): GateEntry | undefined {
    const entry = entries.get(key);
    if (entry && time - entry.windowStart >= windowMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  return {
    reserve(key) {
      const time = now();
      let entry = current(key, time);
      if (!entry) {
        if (entries.size >= 10_000) {
          for (const [other, old] of entries) if (time - old.windowStart >= windowMs) entries.delete(other);
        }
        entry = { attempts: 0, windowStart: time, nextPassAt: time };
        entries.set(key, entry);
      }
      if (entry.attempts >= freeAttempts) {
        if (time < entry.nextPassAt) return Math.max(1, Math.ceil((entry.nextPassAt - time) / 1000));
        entry.nextPassAt = time + periodMs;
      }
      entry.attempts += 1;
      // The attempt that spends the budget starts the first period: the next passes one period on.
      if (entry.attempts === freeAttempts) entry.nextPassAt = time + periodMs;
      return 0;
    },
    release(key) {
      const entry = current(key, now());
      if (entry) entry.attempts = Math.max(0, entry.attempts - 1);
    },
  };
}
