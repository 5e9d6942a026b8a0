import { countRollback } from './changes';
import type { DB } from './database';

export type GroupCommit = {
  /** Opens the shared transaction of this turn of the event loop, unless one is open. */
  open(): void;
  /** Settles once every write made so far is on disk; rejects when their commit failed. */
  settled(): Promise<void> | null;
};

/**
 * One commit for the writes of all requests that arrive together. With synchronous=FULL every
 * commit waits for the disk, on the thread that answers every request; fifty customers
 * ordering at once meant fifty waits in a row, and every read queued behind them.
 *
 * The first changing request of a turn of the event loop opens a transaction; the requests'
 * own transactions run inside it as savepoints (better-sqlite3 nests them so), so one that
 * fails still undoes only its own writes. The transaction commits right after the turn
 * (setImmediate), and an answer is sent only once the writes it may show are on disk: an
 * acknowledged order still survives a power cut. A failed commit fails every answer waiting
 * for it.
 */
export function createGroupCommit(db: DB): GroupCommit {
  let pending: Promise<void> | null = null;

  function commit(resolve: () => void, reject: (error: unknown) => void): void {
    pending = null;
    try {
      db.exec('COMMIT');
      resolve();
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      // copies built from the undone writes (the menu's bytes) are stale now
      countRollback(db);
      reject(error);
    }
  }

  return {
    open() {
      // a transaction of someone else's is never taken over
      if (pending !== null || db.inTransaction) return;
      db.exec('BEGIN IMMEDIATE');
      const batch = new Promise<void>((resolve, reject) => setImmediate(() => commit(resolve, reject)));
      // whoever waits sees the failure; nobody waiting is no unhandled rejection
      batch.catch(() => {});
      pending = batch;
    },
    settled: () => pending,
  };
}
