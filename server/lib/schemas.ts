import { AMOUNT_TEXT } from '../../contract/payment';

// Ids arrive as path text, as JSON numbers ("as received" from our own answers) or as
// decimal text, depending on the request; all end up as a positive integer.

export const idPattern = '^[0-9]{1,15}$';

/** An amount in pesos as decimal text, e.g. "221.99099999999999". */
export const amountTextPattern = AMOUNT_TEXT.source;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: idPattern } },
} as const;

export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: idPattern },
  ],
} as const;

export const priceValue = {
  anyOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', maxLength: 32 },
  ],
} as const;

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}
