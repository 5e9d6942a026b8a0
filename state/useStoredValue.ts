import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { log } from '@/platform/log';
import { storedUser, type StorageEntry } from '@/state/storageKeys';

// Every read, write and deletion goes through one queue, so they are carried out in the
// order in which they were issued whatever the storage backend does: a read started right
// after a sign-in reads the user that the sign-in wrote.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export type StoredSnapshot<Value> = {
  /** The checked value, or null until a read has found one. */
  value: Value | null;
  /** True once the read has completed, whether or not it found an entry. */
  isLoaded: boolean;
};

export type StoredValue<Written, Value> = StoredSnapshot<Value> & {
  setData: (newValue: Written | undefined) => Promise<void>;
  removeData: () => Promise<void>;
};

type Store<Written, Value> = {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => StoredSnapshot<Value>;
  setData: (newValue: Written | undefined) => Promise<void>;
  removeData: () => Promise<void>;
};

const UNREAD = { value: null, isLoaded: false } as const;
const serverSnapshot = () => UNREAD;

/**
 * One in-memory copy of a stored entry that every screen reads, so that a sign-in, a Logout or a
 * session's end shows on every mounted screen at once. The copy is read from storage when its
 * first reader appears, and dropped when the last one has gone: nothing is kept that no screen
 * shows, and a later reader sees what the storage holds then.
 */
function createStore<Written, Value>(entry: StorageEntry<Written, Value>): Store<Written, Value> {
  const { key, read, check } = entry;
  let snapshot: StoredSnapshot<Value> = UNREAD;
  let readers = 0;
  // A read that was under way when the copy was dropped must not bring it back.
  let generation = 0;
  const listeners = new Set<() => void>();

  const publish = (next: StoredSnapshot<Value>) => {
    snapshot = next;
    for (const listener of listeners) listener();
  };

  let readingFor = -1;

  const readStorage = () => {
    if (readingFor === generation) return;
    const started = generation;
    readingFor = started;
    void enqueue(async () => {
      let value: Value | null = null;
      try {
        const stored = await AsyncStorage.getItem(key);
        const decoded: unknown = stored === null ? null : JSON.parse(stored);
        // A stored null is no entry; anything else of the wrong shape is not used, and said.
        value = decoded === null ? null : check(decoded);
        if (decoded !== null && value === null)
          log.error(`Ignoring the stored entry for key "${key}": it does not have the shape the app writes.`);
      } catch (error) {
        log.error(`Error retrieving data from storage for key "${key}":`, error);
      }
      if (started === generation) publish({ value, isLoaded: true });
      if (readingFor === started) readingFor = -1;
    });
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    readers += 1;
    if (readers === 1 && snapshot === UNREAD) readStorage();
    return () => {
      listeners.delete(listener);
      readers -= 1;
      // A screen replaced by another leaves and arrives in one commit: only a copy that no
      // reader took up again by then is dropped.
      void Promise.resolve().then(() => {
        if (readers > 0) return;
        generation += 1;
        snapshot = UNREAD;
      });
    };
  };

  const setData = (newValue: Written | undefined) => {
    // An answer without the value to keep must not wipe what is stored.
    if (newValue === undefined) {
      return enqueue(async () => {
        log.error(`Nothing to save for key "${key}": the value is missing; the stored entry is kept.`);
      });
    }
    // Until the write is done, readers hold neither the value before (a screen opened now would
    // load the previous customer's data) nor "nobody" (it would be sent to the sign-in).
    generation += 1;
    publish(UNREAD);
    return enqueue(async () => {
      try {
        await AsyncStorage.setItem(key, JSON.stringify(newValue));
        generation += 1;
        publish({ value: read(newValue), isLoaded: true });
      } catch (error) {
        log.error(`Error saving data to storage for key "${key}":`, error);
        // Readers go back to what the storage still holds.
        generation += 1;
        readStorage();
      }
    });
  };

  const removeData = () => {
    // Forgotten on every screen at once, before the storage is done: nothing of the customer
    // may show once they have logged out, whatever the storage makes of it.
    generation += 1;
    publish({ value: null, isLoaded: true });
    return enqueue(async () => {
      try {
        await AsyncStorage.removeItem(key);
      } catch (error) {
        log.error(`Error removing data from storage for key "${key}":`, error);
      }
    });
  };

  return { subscribe, getSnapshot: () => snapshot, setData, removeData };
}

const stores = new Map<string, Store<never, unknown>>();

function storeOf<Written, Value>(entry: StorageEntry<Written, Value>): Store<Written, Value> {
  let store = stores.get(entry.key) as Store<Written, Value> | undefined;
  if (store === undefined) {
    store = createStore(entry);
    stores.set(entry.key, store as unknown as Store<never, unknown>);
  }
  return store;
}

export function useStoredValue<Written, Value>(entry: StorageEntry<Written, Value>): StoredValue<Written, Value> {
  const store = storeOf(entry);
  // A page rendered when the app was built knows no stored entry: it is drawn as not read yet,
  // which is also what the browser's first run draws before the storage answers.
  const { value, isLoaded } = useSyncExternalStore(store.subscribe, store.getSnapshot, serverSnapshot);
  return { value, isLoaded, setData: store.setData, removeData: store.removeData };
}

/** Forgets the signed-in user outside any screen (a session that ended): every reader sees it at once. */
export function forgetStoredUser(): Promise<void> {
  return storeOf(storedUser).removeData();
}

/** The binding to the signed-in user. */
export function useStoredUser() {
  return useStoredValue(storedUser);
}
