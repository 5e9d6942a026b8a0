import { get, send, type HttpFailure, type HttpResult } from '@/api/http';
import {
  cartTotalOf,
  decodeCartLine,
  decodeCategories,
  decodeDailyMenuEntry,
  decodeMenuItem,
  decodeOrder,
  decodeOrderLine,
  decodePayment,
  decodeShortItem,
  field,
  isObject,
  listOf,
  text,
  usableId,
  type CartLine,
  type DailyMenuEntry,
  type Id,
  type MenuItem,
  type NumberOrText,
  type Order,
  type OrderLine,
  type Payment,
  type SentObject,
  type ShortItem,
} from '@/api/records';
import { numberText, wellFormed } from '@/api/values';

// One function per server request, each decoding its answer once into the records of
// api/records.ts. Changing requests take the token that their handler fetched for them
// alone; the handler decides when, because some screens set their busy flag before the
// token fetch and others after it.

/**
 * A request's outcome. A failure keeps its kind (no answer, a status outside 200 to 299
 * with its code, a body that is not JSON) beside the description for the console.
 */
export type ApiResult<T> = { ok: true; value: T } | ({ ok: false } & LoadFailure);

/** A failure of the request, or a load whose success answer lacks what the screen shows. */
export type LoadFailure = HttpFailure | { kind: 'incomplete'; description: string };

export type Token = string | null;

// Never throws: a text no address can hold is sent with its broken characters replaced.
const segment = (value: unknown) => encodeURIComponent(wellFormed(String(value)));

function tokenHeader(token: Token): Record<string, string> {
  return token === null ? {} : { 'X-CSRF-TOKEN': token };
}

const JSON_CONTENT = { 'Content-Type': 'application/json' };

/**
 * Decodes a success answer. A success whose body is not JSON counts as an answer that
 * holds none of the fields the caller reads, so it decodes as an empty body.
 */
function read<T>(result: HttpResult, decode: (body: unknown) => T): ApiResult<T> {
  if (result.ok) return { ok: true, value: decode(result.body) };
  if (result.kind === 'not-json') return { ok: true, value: decode(null) };
  return result;
}

/**
 * A load's answer. A success answer without the list or record the screen shows (a body that
 * is not JSON, an error page sent with 200, a body cut short) is a failed load, never an empty
 * one: shown as empty, it would tell the customer there is nothing when the server never said
 * so. `decode` gives null for such a body.
 */
async function load<T>(path: string, decode: (body: unknown) => T | null): Promise<ApiResult<T>> {
  const result = await get(path);
  if (!result.ok) return result;
  const value = decode(result.body);
  if (value === null)
    return { ok: false, kind: 'incomplete', description: `GET ${path} answered without the data it asks for` };
  return { ok: true, value };
}

/** The records of a list, or null when the value is no list at all. */
function listed<T>(value: unknown, decode: (entry: SentObject) => T): T[] | null {
  return Array.isArray(value) ? listOf(value, decode) : null;
}

/** What a changing request answered: its status word ("" without one) and the whole body, for the console. */
export type StatusAnswer = { status: string; body: unknown };
const statusAnswer = (body: unknown): StatusAnswer => ({ status: text(field(body, 'status')), body });

/** The user of a sign-in or register answer, kept whole for storing; undefined when the answer has none. */
const sentUser = (body: unknown): SentObject | undefined => {
  const user = field(body, 'user');
  return isObject(user) ? user : undefined;
};

export async function signIn(
  token: Token,
  contact_no: string,
  password: string,
): Promise<ApiResult<StatusAnswer & { user: SentObject | undefined }>> {
  const result = await send({
    method: 'POST',
    path: '/api/user-sign-in',
    headers: tokenHeader(token),
    body: { contact_no, password },
  });
  return read(result, (body) => ({ ...statusAnswer(body), user: sentUser(body) }));
}

/** Ends the session on the server, so that the cookie opens nothing once the customer has logged out. */
export async function signOut(token: Token): Promise<ApiResult<StatusAnswer>> {
  const result = await send({ method: 'POST', path: '/api/user-sign-out', headers: tokenHeader(token), body: {} });
  return read(result, statusAnswer);
}

export type Registration = { name: string; contact_no: string; email: string; password: string };

export async function register(
  token: Token,
  { name, contact_no, email, password }: Registration,
): Promise<ApiResult<{ user: SentObject | undefined }>> {
  const result = await send({
    method: 'POST',
    path: '/api/app-user-register',
    headers: tokenHeader(token),
    body: { name, contact_no, email, password },
  });
  return read(result, (body) => ({ user: sentUser(body) }));
}

export async function getDailyMenu(): Promise<ApiResult<DailyMenuEntry[]>> {
  return load('/api/daily-menu', (body) => listed(body, decodeDailyMenuEntry));
}

/** The category names, in the order of the filter buttons. */
export async function getCategories(): Promise<ApiResult<string[]>> {
  return load('/categories-api', (body) => {
    const categories = field(body, 'categories');
    return Array.isArray(categories) ? decodeCategories(categories) : null;
  });
}

export async function getMenuItem(id: string): Promise<ApiResult<MenuItem>> {
  return load(`/api/menu/${segment(id)}`, (body) => (isObject(body) ? decodeMenuItem(body) : null));
}

/** The cart count: `cartInfo.total`, or 0 when it is missing, null or not a number. */
export async function getCartCount(userId: Id): Promise<ApiResult<number>> {
  const result = await get(`/api/cart/${segment(userId)}`);
  // An error page sent with 200 says nothing of the cart: the count shown stays, and is told as
  // a failed load. An answer without the count (no body, no cartInfo) is the empty cart.
  if (!result.ok) return result;
  return read(result, (body) => {
    const total = field(field(body, 'cartInfo'), 'total');
    return typeof total === 'number' && Number.isFinite(total) ? total : 0;
  });
}

/** The cart's lines in the order shown, and its total as a number (see cartTotalOf). */
export type CartContent = { cart: CartLine[]; cartTotal: number };

export async function getCartContent(userId: Id): Promise<ApiResult<CartContent>> {
  return load(`/api/cart/${segment(userId)}/content`, (body) => {
    const cart = listed(field(body, 'cart'), decodeCartLine);
    return cart === null ? null : { cart, cartTotal: cartTotalOf(field(body, 'cartTotal'), cart) };
  });
}

/** Identifiers and amounts go back as they were received. */
export type AddToCartBody = {
  app_user_id: Id | undefined;
  menu_id: Id | undefined;
  particular: string;
  serves: number;
  price: NumberOrText | undefined;
  subtotal: NumberOrText | null | undefined;
  image: string;
};

export async function addToCart(token: Token, line: AddToCartBody): Promise<ApiResult<StatusAnswer>> {
  const { app_user_id, menu_id, particular, serves, price, subtotal, image } = line;
  const result = await send({
    method: 'POST',
    path: '/api/add-to-cart',
    headers: tokenHeader(token),
    body: { app_user_id, menu_id, particular, serves, price, subtotal, image },
  });
  return read(result, statusAnswer);
}

export async function removeOneServe(
  token: Token,
  app_user_id: Id | undefined,
  menu_id: Id | undefined,
): Promise<ApiResult<StatusAnswer>> {
  const result = await send({
    method: 'DELETE',
    path: `/api/cart/item/${segment(menu_id)}/remove`,
    headers: tokenHeader(token),
    body: { app_user_id, menu_id },
  });
  return read(result, statusAnswer);
}

export async function removeFromCart(
  token: Token,
  app_user_id: Id | undefined,
  menu_id: Id | undefined,
): Promise<ApiResult<null>> {
  const result = await send({
    method: 'DELETE',
    path: '/api/remove-from-cart',
    headers: tokenHeader(token),
    body: { app_user_id, menu_id },
  });
  // The answer is not read: every success counts as done.
  return read(result, () => null);
}

export type OrderRequest = {
  user_id: string;
  dinning_date: string;
  dinning_time: string;
  dinning_option: string;
  total_amount: string;
  status: string;
};

/**
 * What a place-order answer says: the new order's id as text when the order was placed
 * (present and neither 0 nor empty), else the dish that ran short, if named; and the
 * whole body, for the console.
 */
export type PlaceOrderAnswer = { orderId: string | null; item: ShortItem | null; body: unknown };

function placedOrderId(orderId: unknown): string | null {
  const usable = usableId(orderId);
  return typeof usable === 'number' ? numberText(usable) : usable;
}

export async function placeOrder(token: Token, order: OrderRequest): Promise<ApiResult<PlaceOrderAnswer>> {
  const { user_id, dinning_date, dinning_time, dinning_option, total_amount, status } = order;
  const result = await send({
    method: 'POST',
    path: '/test-post',
    headers: { ...tokenHeader(token), ...JSON_CONTENT },
    body: { user_id, dinning_date, dinning_time, dinning_option, total_amount, status },
  });
  return read(result, (body) => ({
    orderId: placedOrderId(field(body, 'order_id')),
    item: decodeShortItem(field(body, 'item')),
    body,
  }));
}

export type InvoiceRequest = {
  id: string;
  amount: string;
  payer_email: string;
  success_redirect_url: string;
  failure_redirect_url: string;
};

/** `invoice_url` is "" when the answer holds none. */
export type InvoiceAnswer = StatusAnswer & { invoice_url: string };

export async function createInvoice(token: Token, invoice: InvoiceRequest): Promise<ApiResult<InvoiceAnswer>> {
  const { id, amount, payer_email, success_redirect_url, failure_redirect_url } = invoice;
  const result = await send({
    method: 'POST',
    path: '/api/checkout',
    headers: { ...tokenHeader(token), ...JSON_CONTENT },
    body: { id, amount, payer_email, success_redirect_url, failure_redirect_url },
  });
  return read(result, (body) => ({ ...statusAnswer(body), invoice_url: text(field(body, 'invoice_url')) }));
}

export async function getOrders(userId: Id): Promise<ApiResult<Order[]>> {
  return load(`/customer/${segment(userId)}/orders`, (body) => listed(body, decodeOrder));
}

/** The order and its lines. */
export type OrderWithLines = { order: Order; content: OrderLine[] };

export async function getOrder(id: string): Promise<ApiResult<OrderWithLines>> {
  return load(`/orders/${segment(id)}`, (body) => {
    const order = field(body, 'order');
    return isObject(order)
      ? { order: decodeOrder(order), content: listOf(field(body, 'content'), decodeOrderLine) }
      : null;
  });
}

export async function getPayments(id: string): Promise<ApiResult<Payment[]>> {
  return load(`/orders/${segment(id)}/payments`, (body) => listed(body, decodePayment));
}
