import type { DB } from './database';

export type SessionRow = { user_id: number | null; last_seen_at: number };

export type SessionBounds = { sessionIdleMs: number; sessionMaxAgeMs: number; maxSessionsPerCustomer: number };

export type SessionStore = {
  /** The live session of that id, as of `now`; an ended one is no session. */
  find(idHash: string, now: number): SessionRow | undefined;
  touch(idHash: string, now: number): void;
  /**
   * Starts a signed-in session in place of the caller's earlier one, and ends the customer's
   * ended sessions and those past the newest `maxSessionsPerCustomer`.
   */
  signIn(previousIdHash: string | null, idHash: string, userId: number, now: number): void;
  end(idHash: string): void;
  /** Deletes every ended session. */
  sweep(now: number): void;
};

export function createSessionStore(db: DB, bounds: SessionBounds): SessionStore {
  const findLive = db.prepare<[string, number, number], SessionRow>(
    'SELECT user_id, last_seen_at FROM sessions WHERE id_hash = ? AND last_seen_at > ? AND created_at > ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?');
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?');
  const removeEnded = db.prepare<[number, number]>('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?');
  const removeEndedOf = db.prepare<[number, number, number]>(
    'DELETE FROM sessions WHERE user_id = ? AND (last_seen_at <= ? OR created_at <= ?)',
  );
  // The newest live sessions of a customer are kept; rowid breaks ties of sign-ins in one millisecond.
  const removeBeyondNewest = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const idleBefore = (now: number) => now - bounds.sessionIdleMs;
  const startedBefore = (now: number) => now - bounds.sessionMaxAgeMs;

  const signIn = db.transaction((previousIdHash: string | null, idHash: string, userId: number, now: number) => {
    if (previousIdHash !== null) remove.run(previousIdHash);
    insert.run(idHash, userId, now, now);
    removeEndedOf.run(userId, idleBefore(now), startedBefore(now));
    removeBeyondNewest.run(userId, userId, bounds.maxSessionsPerCustomer);
  });

  return {
    find: (idHash, now) => findLive.get(idHash, idleBefore(now), startedBefore(now)),
    touch: (idHash, now) => void touch.run(now, idHash),
    signIn: (previousIdHash, idHash, userId, now) => signIn(previousIdHash, idHash, userId, now),
    end: (idHash) => void remove.run(idHash),
    sweep: (now) => void removeEnded.run(idleBefore(now), startedBefore(now)),
  };
}
