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
