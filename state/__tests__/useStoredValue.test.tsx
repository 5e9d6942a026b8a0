/*
 * Exercises the stored user as its readers see it: the hook's value, its loaded flag, and the
 * entry under `user` in AsyncStorage. Mounted readers share one copy, so several tests mount two
 * hooks, change the user through one and look at the other. Reads, writes and removals are
 * asynchronous and run in the order issued, which is why most checks wait for the loaded flag or
 * wrap the change in `act`. Console lines are watched to tell a silent outcome from a logged one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { forgetStoredUser, useStoredUser } from '@/state/useStoredValue';
import { watchConsole } from '@/test-utils/render';

// The user as the binding holds it: the fields the screens read, "" for a missing text.
type StoredUser = ReturnType<typeof useStoredUser>;

/**
 * Fills in what the binding adds to a partial entry: `{ id: 3 }` is expected as id 3 with three
 * empty texts.
 */
const user = (fields: object) => ({ id: undefined, name: '', contact_no: '', email: '', ...fields });

describe('stored user', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('no entry: the value stays null, the read completes and nothing is logged', async () => {
    const lines = watchConsole();
    const { result } = renderHook(() => useStoredUser());
    // Null here means not read yet and after the wait means no entry; only `isLoaded` tells the
    // two apart.
    expect(result.current.value).toBeNull();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.value).toBeNull();
    expect(lines.all()).toEqual([]);
  });

  test('the value is null at first even when an entry exists, then the decoded entry', async () => {
    await AsyncStorage.setItem('user', '{"id":7,"name":"Ana","extra":[1,2]}');
    const { result } = renderHook(() => useStoredUser());
    expect(result.current.value).toBeNull();
    // The stored `extra` list must be gone, as toEqual would fail on a field that is not expected.
    await waitFor(() => expect(result.current.value).toEqual(user({ id: 7, name: 'Ana' })));
  });

  // The last column is the number of error lines: a stored null is an ordinary absence, while
  // valid JSON of another shape is logged once.
  test.each([
    ['a stored null counts as none, silently', 'null', 0],
    ['a text', '"Ana"', 1],
    ['a list', '[{"id":7}]', 1],
    ['a number', '7', 1],
  ])('%s: no user, and a wrong shape is logged', async (_case, entry, logged) => {
    await AsyncStorage.setItem('user', entry);
    const lines = watchConsole();
    const { result } = renderHook(() => useStoredUser());
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.value).toBeNull();
    expect(lines.error()).toHaveLength(logged);
  });

  test('text that is not JSON is a failed read, logged once for all the readers', async () => {
    await AsyncStorage.setItem('user', '{not json');
    const lines = watchConsole();
    const first = renderHook(() => useStoredUser());
    const second = renderHook(() => useStoredUser());
    // Both readers must finish loading even though the read failed, or a screen waiting on the
    // flag would wait forever.
    await waitFor(() => expect(first.result.current.isLoaded && second.result.current.isLoaded).toBe(true));
    expect(first.result.current.value).toBeNull();
    expect(second.result.current.value).toBeNull();
    // Two readers but one line, because they share the failed read.
    expect(lines.error()).toHaveLength(1);
    expect(lines.error()[0]).toMatch(/retrieving data from storage/i);
  });

  // Each row changes the user in its own way; the last one goes through a plain function and needs
  // no binding from a mounted hook.
  test.each([
    ['a write', (store: StoredUser) => store.setData({ id: 5, name: 'New' }), user({ id: 5, name: 'New' })],
    ['a removal', (store: StoredUser) => store.removeData(), null],
    ['a session that ended', () => forgetStoredUser(), null],
  ])('%s reaches every mounted reader at once', async (_case, change, expected) => {
    await AsyncStorage.setItem('user', '{"id":3}');
    const first = renderHook(() => useStoredUser());
    const second = renderHook(() => useStoredUser());
    // The second reader has to hold the old user first, so that the check below shows a change and
    // not a first load.
    await waitFor(() => expect(second.result.current.value).toEqual(user({ id: 3 })));
    // The change goes through the first reader only; the second has to learn of it without a new
    // read of its own.
    await act(() => change(first.result.current));
    expect(first.result.current.value).toEqual(expected);
    expect(second.result.current.value).toEqual(expected);
  });

  test('a reader arriving after the others sees the copy at once; with every reader gone, the next reads afresh', async () => {
    await AsyncStorage.setItem('user', '{"id":3}');
    const first = renderHook(() => useStoredUser());
    await waitFor(() => expect(first.result.current.value).toEqual(user({ id: 3 })));
    const late = renderHook(() => useStoredUser());
    // Checked without waiting: the late reader has the value on its first render.
    expect(late.result.current).toMatchObject({ value: user({ id: 3 }), isLoaded: true });
    // Both must go, since the shared copy lasts as long as one reader is mounted.
    first.unmount();
    late.unmount();
    // changed behind the app's back (another tab of the browser)
    await AsyncStorage.setItem('user', '{"id":4}');
    const next = renderHook(() => useStoredUser());
    // Not loaded at first, which shows that the old copy with id 3 was dropped and storage is
    // being read again.
    expect(next.result.current.isLoaded).toBe(false);
    await waitFor(() => expect(next.result.current.value).toEqual(user({ id: 4 })));
  });

  test('a second user replaces the first whole, in compact JSON', async () => {
    const { result } = renderHook(() => useStoredUser());
    await act(() => result.current.setData({ id: 1, name: 'First', email: 'first@example.com' }));
    await act(() => result.current.setData({ id: 2, name: 'Second' }));
    // The first user's email is gone, so the write replaces and does not merge. The entry holds
    // just the fields given; the empty texts appear only in the value the hook returns.
    expect(await AsyncStorage.getItem('user')).toBe('{"id":2,"name":"Second"}');
    expect(result.current.value).toEqual(user({ id: 2, name: 'Second' }));
  });

  test('a missing value stores nothing and keeps the earlier entry, with one console line', async () => {
    await AsyncStorage.setItem('user', '{"id":1}');
    const lines = watchConsole();
    const { result } = renderHook(() => useStoredUser());
    // The earlier user must be loaded before the call, or the value kept afterwards would prove
    // nothing.
    await waitFor(() => expect(result.current.value).toEqual(user({ id: 1 })));
    await act(() => result.current.setData(undefined));
    expect(await AsyncStorage.getItem('user')).toBe('{"id":1}');
    expect(result.current.value).toEqual(user({ id: 1 }));
    expect(lines.error()).toHaveLength(1);
  });

  test('operations run in the order issued: a binding created right after a write reads it', async () => {
    const writer = renderHook(() => useStoredUser());
    // Deliberately not awaited, so the reader below mounts while the write is still under way.
    void writer.result.current.setData({ id: 9 });
    const reader = renderHook(() => useStoredUser());
    // Were the read to overtake the write, it would find the storage cleared before the test and
    // give null.
    await waitFor(() => expect(reader.result.current.value).toEqual(user({ id: 9 })));
  });

  test('removeData deletes the entry, then clears the value', async () => {
    await AsyncStorage.setItem('user', '{"id":3}');
    const { result } = renderHook(() => useStoredUser());
    await waitFor(() => expect(result.current.value).toEqual(user({ id: 3 })));
    await act(() => result.current.removeData());
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(result.current.value).toBeNull();
  });

  test('a failing write keeps value and entry and logs the failure', async () => {
    const lines = watchConsole();
    const { result } = renderHook(() => useStoredUser());
    // Waits for the first read, so that the null checked below is the value kept and not one still
    // loading.
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    // Only the next write fails; the reads still work, so the entry can be checked afterwards.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(() => result.current.setData({ id: 4 }));
    expect(result.current.value).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // The dot does not match a line break, so the message and its cause must stand in the same
    // console line.
    expect(lines.error().join('\n')).toMatch(/saving data to storage.*disk full/i);
  });
});
