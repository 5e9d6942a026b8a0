// The app's start in a browser. The page arrives already drawn (the build renders each route),
// so the code that takes it over waits for the browser to paint it first: a long evaluation
// started while the logo is still on its way holds the logo off the screen until it ends, and
// leaves the page's first frame at the mercy of that race. One frame is all it costs; a page
// opened in the background gets no frames, so there the app starts at once.
function afterFirstPaint(start: () => void): void {
  if (document.visibilityState !== 'visible') {
    start();
    return;
  }
  // a frame's callbacks run before it is painted; a task queued from one runs after
  requestAnimationFrame(() => setTimeout(start, 0));
}

// A plain require keeps the router in the one script; an import() would split the page's
// start into a chunk of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterFirstPaint(() => require('expo-router/entry'));
