/** Width over height of assets/logo.png (scripts/draw-assets.ts draws it for this box). */
const LOGO_ASPECT_RATIO = 1;

/** The logo, whole and at its own proportions, is as tall as the frame's logo box. */
export const LOGO_HEIGHT = 90;
export const LOGO_WIDTH = LOGO_HEIGHT * LOGO_ASPECT_RATIO;
