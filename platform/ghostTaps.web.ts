// In the browser a screen opened by a press shows at once, with no animation to sit out, so
// the second tap of a double tap lands on whatever the new screen has in that spot: a double
// tap on a dish card pressed that dish's "Add to Cart", one on "Checkout" pressed "Place
// Order". Such a click, after the first one's button has left the screen, was meant for the
// screen that is gone, and is dropped before the app sees it. A second press on a button that
// is still shown is the customer's own and goes through, and so does a new single click, made
// however soon after the last one.
//
// A mouse's double click is told by the browser itself (the click's `detail` counts it). A
// finger's double tap is told as Android tells one: a tap within 300 ms of the last, within a
// fingertip's width of it.
const DOUBLE_TAP_MS = 300;
const NEAR_PX = 24;

type Tap = { at: number; x: number; y: number; target: Element; isTouch: boolean; count: number };

let previous: Tap | null = null;
let isInstalled = false;

function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : element.getClientRects().length > 0;
}

function isSecondOfDouble(tap: Tap, before: Tap): boolean {
  if (!tap.isTouch) return tap.count >= 2;
  return (
    before.isTouch && tap.at - before.at < DOUBLE_TAP_MS && Math.hypot(tap.x - before.x, tap.y - before.y) <= NEAR_PX
  );
}

function handleClick(event: MouseEvent): void {
  // A click from the keyboard (Enter, Space) has no pointer behind it: never a stray tap.
  if (event.detail === 0 || !(event.target instanceof Element)) return;
  const tap = {
    at: event.timeStamp,
    x: event.clientX,
    y: event.clientY,
    target: event.target,
    isTouch: (event as PointerEvent).pointerType === 'touch',
    count: event.detail,
  };
  if (previous && isSecondOfDouble(tap, previous) && !isShown(previous.target)) {
    event.stopPropagation();
    event.preventDefault();
    // a third tap as quick is as stray: the window runs on from the latest one
    previous = { ...tap, target: previous.target };
    return;
  }
  previous = tap;
}

/** Drops the second tap of a double tap that opened another screen (once per page). */
export function ignoreGhostTaps(): void {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  document.addEventListener('click', handleClick, true);
}
