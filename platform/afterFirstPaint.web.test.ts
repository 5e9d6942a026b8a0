/*
 * Steps the browser's frames and timers separately to pin down when the start callback runs. Each
 * test first installs a fake document and frame queue through `openPage`; frames then advance only
 * by `drawFrame`, timers by Jest's fake clock.
 */
import { afterFirstPaint } from '@/platform/afterFirstPaint.web';

const saved = { document: globalThis.document, requestAnimationFrame: globalThis.requestAnimationFrame };
let frames: FrameRequestCallback[];

function openPage(visibilityState: 'visible' | 'hidden') {
  frames = [];
  Object.assign(globalThis, {
    document: { visibilityState },
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
  });
}

/** The browser draws a frame: its callbacks first, then the paint. */
function drawFrame() {
  // Emptied before the callbacks run, so one that asks for another frame waits for the next draw.
  const due = frames.splice(0);
  for (const callback of due) callback(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, saved);
});

test('in a tab in view, the app starts after the next frame has been painted, not before or within it', () => {
  openPage('visible');
  const start = jest.fn();
  afterFirstPaint(start);
  // No frame has been drawn, so a start resting on a timer alone would show here.
  jest.runAllTimers();
  expect(start).not.toHaveBeenCalled();
  drawFrame();
  // The frame's callback has only queued a zero-delay timer, which the next flush runs.
  expect(start).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(start).toHaveBeenCalledTimes(1);
});

test('in a tab opened in the background, which is given no frames, the app starts at once', () => {
  openPage('hidden');
  const start = jest.fn();
  afterFirstPaint(start);
  expect(start).toHaveBeenCalledTimes(1);
  expect(frames).toHaveLength(0);
});
