import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** The port the server actually listens on (PORT=0 picks one when it starts). */
function listeningPort(app: FastifyInstance): number | null {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : null;
}

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const wildcardBinds = new Set(['0.0.0.0', '::', '']);

/**
 * The origins this server answers as, never taken from a request's Host header, which any
 * client can set: PUBLIC_ORIGIN alone when it is set; otherwise the loopback addresses of the
 * port it listens on, and the address it is bound to when that is one address.
 */
export function ownOrigins(app: FastifyInstance, config: Config): string[] {
  if (config.publicOrigin) return [config.publicOrigin];
  const port = listeningPort(app);
  if (port === null) return [];
  const hosts = ['127.0.0.1', 'localhost', '[::1]'];
  if (!wildcardBinds.has(config.bind)) hosts.push(config.bind.includes(':') ? `[${config.bind}]` : config.bind);
  const origins = hosts
    .map((host) => originOf(`http://${host}:${port}`))
    .filter((origin): origin is string => origin !== null);
  return [...new Set(origins)];
}

/** `text`'s origin when it is one of this server's own, else null. */
export function ownOriginOf(text: string, own: readonly string[]): string | null {
  const origin = originOf(text);
  return origin !== null && own.includes(origin) ? origin : null;
}

/** The origin the request came in on, when that is one of this server's own. */
export function requestOrigin(request: FastifyRequest, own: readonly string[]): string | null {
  return ownOriginOf(`${request.protocol}://${request.host}`, own);
}
