export const colors = {
  primary: '#006D77',
  muted: '#737373',
  background: '#EDF6F9',
  surface: '#FFFFFF',
  text: '#1F2933',
  subtle: '#55606E',
  border: '#D0DDE1',
  danger: '#E63946',
  veil: 'rgba(0,0,0,0.2)',
};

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
