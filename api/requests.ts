import { get, send, type HttpResult } from '@/api/http';
import {
  field,
  objectList,
  type CartLine,
  type Category,
  type DailyMenuEntry,
  type Loose,
  type MenuItem,
  type Order,
  type OrderLine,
  type Payment,
} from '@/api/records';

// One function per server request. Changing requests take the token that their handler
// fetched for them alone; the handler decides when, because some screens set their busy
// flag before the token fetch and others after it.

export type ApiResult<T> = { ok: true; value: T } | { ok: false; description: string };

export type Token = string | null;

const segment = (value: unknown) => encodeURIComponent(String(value));

function tokenHeader(token: Token): Record<string, string> {
  return token === null ? {} : { 'X-CSRF-TOKEN': token };
}

const JSON_CONTENT = { 'Content-Type': 'application/json' };

function read<T>(result: HttpResult, pick: (body: unknown) => T): ApiResult<T> {
  return result.ok ? { ok: true, value: pick(result.body) } : { ok: false, description: result.description };
}

/** What a changing request answered: its status word (if any) and the whole body. */
export type StatusAnswer = { status: unknown; body: unknown };
const statusAnswer = (body: unknown): StatusAnswer => ({ status: field(body, 'status'), body });

export async function signIn(token: Token, contact_no: string, password: string): Promise<ApiResult<StatusAnswer & { user: unknown }>> {
  const result = await send({ method: 'POST', path: '/api/user-sign-in', headers: tokenHeader(token), body: { contact_no, password } });
  return read(result, (body) => ({ ...statusAnswer(body), user: field(body, 'user') }));
}

export type Registration = { name: string; contact_no: string; email: string; password: string };

export async function register(token: Token, { name, contact_no, email, password }: Registration): Promise<ApiResult<{ user: unknown }>> {
  const result = await send({
    method: 'POST',
    path: '/api/app-user-register',
    headers: tokenHeader(token),
    body: { name, contact_no, email, password },
  });
  return read(result, (body) => ({ user: field(body, 'user') }));
}

export async function getDailyMenu(): Promise<ApiResult<Loose<DailyMenuEntry>[]>> {
  return read(await get('/api/daily-menu'), (body) => objectList<DailyMenuEntry>(body));
}

export async function getCategories(): Promise<ApiResult<Loose<Category>[]>> {
  return read(await get('/categories-api'), (body) => objectList<Category>(field(body, 'categories')));
}

export async function getMenuItem(id: unknown): Promise<ApiResult<Loose<MenuItem> | null>> {
  return read(await get(`/api/menu/${segment(id)}`), (body) =>
    typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Loose<MenuItem>) : null,
  );
}

/** The cart count: `cartInfo.total`, or 0 when it is missing, null or not a number. */
export async function getCartCount(userId: unknown): Promise<ApiResult<number>> {
  return read(await get(`/api/cart/${segment(userId)}`), (body) => {
    const total = field(field(body, 'cartInfo'), 'total');
    return typeof total === 'number' && Number.isFinite(total) ? total : 0;
  });
}

export type CartContent = { cart: Loose<CartLine>[]; cartTotal: unknown };

export async function getCartContent(userId: unknown): Promise<ApiResult<CartContent>> {
  return read(await get(`/api/cart/${segment(userId)}/content`), (body) => ({
    cart: objectList<CartLine>(field(body, 'cart')),
    cartTotal: field(body, 'cartTotal'),
  }));
}

export type AddToCartBody = {
  app_user_id: unknown;
  menu_id: unknown;
  particular: unknown;
  serves: number;
  price: unknown;
  subtotal: unknown;
  image: unknown;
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

export async function removeOneServe(token: Token, app_user_id: unknown, menu_id: unknown): Promise<ApiResult<StatusAnswer>> {
  const result = await send({
    method: 'DELETE',
    path: `/api/cart/item/${segment(menu_id)}/remove`,
    headers: tokenHeader(token),
    body: { app_user_id, menu_id },
  });
  return read(result, statusAnswer);
}

export async function removeFromCart(token: Token, app_user_id: unknown, menu_id: unknown): Promise<ApiResult<unknown>> {
  const result = await send({
    method: 'DELETE',
    path: '/api/remove-from-cart',
    headers: tokenHeader(token),
    body: { app_user_id, menu_id },
  });
  return read(result, (body) => body);
}

export type OrderRequest = {
  user_id: string;
  dinning_date: string;
  dinning_time: string;
  dinning_option: string;
  total_amount: string;
  status: string;
};

export type PlaceOrderAnswer = { order_id: unknown; item: unknown; body: unknown };

export async function placeOrder(token: Token, order: OrderRequest): Promise<ApiResult<PlaceOrderAnswer>> {
  const { user_id, dinning_date, dinning_time, dinning_option, total_amount, status } = order;
  const result = await send({
    method: 'POST',
    path: '/test-post',
    headers: { ...tokenHeader(token), ...JSON_CONTENT },
    body: { user_id, dinning_date, dinning_time, dinning_option, total_amount, status },
  });
  return read(result, (body) => ({ order_id: field(body, 'order_id'), item: field(body, 'item'), body }));
}

export type InvoiceRequest = {
  id: string;
  amount: string;
  payer_email: string;
  success_redirect_url: string;
  failure_redirect_url: string;
};

export type InvoiceAnswer = StatusAnswer & { invoice_url: unknown };

export async function createInvoice(token: Token, invoice: InvoiceRequest): Promise<ApiResult<InvoiceAnswer>> {
  const { id, amount, payer_email, success_redirect_url, failure_redirect_url } = invoice;
  const result = await send({
    method: 'POST',
    path: '/api/checkout',
    headers: { ...tokenHeader(token), ...JSON_CONTENT },
    body: { id, amount, payer_email, success_redirect_url, failure_redirect_url },
  });
  return read(result, (body) => ({ ...statusAnswer(body), invoice_url: field(body, 'invoice_url') }));
}

export async function getOrders(userId: unknown): Promise<ApiResult<Loose<Order>[]>> {
  return read(await get(`/customer/${segment(userId)}/orders`), (body) => objectList<Order>(body));
}

export type OrderWithLines = { order: Loose<Order> | null; content: Loose<OrderLine>[] };

export async function getOrder(id: unknown): Promise<ApiResult<OrderWithLines>> {
  return read(await get(`/orders/${segment(id)}`), (body) => {
    const order = field(body, 'order');
    return {
      order: typeof order === 'object' && order !== null && !Array.isArray(order) ? (order as Loose<Order>) : null,
      content: objectList<OrderLine>(field(body, 'content')),
    };
  });
}

export async function getPayments(id: unknown): Promise<ApiResult<Loose<Payment>[]>> {
  return read(await get(`/orders/${segment(id)}/payments`), (body) => objectList<Payment>(body));
}
