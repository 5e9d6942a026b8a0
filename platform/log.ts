// The console, behind one door so that a screen's lines are easy to find and to test.
export const log = {
  info: (...parts: unknown[]) => console.log(...parts),
  error: (...parts: unknown[]) => console.error(...parts),
};
