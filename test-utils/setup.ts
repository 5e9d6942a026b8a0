import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { forgetFailureNotices } from '@/platform/failureNotice';
import { queryClient } from '@/state/queryClient';
import { notifyManager } from '@tanstack/react-query';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The query library tells screens of a new answer on a zero-delay timer, which a fake clock
// that stands still would never run: it tells them as soon as the answer's own work is done.
notifyManager.setScheduler((tell) => void Promise.resolve().then(tell));

// Node's own AbortSignal.timeout runs on a clock jest cannot move: the request deadline follows
// the test's clock instead, fake or real, as every other timer of the app does.
AbortSignal.timeout = (ms: number) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
  // as Node's own: a deadline still to come keeps no worker alive after its file has run
  (timer as { unref?: () => void }).unref?.();
  return controller.signal;
};

// A console error nobody asked for fails the test that wrote it: React's "not wrapped in
// act(...)" warnings and the app's own error lines mean the test did not wait for, or did not
// script, what the screen does. A test that expects one says so with watchConsole, whose spy
// keeps the line from reaching this one.
const unexpectedErrors: string[] = [];
const writeError = console.error.bind(console);
console.error = (...parts: unknown[]) => {
  unexpectedErrors.push(parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' '));
  writeError(...parts);
};

afterEach(() => {
  // one client for the whole run of a file, as in the app: no case may see another's answers
  queryClient.clear();
  const written = unexpectedErrors.splice(0);
  if (written.length > 0) {
    throw new Error(`The test wrote ${written.length} unexpected console error(s), the first:\n${written[0]}`);
  }
});

// Each case starts with no failure toast shown: a fake clock that stands still would
// otherwise take the next case's notice for part of the last one's burst.
beforeEach(() => {
  forgetFailureNotices();
});
