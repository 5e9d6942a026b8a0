/**
 * Runs `start` once the browser has painted the page as it arrived. Every page is rendered when
 * the web app is built, so it arrives already drawn; a long evaluation started while the logo is
 * still on its way holds the logo off the screen until it ends, and leaves the page's first
 * frame at the mercy of that race. One frame is all the wait costs. A page opened in the
 * background is given no frames, so there `start` runs at once.
 */
export function afterFirstPaint(start: () => void): void {
  if (document.visibilityState !== 'visible') {
    start();
    return;
  }
  // a frame's callbacks run before it is painted; a task queued from one runs after
  requestAnimationFrame(() => setTimeout(start, 0));
}
