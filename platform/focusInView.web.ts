// The browser scrolls a control that gets the focus into its scroller's view, but the
// floating tab bar and fixed footers lie over the scroller's lower edge: a control that
// ends up under one of them is scrolled on until it stands clear above it.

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

function reveal(element: HTMLElement): void {
  const rect = element.getBoundingClientRect();
  if (rect.height === 0) return;
  const cover = coverOf(element, rect);
  if (!cover) return;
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
