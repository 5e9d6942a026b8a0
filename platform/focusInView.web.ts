// The browser scrolls a control that gets the focus into its scroller's view only when none
// of it shows (a category button half cut off at the row's end stays so), and the floating
// tab bar lies over the scroller's lower edge: a focused control is brought wholly into
// view, then scrolled on until it stands clear above whatever covers it.

const MARGIN = 12;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** What lies over the element's lower edge, if anything other than the element itself. */
function coverOf(element: HTMLElement, rect: DOMRect): Element | null {
  const y = Math.min(rect.bottom - 1, window.innerHeight - 1);
  for (const x of [rect.left + 1, rect.left + rect.width / 2, rect.right - 1]) {
    const top = document.elementFromPoint(x, y);
    if (top && !element.contains(top) && !top.contains(element)) return top;
  }
  return null;
}

/**
 * Whether a box that holds the cover and not the control reaches over the control's top too:
 * then the cover lies in a layer over the whole screen, not in a bar at the scroller's edge.
 */
function isOverlay(cover: Element, element: HTMLElement, rect: DOMRect): boolean {
  for (let node: Element | null = cover; node && !node.contains(element); node = node.parentElement) {
    const box = node.getBoundingClientRect();
    if (box.height > 0 && box.top <= rect.top && box.bottom >= rect.bottom) return true;
  }
  return false;
}

function isCutOff(element: HTMLElement, rect: DOMRect): boolean {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const view = node.getBoundingClientRect();
    if (
      rect.left < view.left - 1 ||
      rect.right > view.right + 1 ||
      rect.top < view.top - 1 ||
      rect.bottom > view.bottom + 1
    ) {
      return true;
    }
  }
  return false;
}

function reveal(element: HTMLElement): void {
  if (element.getBoundingClientRect().height === 0) return;
  if (isCutOff(element, element.getBoundingClientRect()))
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const rect = element.getBoundingClientRect();
  const cover = coverOf(element, rect);
  if (!cover) return;
  // A list this very press has opened, or a dialog, lies over the control whole: no scrolling
  // brings the control clear of it, and the page beneath must not move.
  if (isOverlay(cover, element, rect)) return;
  const hiddenBy = rect.bottom - cover.getBoundingClientRect().top + MARGIN;
  if (hiddenBy <= 0) return;
  scrollerOf(element)?.scrollBy({ top: hiddenBy });
}

export function keepFocusInView(): () => void {
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    // after the browser's own scrolling has settled
    if (target instanceof HTMLElement) requestAnimationFrame(() => reveal(target));
  };
  document.addEventListener('focusin', onFocus);
  return () => document.removeEventListener('focusin', onFocus);
}

// A screen that opens hides the control that opened it, and the browser drops the focus to
// the page: Tab would then start from nowhere and a screen reader say nothing. Once the new
// screen shows, the focus goes back to what last held it on that screen (the dish card a
// customer came back from), or else to the screen's title.
type Earlier = { element: HTMLElement; label: string | null };

const lastFocused = new Map<string, Earlier>();
let currentPath = '';

const isShown = (element: HTMLElement) => element.isConnected && element.getClientRects().length > 0;

function focusLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !isShown(active);
}

function firstShown(selector: string): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (isShown(element)) return element;
  }
  return null;
}

/** The control that last held the focus on a screen, or its namesake if the list was drawn anew. */
function shownControl(earlier: Earlier): HTMLElement | null {
  if (isShown(earlier.element)) return earlier.element;
  return earlier.label ? firstShown(`[aria-label="${CSS.escape(earlier.label)}"]`) : null;
}

// A screen's list reloads when it shows again, so the control the customer left may come back
// only once its answer has been drawn, however long that takes. The focus waits on the title
// meanwhile (after a moment, so that a quick list goes straight to the control) and moves on
// to the control when it shows, unless the customer has moved the focus in the meantime.
const TITLE_AFTER_FRAMES = 40;
const WAIT_FOR_EARLIER_MS = 10_000;

function focusTitle(): HTMLElement | null {
  const title = firstShown('[role="heading"], h1, h2');
  if (title) {
    // a title takes the focus to be read out, not to be pressed: no ring around it
    title.tabIndex = -1;
    title.style.outline = 'none';
    title.focus({ preventScroll: true });
  }
  return title;
}

export function followNavigation(pathname: string): void {
  const isFirstScreen = currentPath === '';
  currentPath = pathname;
  // the page that has just loaded starts from its top, as any page does
  if (isFirstScreen) return;
  // read now: the title taking the focus would stand in for it
  const earlier = lastFocused.get(pathname) ?? null;
  const started = performance.now();
  let frames = 0;
  let title: HTMLElement | null = null;
  const settle = () => {
    if (pathname !== currentPath) return;
    if (focusLost() || (title !== null && document.activeElement === title)) {
      const control = earlier ? shownControl(earlier) : null;
      if (control) {
        control.focus();
        return;
      }
      if (title === null && (earlier === null || frames >= TITLE_AFTER_FRAMES)) {
        title = focusTitle();
        if (title && earlier === null) return;
      }
    } else if (title !== null) {
      // the customer has moved the focus on from the title
      return;
    }
    frames++;
    if (performance.now() - started < WAIT_FOR_EARLIER_MS) requestAnimationFrame(settle);
  };
  requestAnimationFrame(settle);
}

// A page rendered ahead of time has no document to listen to; the browser's run of this module does.
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && currentPath !== '') {
      lastFocused.set(currentPath, { element: target, label: target.getAttribute('aria-label') });
    }
  });
}
