import { parseDecimal, shownAsSent, wellFormed } from '@/api/values';

// The records the server sends, as the app reads them. Each answer is decoded once, here,
// by a small decoder per record: an answer may lack any field or carry another JSON type,
// and the decoders turn that into the forms below, so that no screen ever meets a raw
// answer. The forms follow the value rules:
// - text that is shown: a string, "" when missing (numbers in their shortest form where the
//   field is shown as sent);
// - a number or numeric text (prices, serves, amounts): kept as sent, to be shown as sent,
//   parsed where it is computed with, and sent back unchanged; undefined when missing or
//   of any other type;
// - an identifier: a number or a text, as sent, or undefined.

export type NumberOrText = number | string;
export type Id = number | string;

export type User = {
  id: Id | undefined;
  name: string;
  contact_no: string;
  email: string;
};

export type DailyMenuEntry = {
  menu_id: Id | undefined;
  name: string;
  category: string;
  description: string;
  price: NumberOrText | undefined;
  image: string;
};

export type MenuItem = {
  id: Id | undefined;
  name: string;
  description: string;
  category: string;
  price: NumberOrText | undefined;
  image: string;
  serves: NumberOrText | undefined;
};

export type CartLine = {
  menu_id: Id | undefined;
  particular: string;
  price: NumberOrText | undefined;
  serves: NumberOrText | undefined;
  image: string;
  subtotal: NumberOrText | undefined;
};

export type Order = {
  id: Id | undefined;
  total_amount: NumberOrText | undefined;
  dinning_date: string;
  dinning_time: string;
  dinning_option: string;
  status: string;
};

export type OrderLine = {
  particular: string;
  quantity: NumberOrText | undefined;
  price: NumberOrText | undefined;
  subtotal: NumberOrText | undefined;
};

export type Payment = {
  ref_no: string;
  paid_amount: NumberOrText | undefined;
};

/** The dish named by a refused order: the line that asks for more serves than are left. */
export type ShortItem = { particular: string; serves: string };

/** A JSON object exactly as it arrived, for a record that is kept whole (the signed-in user). */
export type SentObject = Record<string, unknown>;

export function isObject(value: unknown): value is SentObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of an answer that may be anything at all. */
export function field(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
}

/** A text field, or "" when it is missing or not text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOrText(value: unknown): NumberOrText | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const id: (value: unknown) => Id | undefined = numberOrText;

/** The decoded entries of a list answer; anything that is not a list gives none, and entries that are no object are left out. */
export function listOf<T>(value: unknown, decode: (entry: SentObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isObject).map(decode) : [];
}

export function decodeUser(value: SentObject): User {
  return {
    id: id(value.id),
    name: shownAsSent(value.name),
    contact_no: shownAsSent(value.contact_no),
    email: shownAsSent(value.email),
  };
}

export function decodeDailyMenuEntry(value: SentObject): DailyMenuEntry {
  return {
    menu_id: id(value.menu_id),
    name: text(value.name),
    category: text(value.category),
    description: text(value.description),
    price: numberOrText(value.price),
    image: text(value.image),
  };
}

/** The category names, in the server's order; entries without a name are left out. */
export function decodeCategories(value: unknown): string[] {
  return listOf(value, (entry) => entry.category).filter(
    (category): category is string => typeof category === 'string',
  );
}

export function decodeMenuItem(value: SentObject): MenuItem {
  return {
    id: id(value.id),
    name: text(value.name),
    description: text(value.description),
    category: text(value.category),
    price: numberOrText(value.price),
    image: text(value.image),
    serves: numberOrText(value.serves),
  };
}

export function decodeCartLine(value: SentObject): CartLine {
  return {
    menu_id: id(value.menu_id),
    particular: shownAsSent(value.particular),
    price: numberOrText(value.price),
    serves: numberOrText(value.serves),
    image: text(value.image),
    subtotal: numberOrText(value.subtotal),
  };
}

/** The total of cart lines worked out from their subtotals; a subtotal that is no number adds 0. */
export function linesTotal(lines: readonly CartLine[]): number {
  let total = 0;
  for (const line of lines) total += parseDecimal(line.subtotal) ?? 0;
  return total;
}

/**
 * The total of a loaded cart. The server promises a JSON number; numeric text is read as a
 * number, and anything else falls back to the sum of the lines so that no screen shows
 * "NaN" or a total that hides a non-empty cart.
 */
export function cartTotalOf(cartTotal: unknown, lines: readonly CartLine[]): number {
  if (typeof cartTotal === 'number' && Number.isFinite(cartTotal)) return cartTotal;
  return parseDecimal(cartTotal) ?? linesTotal(lines);
}

export function decodeOrder(value: SentObject): Order {
  return {
    id: id(value.id),
    total_amount: numberOrText(value.total_amount),
    dinning_date: shownAsSent(value.dinning_date),
    dinning_time: shownAsSent(value.dinning_time),
    dinning_option: shownAsSent(value.dinning_option),
    status: shownAsSent(value.status),
  };
}

export function decodeOrderLine(value: SentObject): OrderLine {
  return {
    particular: shownAsSent(value.particular),
    quantity: numberOrText(value.quantity),
    price: numberOrText(value.price),
    subtotal: numberOrText(value.subtotal),
  };
}

export function decodePayment(value: SentObject): Payment {
  return { ref_no: shownAsSent(value.ref_no), paid_amount: numberOrText(value.paid_amount) };
}

export function decodeShortItem(value: unknown): ShortItem | null {
  return isObject(value) ? { particular: shownAsSent(value.particular), serves: shownAsSent(value.serves) } : null;
}

/**
 * An identifier that can name something in a request or a route: present, neither 0 nor
 * empty, and a text that an address can hold as one of its parts (not "." or "..", which
 * would lead elsewhere, nor a lone half of a surrogate pair).
 */
export function usableId(value: unknown): string | number | null {
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? null : value;
  if (typeof value === 'string')
    return value === '' || value === '.' || value === '..' || wellFormed(value) !== value ? null : value;
  return null;
}

/**
 * The signed-in user's id when it is usable in a request. Returns null otherwise (nobody
 * signed in, or an id that is 0 or empty), so callers make no request.
 */
export function usableUserId(user: User | null): Id | null {
  return user === null ? null : usableId(user.id);
}
