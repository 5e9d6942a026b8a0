import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/platform/log';
import { storedUser, type StorageEntry } from '@/state/storageKeys';

// Every read, write and deletion goes through one queue, so they are carried out in the
// order in which they were issued whatever the storage backend does: a screen opened right
// after a sign-in reads the user that the sign-in wrote.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export type StoredValue<Written, Value> = {
  /** The checked value, or null until the first read has found one. */
  value: Value | null;
  /** True once the first read has completed, whether or not it found an entry. */
  isLoaded: boolean;
  setData: (newValue: Written | undefined) => Promise<void>;
  removeData: () => Promise<void>;
};

export function useStoredValue<Written, Value>(entry: StorageEntry<Written, Value>): StoredValue<Written, Value> {
  const { key, read, check } = entry;
  const [value, setValue] = useState<Value | null>(null);
  const [isLoaded, setIsLoaded] = useState(false);
  // Completions that arrive after the screen closed change the store but no binding.
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    let isCurrent = true;
    enqueue(async () => {
      try {
        const stored = await AsyncStorage.getItem(key);
        const decoded: unknown = stored === null ? null : JSON.parse(stored);
        // A stored null is no entry; anything else of the wrong shape is not used, and said.
        const checked = decoded === null ? null : check(decoded);
        if (decoded !== null && checked === null)
          log.error(`Ignoring the stored entry for key "${key}": it does not have the shape the app writes.`);
        if (checked !== null && isCurrent) setValue(checked);
      } catch (error) {
        log.error(`Error retrieving data from storage for key "${key}":`, error);
      } finally {
        if (isCurrent) setIsLoaded(true);
      }
    });
    return () => {
      isCurrent = false;
    };
  }, [key, check]);

  const setData = useCallback(
    (newValue: Written | undefined) =>
      enqueue(async () => {
        // An answer without the value to keep must not wipe what is stored.
        if (newValue === undefined) {
          log.error(`Nothing to save for key "${key}": the value is missing; the stored entry is kept.`);
          return;
        }
        try {
          await AsyncStorage.setItem(key, JSON.stringify(newValue));
          if (isMounted.current) setValue(read(newValue));
        } catch (error) {
          log.error(`Error saving data to storage for key "${key}":`, error);
        }
      }),
    [key, read],
  );

  const removeData = useCallback(
    () =>
      enqueue(async () => {
        try {
          await AsyncStorage.removeItem(key);
          if (isMounted.current) setValue(null);
        } catch (error) {
          log.error(`Error removing data from storage for key "${key}":`, error);
        }
      }),
    [key],
  );

  return { value, isLoaded, setData, removeData };
}

/** Forgets the signed-in user outside any screen's binding (in the queue's order, like theirs). */
export function forgetStoredUser(): Promise<void> {
  return enqueue(async () => {
    try {
      await AsyncStorage.removeItem(storedUser.key);
    } catch (error) {
      log.error(`Error removing data from storage for key "${storedUser.key}":`, error);
    }
  });
}

/** The binding to the signed-in user. */
export function useStoredUser() {
  return useStoredValue(storedUser);
}
