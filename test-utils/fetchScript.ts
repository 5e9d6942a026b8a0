import AsyncStorage from '@react-native-async-storage/async-storage';
// renderRouter turns on jest's fake timers, which would never fire the global setImmediate
import { setImmediate as realSetImmediate } from 'timers';

// A scripted stand-in for the server in screen tests: answers per "METHOD /path", network
// failures, answers held back until a test releases them, and a record of every request.

/** `never`: the request is taken and no answer ever comes (a stalled link, a proxy that holds it). */
export type Reply = { status?: number; json?: unknown; text?: string; never?: true } | { fail: string };

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

type Responder = Reply | Reply[] | ((request: RecordedRequest) => Reply);

type Held = { key: string; request: RecordedRequest; release: (reply?: Reply) => void };

const ORIGIN = 'https://shop.test';

/** What fetch does when the request's signal aborts it: rejects with the signal's reason. */
function abortedBy(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

function toResponse(reply: Reply): Response {
  if ('fail' in reply) throw new TypeError(reply.fail);
  if (reply.never) throw new Error('A reply that never comes has no response');
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  return {
    ok: status >= 200 && status <= 299,
    status,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

export type FetchScript = {
  /** Every request in the order sent. */
  requests: RecordedRequest[];
  /** Requests to one "METHOD /path". */
  sent: (key: string) => RecordedRequest[];
  /** Replaces or adds answers. */
  on: (key: string, responder: Responder) => void;
  /** Holds back the next answers to `key` until released (with their scripted reply or another). */
  hold: (key: string) => void;
  /** Answers waiting to be released, oldest first. */
  held: Held[];
  /** Releases the oldest held answer to `key` (any key when omitted). */
  release: (key?: string, reply?: Reply) => Promise<void>;
};

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return result;
  if (Array.isArray(given)) for (const [name, value] of given) result[name] = value;
  else if (typeof (given as Headers).forEach === 'function')
    (given as Headers).forEach((value, name) => (result[name] = value));
  else Object.assign(result, given as Record<string, string>);
  return result;
}

/**
 * Installs a scripted `fetch`. Keys are "GET /api/daily-menu" etc.; a list of replies is
 * used one after another and its last reply repeats. An unscripted request fails with a
 * network error, so a test notices requests it did not expect.
 */
export function scriptFetch(routes: Record<string, Responder> = {}): FetchScript {
  const table = new Map<string, Responder>(Object.entries(routes));
  const counters = new Map<string, number>();
  const holding = new Set<string>();
  const requests: RecordedRequest[] = [];
  const held: Held[] = [];

  const replyFor = (key: string, request: RecordedRequest): Reply => {
    const responder = table.get(key);
    if (responder === undefined) return { fail: `Network request failed (nothing scripted for ${key})` };
    if (typeof responder === 'function') return responder(request);
    if (Array.isArray(responder)) {
      const index = counters.get(key) ?? 0;
      counters.set(key, index + 1);
      return responder[Math.min(index, responder.length - 1)];
    }
    return responder;
  };

  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.href.startsWith(ORIGIN) ? url.href.slice(ORIGIN.length) : url.href;
    const rawBody = init?.body;
    const request: RecordedRequest = {
      method,
      path,
      headers: headersOf(init),
      body: typeof rawBody === 'string' ? JSON.parse(rawBody) : rawBody,
    };
    requests.push(request);
    const key = `${method} ${path}`;
    const aborted = abortedBy(init?.signal);
    // a request that was held, or is never answered, still ends when its signal aborts it
    const answer = async (): Promise<Reply> => {
      const reply = holding.has(key)
        ? ((await new Promise<Reply | undefined>((resolve) => held.push({ key, request, release: resolve }))) ??
          replyFor(key, request))
        : replyFor(key, request);
      if (!('fail' in reply) && reply.never) return new Promise<Reply>(() => undefined);
      return reply;
    };
    return toResponse(await Promise.race([answer(), aborted]));
  });

  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    held,
    sent: (key) => requests.filter((request) => `${request.method} ${request.path}` === key),
    on: (key, responder) => {
      table.set(key, responder);
      counters.delete(key);
    },
    hold: (key) => {
      holding.add(key);
    },
    release: async (key, reply) => {
      const index = held.findIndex((entry) => key === undefined || entry.key === key);
      if (index < 0) throw new Error(`No held answer for ${key ?? 'any request'}`);
      const [entry] = held.splice(index, 1);
      entry.release(reply);
      // let the handler that awaited it run on
      await new Promise((resolve) => realSetImmediate(resolve));
    },
  };
}

/** Puts a user into the key-value store as a signed-in customer would have it. */
export async function storeUser(user: unknown): Promise<void> {
  await AsyncStorage.setItem('user', JSON.stringify(user));
}

export const demoUser = { id: 7, name: 'Juan Dela Cruz', contact_no: '09087654321', email: 'juan@example.com' };

/** The demo customer's order 42, placed for ₱217 and waiting for payment. */
export const pendingOrder = {
  id: 42,
  app_user_id: 7,
  total_amount: 217,
  dinning_date: '2026-03-09',
  dinning_time: '12:00 PM',
  dinning_option: 'Dine In',
  status: 'Pending',
  balance: 217,
  order_at: '2026-03-09 10:00:00',
};
