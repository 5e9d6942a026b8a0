export const colors = {
  primary: '#006D77',
  muted: '#737373',
  background: '#EDF6F9',
  surface: '#FFFFFF',
  text: '#1F2933',
  subtle: '#55606E',
  border: '#D0DDE1',
  // dark enough for red text on white (5.5:1)
  danger: '#C8283A',
  veil: 'rgba(0,0,0,0.2)',
};

/** The widest the app's content grows: on a wide screen it stays a centred, readable column. */
export const MAX_COLUMN_WIDTH = 600;

/** The smallest side of anything pressed, in the platform's points (WCAG's 44 × 44). */
export const MIN_TARGET = 44;

/** Space that the floating tab bar covers at the bottom of a tab screen. */
export const TAB_BAR_CLEARANCE = 110;

const shadow = (radius: number, offset: number, elevation: number) => ({
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: radius,
  shadowOffset: { width: 0, height: offset },
  elevation,
});

/** The soft shadows of the app's white surfaces. */
export const shadows = {
  card: shadow(8, 3, 2),
  raised: shadow(12, 4, 3),
  /** a sheet or footer that casts its shadow upwards */
  sheet: shadow(10, -3, 8),
};
