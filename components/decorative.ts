/**
 * Props for a picture or glyph that only decorates: screen readers pass over it (an empty
 * alt text in the browser, hidden from the phones' readers).
 */
export const decorative = { accessible: false, accessibilityLabel: '', 'aria-hidden': true } as const;
