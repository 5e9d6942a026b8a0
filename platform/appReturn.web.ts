/**
 * Calls `listener` each time the customer comes back to this tab after leaving it (for the
 * payment page's tab, say): once per return, whether the browser tells it by the page
 * becoming visible again or by the window regaining focus. Gives the unsubscribe.
 */
export function onAppReturn(listener: () => void): () => void {
  let isAway = document.visibilityState === 'hidden' || !document.hasFocus();
  const leave = () => {
    isAway = true;
  };
  const come = () => {
    if (!isAway || document.visibilityState === 'hidden') return;
    isAway = false;
    listener();
  };
  const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : come());
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', leave);
  window.addEventListener('focus', come);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', leave);
    window.removeEventListener('focus', come);
  };
}
