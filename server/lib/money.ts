import { amountToPayCentavos, AMOUNT_TEXT, SURCHARGE_PER_MILLE } from '../../contract/payment';

// Amounts live as whole centavos; pesos exist only at the edges, on the wire.

export function centavosToNumber(centavos: number): number {
  // Dividing an integer by 100 gives the double nearest the two-decimal value, whose
  // shortest form is that value again (22650 -> 226.5).
  return centavos / 100;
}

export function centavosToText(centavos: number): string {
  const whole = Math.trunc(centavos / 100);
  const cents = Math.abs(centavos % 100);
  return `${whole}.${String(cents).padStart(2, '0')}`;
}

/** The centavos a plain decimal text names exactly, or null when it is not a whole number of centavos. */
export function parseExactCentavos(text: string): number | null {
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? '';
  if (/[1-9]/.test(fraction.slice(2))) return null;
  return Number(match[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
}

/** Total plus the 2.3 % surcharge, rounded half up to the centavo. */
export function withSurcharge(centavos: number): number {
  return amountToPayCentavos(centavos);
}

/**
 * Whether a decimal text is total + 2.3 % to the centavo. The app sends the unrounded
 * double (217 -> "221.99099999999999"), so the text may differ from the exact value by
 * float noise, or be that value rounded half up to the centavo. Worked in integers of
 * 1e-20 pesos so that no float rounding decides a borderline case.
 */
export function matchesSurchargedTotal(text: string, totalCentavos: number): boolean {
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return false;
  const scale = 20;
  const unit = 10n ** BigInt(scale);
  const fraction = (match[2] ?? '').slice(0, scale).padEnd(scale, '0');
  const sent = BigInt(match[1] + fraction);
  // totalCentavos * 1.023 / 100 pesos = totalCentavos * 1023 / 100000 pesos.
  const exact = BigInt(totalCentavos) * BigInt(1000 + SURCHARGE_PER_MILLE) * 10n ** BigInt(scale - 5);
  const difference = sent > exact ? sent - exact : exact - sent;
  if (difference * 1_000_000n <= unit) return true;
  const centavo = unit / 100n;
  const sentCentavos = (sent + centavo / 2n) / centavo;
  return sentCentavos === BigInt(withSurcharge(totalCentavos));
}
