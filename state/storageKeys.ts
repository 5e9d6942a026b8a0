import { decodeUser, isObject, type SentObject, type User } from '@/api/records';

/**
 * One entry of the phone's key-value store: its key, the type of what is written under it,
 * and the check of what is read back. Every key the app uses is listed here.
 */
export type StorageEntry<Written, Value> = {
  key: string;
  /** What is written, as the binding will hold it. */
  read: (written: Written) => Value;
  /** The value of what was read back, or null when it does not have the shape written. */
  check: (stored: unknown) => Value | null;
};

/** The signed-in user, kept exactly as the sign-in or register answer delivered it. */
export const storedUser: StorageEntry<SentObject, User> = {
  key: 'user',
  read: decodeUser,
  check: (stored) => (isObject(stored) ? decodeUser(stored) : null),
};
