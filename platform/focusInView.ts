/** The phones scroll a focused control into view themselves. */
export function keepFocusInView(): () => void {
  return () => undefined;
}
