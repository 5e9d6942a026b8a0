/** On a phone there is no page drawn ahead of the app's code: it starts at once. */
export function afterFirstPaint(start: () => void): void {
  start();
}
