/**
 * The phones animate a screen in, and a second tap during that lands on the screen being
 * left; only the browser shows the next screen at once (see the web variant).
 */
export function ignoreGhostTaps(): void {}
