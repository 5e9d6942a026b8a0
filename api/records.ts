// The records the server sends, as the protocol promises them. Answers are read through
// `Loose<...>` views: every field may be missing or of another JSON type, and the screens
// go through the value rules of api/values.ts to show or compute with them.

export type NumberOrText = number | string;

export type User = {
  id: number;
  name: string;
  contact_no: string;
  email: string;
};

export type DailyMenuEntry = {
  menu_id: number;
  name: string;
  category: string;
  description: string;
  price: NumberOrText;
  image: string;
};

export type Category = {
  category: string;
};

export type MenuItem = {
  id: number;
  name: string;
  description: string;
  category: string;
  price: NumberOrText;
  image: string;
  serves: NumberOrText;
  display_date: string;
  product_id: number;
};

export type CartLine = {
  app_user_id: unknown;
  menu_id: number;
  particular: string;
  price: NumberOrText;
  serves: NumberOrText;
  image: string;
  subtotal: NumberOrText;
};

export type Order = {
  id: number;
  total_amount: number;
  dinning_date: string;
  dinning_time: string;
  dinning_option: string;
  status: string;
  app_user_id: unknown;
  balance: unknown;
  order_at: unknown;
};

export type OrderLine = {
  id: number;
  particular: string;
  quantity: NumberOrText;
  price: number;
  subtotal: number;
};

export type Payment = {
  id: number;
  ref_no: string;
  paid_amount: NumberOrText;
};

/** A record as it may really arrive: any field missing or of another type. */
export type Loose<T> = { [K in keyof T]?: unknown } & Record<string, unknown>;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of an answer that may be anything at all. */
export function field(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
}

/** The objects of a list answer; anything that is not a list gives none. */
export function objectList<T>(value: unknown): Loose<T>[] {
  return Array.isArray(value) ? value.filter(isObject).map((entry) => entry as Loose<T>) : [];
}

/** A text field, or "" when it is missing or not text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The stored user's id when it is usable in a request: present and neither 0 nor empty.
 * Returns null otherwise, so callers make no request.
 */
export function usableUserId(user: unknown): number | string | null {
  const id = field(user, 'id');
  if (typeof id === 'number') return id === 0 || !Number.isFinite(id) ? null : id;
  if (typeof id === 'string') return id === '' ? null : id;
  return null;
}
