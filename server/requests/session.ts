import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { randomToken, sameText, sha256 } from '../lib/secrets';

export const SESSION_COOKIE = 'mesavo_session';
const cookieValue = /^[A-Za-z0-9_-]{43}$/;
// Writing last_seen on every request would turn every read into a disk write.
const TOUCH_AFTER_MS = 60_000;

export type Session = {
  rawId: string;
  idHash: string;
  userId: number | null;
};

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

type SessionRow = { user_id: number | null; last_seen_at: number };

/** The token is derived from the cookie, so it is bound to the session and needs no storage. */
export function csrfTokenFor(session: Session): string {
  return crypto.createHmac('sha256', session.rawId).update('csrf-token').digest('base64url');
}

function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  rawId: string,
  publicOrigin: string | null,
): void {
  reply.setCookie(SESSION_COOKIE, rawId, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    // Behind a TLS-terminating proxy the socket is plain http; the public origin tells.
    secure: request.protocol === 'https' || (publicOrigin?.startsWith('https:') ?? false),
  });
}

export function registerSession(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const findSession = db.prepare<[string, number, number], SessionRow>(
    'SELECT user_id, last_seen_at FROM sessions WHERE id_hash = ? AND last_seen_at > ? AND created_at > ?',
  );
  const touchSession = db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?');
  const deleteEnded = db.prepare<[number, number]>('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?');
  const deleteEndedOf = db.prepare<[number, number, number]>(
    'DELETE FROM sessions WHERE user_id = ? AND (last_seen_at <= ? OR created_at <= ?)',
  );
  // The newest live sessions of a customer are kept; rowid breaks ties of sign-ins in one millisecond.
  const deleteBeyondNewest = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const idleBefore = (now: number) => now - config.sessionIdleMs;
  const startedBefore = (now: number) => now - config.sessionMaxAgeMs;
  const sweepEnded = () => {
    const now = config.now().getTime();
    deleteEnded.run(idleBefore(now), startedBefore(now));
  };

  app.decorateRequest('session', null);

  // Anonymous sessions live only in the cookie; a row exists once someone signs in.
  app.addHook('onRequest', (request, _reply, done) => {
    const rawId = request.cookies[SESSION_COOKIE];
    if (rawId === undefined || !cookieValue.test(rawId)) return done();
    const idHash = sha256(rawId);
    const now = config.now().getTime();
    const row = findSession.get(idHash, idleBefore(now), startedBefore(now));
    if (row && now - row.last_seen_at > TOUCH_AFTER_MS) touchSession.run(now, idHash);
    request.session = { rawId, idHash, userId: row?.user_id ?? null };
    done();
  });

  const sweep = setInterval(sweepEnded, 3600_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  sweepEnded();

  app.get('/csrf-token', async (request, reply) => {
    let session = request.session;
    if (!session) {
      const rawId = randomToken();
      session = { rawId, idHash: sha256(rawId), userId: null };
      request.session = session;
      setSessionCookie(request, reply, rawId, config.publicOrigin);
    }
    reply.header('Cache-Control', 'no-store');
    return { csrfToken: csrfTokenFor(session) };
  });

  // Logout ends the session here as well: a cookie still valid after it would go on opening
  // the customer's orders and cart for whoever uses that browser or phone next. Only the
  // session's own token ends it, so a sign-out that arrives late cannot end a newer sign-in.
  app.post('/api/user-sign-out', { onRequest: requireCsrf }, async (request, reply) => {
    if (request.session) deleteSession.run(request.session.idHash);
    request.session = null;
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { status: 'Success' };
  });

  app.decorate('signInSession', (request: FastifyRequest, reply: FastifyReply, userId: number): void => {
    // A new id on every sign-in, so an id planted or seen before sign-in opens nothing after it.
    const rawId = randomToken();
    const now = config.now().getTime();
    db.transaction(() => {
      if (request.session) deleteSession.run(request.session.idHash);
      insertSession.run(sha256(rawId), userId, now, now);
      deleteEndedOf.run(userId, idleBefore(now), startedBefore(now));
      deleteBeyondNewest.run(userId, userId, config.maxSessionsPerCustomer);
    })();
    request.session = { rawId, idHash: sha256(rawId), userId };
    setSessionCookie(request, reply, rawId, config.publicOrigin);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    signInSession(request: FastifyRequest, reply: FastifyReply, userId: number): void;
  }
}

/** Refuses a changing request whose X-CSRF-TOKEN does not belong to the caller's session. */
export async function requireCsrf(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const sent = request.headers['x-csrf-token'];
  const session = request.session;
  if (!session || typeof sent !== 'string' || !sameText(sent, csrfTokenFor(session))) {
    return reply.code(419).send({ message: 'CSRF token mismatch.' });
  }
  return undefined;
}

export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (request.session?.userId == null) {
    return reply.code(401).send({ message: 'Unauthenticated.' });
  }
  return undefined;
}

/** The signed-in customer's id; only call after requireUser. */
export function userIdOf(request: FastifyRequest): number {
  const id = request.session?.userId;
  if (id == null) throw new Error('userIdOf called on a request without a signed-in customer');
  return id;
}
