import { host } from '@/api/host';

// The one place that talks to the network. Failures come back as values so that no
// handler can forget to catch one; a failure's description never holds the request body,
// because the sign-in and register bodies carry a password.

const DEFAULT_DEADLINE_MS = 15_000;

/** The longest a request may take, from sending to the last byte of its answer (set at build time). */
export function requestDeadlineMs(
  configured: string | undefined = process.env.EXPO_PUBLIC_REQUEST_DEADLINE_MS,
): number {
  const value = Number(configured);
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_DEADLINE_MS;
}

// A stalled link or a proxy that holds the request would otherwise keep a spinner, or a busy
// button, turning for ever.
const DEADLINE_MS = requestDeadlineMs();

let tellUnauthenticated: () => void = () => undefined;

/**
 * Who hears of a 401, the answer to a session that has ended, whichever request met it. The
 * network layer knows no screen: the app's state sets this once.
 */
export function whenUnauthenticated(listener: () => void): void {
  tellUnauthenticated = listener;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** Why a request gave no usable answer; `description` is for the console. */
export type HttpFailure =
  | { kind: 'network'; description: string }
  /** No answer within the deadline: the request was abandoned, and what it did on the server is unknown. */
  | { kind: 'timeout'; description: string }
  /** `reason`: the short `message` text of the answer's JSON body, when it has one. */
  | { kind: 'status'; status: number; description: string; reason?: string }
  /** A success status whose body is not JSON: it holds none of the fields a caller reads. */
  | { kind: 'not-json'; status: number; description: string };

export type HttpResult = { ok: true; body: unknown } | ({ ok: false } & HttpFailure);

export type HttpRequest = {
  method: HttpMethod;
  path: string;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
};

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The server's own words for a refusal: its JSON body's `message`, if that is a short text. */
async function refusalReason(response: Response): Promise<string | undefined> {
  try {
    const body = JSON.parse(await response.text()) as unknown;
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message.trim() !== '' && message.length <= 200 ? message : undefined;
  } catch {
    return undefined;
  }
}

/** A "." or ".." segment: the address would resolve to another request (an id the server sent as ".." in a path). */
const DOT_SEGMENT = /(^|\/)\.\.?(\/|\?|$)/;

export async function send({ method, path, body, headers }: HttpRequest): Promise<HttpResult> {
  const label = `${method} ${path}`;
  if (DOT_SEGMENT.test(path))
    return {
      ok: false,
      kind: 'network',
      description: `${label} not sent: a dot segment would lead to another address`,
    };
  // Reads send no header of the app's own; a body is always JSON.
  const allHeaders: Record<string, string> = { ...headers };
  if (body !== undefined && !Object.keys(allHeaders).some((name) => name.toLowerCase() === 'content-type')) {
    allHeaders['Content-Type'] = 'application/json';
  }
  const deadline = AbortSignal.timeout(DEADLINE_MS);
  const pastDeadline = (): HttpResult => ({
    ok: false,
    kind: 'timeout',
    description: `${label} gave no answer within ${DEADLINE_MS / 1000} s`,
  });
  let response: Response;
  try {
    response = await fetch(`${host}${path}`, {
      method,
      headers: allHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'include',
      signal: deadline,
    });
  } catch (error) {
    if (deadline.aborted) return pastDeadline();
    return { ok: false, kind: 'network', description: `${label} failed: ${describeError(error)}` };
  }
  if (response.status < 200 || response.status > 299) {
    if (response.status === 401) tellUnauthenticated();
    const reason = await refusalReason(response);
    return {
      ok: false,
      kind: 'status',
      status: response.status,
      description: `${label} failed with HTTP status ${response.status}`,
      reason,
    };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (deadline.aborted) return pastDeadline();
    return {
      ok: false,
      kind: 'network',
      description: `${label} failed while reading the answer: ${describeError(error)}`,
    };
  }
  if (text === '') return { ok: true, body: null };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return {
      ok: false,
      kind: 'not-json',
      status: response.status,
      description: `${label} answered with a body that is not JSON`,
    };
  }
}

export const get = (path: string) => send({ method: 'GET', path });
