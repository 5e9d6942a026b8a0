import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/platform/log';

// Every read, write and deletion goes through one queue, so they are carried out in the
// order in which they were issued whatever the storage backend does: a screen opened right
// after a sign-in reads the user that the sign-in wrote.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export type StoredValue<T> = {
  /** The decoded value, or null until the first read has found one. */
  value: T | null;
  /** True once the first read has completed, whether or not it found an entry. */
  isLoaded: boolean;
  setData: (newValue: T | undefined) => Promise<void>;
  removeData: () => Promise<void>;
};

export function useStoredValue<T = unknown>(key: string): StoredValue<T> {
  const [value, setValue] = useState<T | null>(null);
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
        if (stored !== null && isCurrent) setValue(JSON.parse(stored) as T);
      } catch (error) {
        log.error(`Error retrieving data from storage for key "${key}":`, error);
      } finally {
        if (isCurrent) setIsLoaded(true);
      }
    });
    return () => {
      isCurrent = false;
    };
  }, [key]);

  const setData = useCallback(
    (newValue: T | undefined) =>
      enqueue(async () => {
        // An answer without the value to keep must not wipe what is stored.
        if (newValue === undefined) {
          log.error(`Nothing to save for key "${key}": the value is missing; the stored entry is kept.`);
          return;
        }
        try {
          await AsyncStorage.setItem(key, JSON.stringify(newValue));
          if (isMounted.current) setValue(newValue);
        } catch (error) {
          log.error(`Error saving data to storage for key "${key}":`, error);
        }
      }),
    [key],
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
