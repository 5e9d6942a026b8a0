import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase, type DB } from './db/database';
import { createOrderExpiry } from './db/expiry';
import { createGroupCommit, groupCommitPlugin } from './db/groupCommit';
import { createStore } from './db/store';
import { seedDemo } from './demo/seed';
import { clientKey, fastifyTrust, trustsPeer } from './lib/clients';
import { zonedDateOncePerMinute } from './lib/dates';
import { registerSecurityHeaders } from './lib/headers';
import { SMALLEST_COMPRESSED } from './precompress';
import { registerAccount } from './requests/account';
import { registerCart } from './requests/cart';
import { registerMenu } from './requests/menu';
import { registerOrders } from './requests/orders';
import { registerPayment } from './requests/payment';
import { registerSession } from './requests/session';
import { registerWeb } from './requests/web';

export const BODY_LIMIT = 16 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, for tests that stage data (see demo/README.md). */
    db: DB;
  }
}

/** `%XX` escapes decoded byte by byte, so that one malformed escape cannot stop the rest. */
function decodeEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

// An invoice token is 32 base64url characters; the build's hashed file names are lower-case hex.
const tokenLike = /[A-Za-z0-9_-]{32,}/g;
const isSecretLike = (run: string) => /[A-Z_]/.test(run);

/**
 * The path as it may appear in a log: no query, and no invoice secret wherever it stands,
 * however the path is spelt (`/PAY/...`, `/%70ay/...`, `//pay/...`, `/pay%00/...` reach the
 * same page, may one day, or at least carry the secret to the log).
 */
export function loggablePath(url: string): string {
  const path = url.split(/[?#]/)[0];
  // Again for escapes of escapes (`%2570`), which a proxy may decode on the way.
  let plain = path;
  for (let round = 0; round < 3; round += 1) {
    const decoded = decodeEscapes(plain);
    if (decoded === plain) break;
    plain = decoded;
  }
  const folded = plain.toLowerCase().replace(/[/\\]+/g, '/');
  // "/pay" followed by anything but a letter or digit: "/pay/", "/pay\0/", "/pay\t/", the end.
  const secret = folded.search(/\/pay(?![a-z0-9])/);
  let shown: string;
  if (secret !== -1) shown = `${folded.slice(0, secret)}/pay/[redacted]`;
  else if ([...plain.matchAll(tokenLike)].some(([run]) => isSecretLike(run)))
    shown = plain.replace(tokenLike, (run) => (isSecretLike(run) ? '[redacted]' : run));
  else return path;
  // Decoded control characters would let a path write lines of its own into a text log.
  return shown.replace(/[\u0000-\u001f\u007f]/g, (char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

/**
 * Closes a new connection at once past `total` open ones, or past `perClient` from one client
 * (an IPv6 /64 counts as one). A trusted proxy's connections carry everyone's requests and
 * count towards the total only.
 */
function limitConnections(
  server: Server,
  total: number,
  perClient: number,
  isProxy: (address: string) => boolean,
): void {
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (isProxy(socket.remoteAddress ?? '')) return;
    const address = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** `logger`: true for JSON lines at info, or Fastify's logger options (see logging.ts); off by default. */
export async function buildServer(
  config: Config,
  opts: { logger?: boolean | FastifyServerOptions['logger'] } = {},
): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  const todayIn = zonedDateOncePerMinute(config.timeZone);
  const ctx: AppContext = {
    db,
    store: createStore(db, config),
    config,
    today: () => todayIn(config.now()),
    orderExpiry: createOrderExpiry(db, config.unpaidOrderMs, () => config.now().getTime()),
  };

  const app = Fastify({
    logger: opts.logger === true ? { level: 'info' } : (opts.logger ?? false),
    // One line per request is written in onResponse below, without bodies or headers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // request.ip is the client a trusted proxy names, or the socket's peer (see lib/clients.ts).
    trustProxy: fastifyTrust(config.trustProxy),
    // A client that sends its request slowly, or not at all, holds a socket for a bounded
    // time only; see server/README.md.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: config.connectionCheckMs,
    },
    keepAliveTimeout: config.keepAliveMs,
    connectionTimeout: config.socketIdleMs,
  });
  limitConnections(app.server, config.maxConnections, config.maxConnectionsPerClient, trustsPeer(config.trustProxy));
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  try {
    await seedDemo(db, config, ctx.today());

    // Changing requests that arrive together share one commit (see db/groupCommit.ts).
    await app.register(groupCommitPlugin, { groupCommit: createGroupCommit(db) });
    // Every answer sees the serves of overdue unpaid orders already given back; the check
    // reads the database only after orders were written. After the group commit's hook,
    // which opens the turn's transaction: the release is a write.
    app.addHook('onRequest', (_request, _reply, done) => {
      ctx.orderExpiry.releaseDue();
      done();
    });

    registerSecurityHeaders(app, config);

    // Without a logger the line would be put together for nothing.
    if (opts.logger) {
      app.addHook('onResponse', async (request, reply) => {
        request.log.info(
          {
            method: request.method,
            path: loggablePath(request.url),
            status: reply.statusCode,
            ms: Math.round(reply.elapsedTime),
          },
          'request',
        );
      });
    }

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.code(400).send({ message: `Invalid request: ${error.message}` });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Fastify's own refusals (bad JSON, too large, wrong content type) carry a short message.
        return reply.code(status).send({ message: error.message });
      }
      request.log.error({ err: error, path: loggablePath(request.url) }, 'request failed');
      return reply.code(500).send({ message: 'Internal Server Error' });
    });

    // Registered before every route so that its hook sees them all. Answers that set their
    // own encoding (the web build's copies, the menu's cached bytes) pass through untouched.
    await app.register(fastifyCompress, {
      threshold: SMALLEST_COMPRESSED,
      encodings: ['br', 'gzip'],
      // The app never sends compressed bodies; inflating them would only let a small request
      // grow past the body limit.
      globalDecompression: false,
    });
    await app.register(fastifyCookie);
    registerSession(app, ctx);
    registerAccount(app, ctx);
    registerMenu(app, ctx);
    registerCart(app, ctx);
    registerOrders(app, ctx);
    registerPayment(app, ctx);
    await registerWeb(app, ctx);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
