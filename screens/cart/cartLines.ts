import { linesTotal, type CartLine, type Id } from '@/api/records';
import { parseDecimal, parseInteger, shownAsSent } from '@/api/values';
import { pesoAsSent } from '@/utils/money';

type Line = CartLine;

/** The cart's total worked out from its lines' subtotals; a subtotal that is no number adds 0. */
export const handleUpdateTotalAmount = linesTotal;

export type ServesChange =
  | { kind: 'changed'; lines: Line[]; total: number }
  /** No line carries that menu_id any more. */
  | { kind: 'missing' }
  /** The line's serves or price is no number, so its new amounts cannot be worked out here. */
  | { kind: 'unreadable' };

/** The lines after the server accepted one serve more (+1) or less (-1) on the line `menuId`. */
export function changeServes(lines: Line[], menuId: Id | undefined, change: 1 | -1): ServesChange {
  const index = lines.findIndex((line) => line.menu_id === menuId);
  if (index < 0) return { kind: 'missing' };
  const line = lines[index];
  const serves = parseInteger(line.serves);
  const price = parseDecimal(line.price);
  if (serves === null || price === null) return { kind: 'unreadable' };
  const newServes = serves + change;
  const copy = lines.slice();
  copy[index] = { ...line, serves: newServes, subtotal: newServes * price };
  return { kind: 'changed', lines: copy, total: handleUpdateTotalAmount(copy) };
}

/** One line as the cart shows it. */
export type CartRow = {
  line: CartLine;
  key: string;
  name: string;
  /** "₱" and the price of one serve as sent. */
  price: string;
  serves: string;
  pictureUri: string;
};

export function cartRows(lines: readonly CartLine[], pictureOf: (image: string) => string): CartRow[] {
  return lines.map((line, index) => ({
    line,
    key: `${String(line.menu_id)}-${index}`,
    name: line.particular,
    price: pesoAsSent(line.price),
    serves: shownAsSent(line.serves),
    pictureUri: pictureOf(line.image),
  }));
}
