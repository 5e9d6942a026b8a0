/** The phones scroll a focused control into view themselves. */
export function keepFocusInView(): () => void {
  return () => undefined;
}

/** The phones move their readers' focus to a screen that opens themselves. */
export function followNavigation(_pathname: string): void {}
