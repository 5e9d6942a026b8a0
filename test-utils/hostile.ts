import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, getMockContext, renderRouter, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { forgetFailureNotices } from '@/platform/failureNotice';
import { handleUpdateCart, store } from '@/state/store';
import { demoUser, scriptFetch, storeUser, type FetchScript, type Reply } from '@/test-utils/fetchScript';
import { queryClient } from '@/state/queryClient';

// Answers a server should never send, for the property tests that check that no screen
// throws, goes blank or loops whatever it is told. Each generator starts from the good answer
// of one request, so that most cases reach past the first check of a decoder: the right shape
// with one field of another type, missing or extra; a list where an object belongs and the
// reverse; values of every JSON type; huge and deeply nested values; a body that is no JSON;
// 204; an error status carrying the very fields of a good answer; no answer at all.

export const SCRIPT_TEXT = '<img src=x onerror=alert(1)>';

/** How many cases each screen's property runs (fast-check's own default is 100). */
export const RUNS = 200;

/** A generous bound for one screen's whole property: a case opens the real route tree. */
export const HOSTILE_TIMEOUT = 180_000;

const numberLikeTexts = [
  'NaN',
  'Infinity',
  '-Infinity',
  'undefined',
  'null',
  '1e309',
  '-0',
  '0x1F',
  ' 12 ',
  '12abc',
  '1,000.50',
  '₱150',
  '٣',
];

/** A scalar of any JSON type, with the values that break number parsing and text layout. */
export const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom(0, -1, 0.1 + 0.2, 1e21, -1e21, Number.MAX_VALUE, Number.MAX_SAFE_INTEGER + 2),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...numberLikeTexts),
  fc.constantFrom('', ' ', SCRIPT_TEXT, '\u202Eevil', '\n\t'),
  fc.string({ maxLength: 6 }),
);

/** A text or list far longer or deeper than any real answer. */
const huge: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant('W'.repeat(20_000)),
  fc.integer({ min: 200, max: 2_000 }).map((depth) => {
    let nested: unknown = 'bottom';
    for (let level = 0; level < depth; level += 1) nested = level % 2 === 0 ? [nested] : { value: nested };
    return nested;
  }),
  fc.constant(Array.from({ length: 300 }, (_, index) => index)),
);

/** Any JSON value, small or huge. */
export const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostileScalar },
  { weight: 2, arbitrary: fc.array(hostileScalar, { maxLength: 3 }) },
  { weight: 2, arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), hostileScalar, { maxKeys: 3 }) },
  { weight: 1, arbitrary: huge },
);

const MISSING = Symbol('missing');

/** The good answer with any of its parts changed, left out or joined by others, at every depth. */
export function mutated(good: unknown): fc.Arbitrary<unknown> {
  const changed = (value: unknown) =>
    fc.oneof(
      { weight: 3, arbitrary: fc.constant(value) },
      { weight: 2, arbitrary: mutated(value) },
      { weight: 1, arbitrary: fc.constant(MISSING) },
    );
  if (Array.isArray(good)) {
    return fc.oneof(
      {
        weight: 6,
        arbitrary: fc.tuple(...good.map(changed)).map((entries) => entries.filter((entry) => entry !== MISSING)),
      },
      { weight: 1, arbitrary: fc.constant({ ...good }) },
      { weight: 1, arbitrary: hostileJson },
    );
  }
  if (typeof good === 'object' && good !== null) {
    const fields = Object.entries(good);
    const record = fc
      .tuple(
        fc.tuple(...fields.map(([, value]) => changed(value))),
        fc.dictionary(fc.string({ maxLength: 4 }), hostileJson, { maxKeys: 2 }),
      )
      .map(([values, extra]) => {
        const result: Record<string, unknown> = { ...extra };
        fields.forEach(([name], index) => {
          if (values[index] !== MISSING) result[name] = values[index];
        });
        return result;
      });
    return fc.oneof(
      { weight: 6, arbitrary: record },
      { weight: 1, arbitrary: fc.constant([good]) },
      { weight: 1, arbitrary: hostileJson },
    );
  }
  return fc.oneof({ weight: 1, arbitrary: fc.constant(good) }, { weight: 3, arbitrary: hostileScalar });
}

const notJson = fc.constantFrom(
  '<html><body>502 Bad Gateway</body></html>',
  '{"cut": ',
  'NaN',
  'undefined',
  "{'single': 1}",
  '\u0000',
);

/** A hostile answer to a request whose good answer is `good`. */
export function hostileReply(good: unknown): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 8, arbitrary: mutated(good).map((json) => ({ json })) },
    { weight: 2, arbitrary: hostileJson.map((json) => ({ json })) },
    { weight: 1, arbitrary: notJson.map((text) => ({ text })) },
    { weight: 1, arbitrary: fc.constant({ status: 204, text: '' }) },
    { weight: 1, arbitrary: fc.constantFrom(500, 503, 404, 419, 422).map((status) => ({ status, json: good })) },
    { weight: 1, arbitrary: fc.constant({ fail: 'Network request failed' }) },
  );
}

/**
 * The good answer two times in three, else a hostile one: for a load that the screen's other
 * requests wait behind, so that most cases get as far as those. The load's own answers are
 * fuzzed in full where that load is the screen's main one.
 */
export function mostlyGood(good: unknown): fc.Arbitrary<Reply> {
  return fc.oneof({ weight: 2, arbitrary: fc.constant({ json: good }) }, { weight: 1, arbitrary: hostileReply(good) });
}

type Node = { children: (Node | string)[] };

/** Every text drawn on the screen, run together: a rule looks for a sent text in it whatever wraps it. */
export function shownText(): string {
  const parts: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') parts.push(node);
    else node.children.forEach(walk);
  };
  walk(screen.root as unknown as Node);
  return parts.join('');
}

/** Nothing of the crash page: a screen that threw while drawing shows it. */
export function expectNoCrash() {
  expect(screen.queryByText('Something went wrong')).toBeNull();
}

/** Ends one case: unmounts the app, so the next case starts afresh in the same test. */
export function endCase() {
  cleanup();
  // the answers of one case are not the next one's
  queryClient.clear();
}

// The route tree read from routes/ once per test file: reading the folder again for every case
// would take most of the case's time.
let routeModules: Record<string, unknown> | null = null;

/** Renders the app's real route tree at `initialUrl`, as renderApp does, from the route modules read once. */
export function renderRoutes(initialUrl: string) {
  if (routeModules === null) {
    const context = getMockContext('routes') as ((key: string) => unknown) & { keys: () => string[] };
    routeModules = Object.fromEntries(
      context.keys().map((key) => [key.replace(/^\.\//, '').replace(/\.\w+$/, ''), context(key)]),
    );
  }
  return renderRouter(routeModules as Parameters<typeof renderRouter>[0], { initialUrl });
}

/** Whether a reply is a success (2xx) whose body parses as JSON. */
export function jsonBodyOf(reply: Reply): { ok: true; body: unknown } | { ok: false } {
  if ('fail' in reply || (reply.status ?? 200) > 299) return { ok: false };
  if (reply.json !== undefined) return { ok: true, body: reply.json };
  if (reply.text === undefined || reply.text === '') return { ok: true, body: null };
  try {
    return { ok: true, body: JSON.parse(reply.text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** What the app reads from a changing request's reply: undefined for a failed request, null for a success that holds no JSON. */
export function bodyOf(reply: Reply): unknown {
  if ('fail' in reply || (reply.status ?? 200) > 299) return undefined;
  if (reply.json !== undefined) return reply.json;
  try {
    return JSON.parse(reply.text ?? '') as unknown;
  } catch {
    return null;
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The objects of a list answer, or null when the reply holds no list the screen can read. */
export function recordsOf(
  reply: Reply,
  pick: (body: unknown) => unknown = (body) => body,
): Record<string, unknown>[] | null {
  const read = jsonBodyOf(reply);
  if (!read.ok) return null;
  const list = pick(read.body);
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

export type Replies = Record<string, Reply>;

export type HostileScreen = {
  /** Where the screen opens. */
  url: string;
  /** Whether a signed-in customer (demoUser) is stored first. */
  signedIn: boolean;
  /** Every request the screen (and what it opens on) makes, with its good answer. */
  good: Record<string, unknown>;
  /** The requests answered with generated hostile replies; the others get their good answer. */
  hostile: string[];
  /** Replies drawn otherwise than by hostileReply, for requests whose good answer opens the rest of the screen. */
  replies?: Record<string, fc.Arbitrary<Reply>>;
  /** Runs before each case's render (a clock to set, say). */
  prepare?: () => void;
  /** What the customer does after the screen opened, to send the requests under test; it may check what it meets on the way. */
  act?: (replies: Replies, server: FetchScript) => void | Promise<void>;
  /** What the screen shows for these replies (and what it sent, recorded by `server`). */
  expectOutcome: (replies: Replies, server: FetchScript) => void | Promise<void>;
  /** Brings the good answers in: presses "Try again" or repeats the action; false when the screen has nothing to redo. */
  redo?: () => boolean | Promise<boolean>;
  /** What the screen shows once the good answers came. */
  expectNormal: () => void | Promise<void>;
  /** Cases fast-check once shrank a failure to, run before the random ones on every run. */
  regressions?: Replies[];
};

/** Presses the screen's "Try again"; false when it shows none. */
export async function pressTryAgain(): Promise<boolean> {
  const tryAgain = screen.queryByRole('button', { name: 'Try again' });
  if (tryAgain === null) return false;
  fireEvent.press(tryAgain);
  return true;
}

/** Lets answers, storage and the timers they start run to their end on the router's fake clock. */
export async function settleAll() {
  for (let round = 0; round < 4; round += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Opens the screen once per case with every hostile request answered by a generated reply
 * (the others well): it must draw without throwing, show what its rules say for those
 * replies, and come back to normal on the next good answers.
 */
export async function checkHostileAnswers(spec: HostileScreen, runs = RUNS) {
  const replies: fc.Arbitrary<Replies> = fc.record(
    Object.fromEntries(spec.hostile.map((key) => [key, spec.replies?.[key] ?? hostileReply(spec.good[key])])) as Record<
      string,
      fc.Arbitrary<Reply>
    >,
  );
  const goodReplies = () =>
    Object.fromEntries(Object.entries(spec.good).map(([key, json]) => [key, { json } as Reply]));
  const runCase = async (given: Replies) => {
    // the alerts, toasts and console lines the test watches are those of this case alone
    jest.clearAllMocks();
    await AsyncStorage.clear();
    store.dispatch(handleUpdateCart(0));
    forgetFailureNotices();
    spec.prepare?.();
    if (spec.signedIn) await storeUser(demoUser);
    const server = scriptFetch({ ...goodReplies(), ...given });
    try {
      renderRoutes(spec.url);
      await settleAll();
      if (spec.act) {
        await spec.act(given, server);
        await settleAll();
      }
      expectNoCrash();
      await spec.expectOutcome(given, server);

      for (const [key, reply] of Object.entries(goodReplies())) server.on(key, reply);
      if (await (spec.redo ?? pressTryAgain)()) {
        await settleAll();
        expectNoCrash();
        await spec.expectNormal();
      }
    } finally {
      endCase();
    }
  };
  await fc.assert(fc.asyncProperty(replies, runCase), {
    // fast-check counts the fixed cases among its runs: `runs` generated ones come after them
    numRuns: runs + (spec.regressions?.length ?? 0),
    examples: (spec.regressions ?? []).map((row) => [row] as [Replies]),
  });
}
