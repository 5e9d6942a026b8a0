import type { FastifyPluginCallback } from 'fastify';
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

const isChanging = (method: string) => method !== 'GET' && method !== 'HEAD';

/**
 * Wires the shared commit into every request, in one place: a changing request opens the turn's
 * transaction when its headers come, and again once its body is in (a body that arrives in a
 * later turn than its headers would find the commit of their turn done, and write and wait for
 * the disk alone); every answer, whatever its method, leaves only once what it may show is on
 * disk, since a read can see writes of the open transaction. A failed commit answers 500.
 *
 * The hooks take a callback rather than return a promise: each promise is one more wait for
 * the microtask queue on the menu's hot path.
 */
export const groupCommitPlugin: FastifyPluginCallback<{ groupCommit: GroupCommit }> = (app, { groupCommit }, done) => {
  app.addHook('onRequest', (request, _reply, next) => {
    if (isChanging(request.method)) groupCommit.open();
    next();
  });
  app.addHook('preHandler', (request, _reply, next) => {
    if (isChanging(request.method)) groupCommit.open();
    next();
  });
  app.addHook('onSend', (_request, _reply, payload, next) => {
    const settled = groupCommit.settled();
    if (settled === null) next(null, payload);
    else
      settled.then(
        () => next(null, payload),
        (error: unknown) => next(error as Error),
      );
  });
  done();
};
// Its hooks are the whole server's, not those of a scope of their own.
Object.assign(groupCommitPlugin, { [Symbol.for('skip-override')]: true });
