import { showToast } from '@/platform/toast';

export const FAILURE_NOTICE = "Couldn't reach the server. Please try again.";

// Several loads fail together when the network goes (a screen's loads, the cart count):
// the customer needs to hear it once, not read a stack of toasts.
const BURST_MS = 2000;
let lastShownAt: number | null = null;

/** Tells the customer that a request failed, once per burst of failures. */
export function tellFailure(message: string = FAILURE_NOTICE): void {
  const now = Date.now();
  if (lastShownAt !== null && now - lastShownAt >= 0 && now - lastShownAt < BURST_MS) return;
  lastShownAt = now;
  showToast(message);
}

/**
 * Tells a failure that says more than the notice would (the session has ended): shown at once,
 * and the notices of the same burst, which the failing requests tell right after, are held back.
 */
export function tellFailureFirst(message: string): void {
  lastShownAt = Date.now();
  showToast(message);
}

/** For tests, whose fake clocks stand still between cases. */
export function forgetFailureNotices(): void {
  lastShownAt = null;
}
