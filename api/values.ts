// How the app reads and writes the amounts and counts that the server sends.
// Prices and serves may come as JSON numbers or as numeric text; the helpers
// below never throw and never turn a missing value into "NaN".

/** A value as the server sent it: text unchanged, a number in its shortest round-trip form. */
export function shownAsSent(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON cannot carry NaN or Infinity; never show them
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * The text with every lone half of a surrogate pair replaced by U+FFFD. JSON can carry such
 * halves ("\ud800"), and no address can hold them: encodeURIComponent throws on them.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** Text of a number as it goes on the wire: shortest round-trip decimal form. */
export function numberText(value: number): string {
  return String(value);
}

const LEADING_INTEGER = /^\s*[+-]?\d+/;
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function leading(value: unknown, pattern: RegExp): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const match = pattern.exec(String(value));
  if (!match) return null;
  const parsed = Number(match[0].trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** The leading whole number of the value's text ("150.75" and 150.75 give 150), or null. */
export function parseInteger(value: unknown): number | null {
  const parsed = leading(value, LEADING_INTEGER);
  // "-0" is still a zero
  return parsed === null ? null : parsed + 0;
}

/** The leading decimal number of the value's text, fraction and exponent included, or null. */
export function parseDecimal(value: unknown): number | null {
  return leading(value, LEADING_DECIMAL);
}

/** Rounds an amount in pesos to whole centavos (for amounts the app works out itself). */
export function roundCentavos(value: number): number {
  return Math.round((value + Number.EPSILON * Math.abs(value)) * 100) / 100;
}
