import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The ways a request can fail on a poor network, as the app meets them:
 * - `no-answer`: the connection closes before any answer (nothing reaches the server);
 * - `status-500`: the server's JSON error;
 * - `html-503`: a gateway's "Service Unavailable" page;
 * - `unreadable-200`: a success whose body is cut short, so it is not JSON;
 * - `lost-answer`: the request reaches the server and is done there, but its answer never
 *   comes back (the connection drops once the server has answered);
 * - `held-answer`: the request reaches the server and is done there, and its answer is held:
 *   the connection stays open and silent (a stalled link, a proxy that hangs) until the app
 *   gives up on it.
 */
export type Fault = 'no-answer' | 'status-500' | 'html-503' | 'unreadable-200' | 'lost-answer' | 'held-answer';

export const ANSWERED_FAULTS = ['no-answer', 'status-500', 'html-503', 'unreadable-200'] as const;

export type FaultProxy = {
  origin: string;
  /** Points the proxy at the server it stands in front of. */
  forwardTo: (target: string) => void;
  /** The next request to "METHOD /path" fails in the given way; later ones pass. */
  failNext: (key: string, fault: Fault) => void;
  /** Faults set up and not yet met. */
  pending: () => string[];
  /** How many requests to "METHOD /path" reached the server. */
  forwarded: (key: string) => number;
  close: () => Promise<void>;
};

/**
 * A loopback proxy between the browser and the local server, to fail chosen requests. Every
 * answer closes its connection: a browser silently sends a request again when a kept-alive
 * connection closes under it, which would hide the very failure under test.
 */
export async function startFaultProxy(): Promise<FaultProxy> {
  let target = '';
  const armed: { key: string; fault: Fault }[] = [];
  const counts = new Map<string, number>();

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://proxy.invalid');
    const key = `${request.method} ${url.pathname}`;
    const index = armed.findIndex((entry) => entry.key === key);
    const fault = index >= 0 ? armed.splice(index, 1)[0].fault : null;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const answer = (status: number, type: string, body: string) => {
        response.writeHead(status, {
          'Content-Type': type,
          'Content-Length': Buffer.byteLength(body),
          Connection: 'close',
        });
        response.end(body);
      };
      switch (fault) {
        case 'no-answer':
          request.socket.destroy();
          return;
        case 'status-500':
          answer(500, 'application/json; charset=utf-8', JSON.stringify({ message: 'Server Error' }));
          return;
        case 'html-503':
          answer(503, 'text/html', '<html><body><h1>503 Service Unavailable</h1></body></html>');
          return;
        case 'unreadable-200':
          answer(200, 'application/json; charset=utf-8', '{"status": "success", "cart": [{"menu_id": 1');
          return;
        default:
          break;
      }
      counts.set(key, (counts.get(key) ?? 0) + 1);
      const upstream = http.request(
        `${target}${request.url ?? '/'}`,
        { method: request.method, headers: { ...request.headers, connection: 'close' } },
        (answerFromServer) => {
          if (fault === 'held-answer') {
            // Read the server's answer whole, so the request has run its course there; send nothing.
            answerFromServer.resume();
            return;
          }
          if (fault === 'lost-answer') {
            // Read the server's answer whole, so the request has run its course there, then drop it.
            answerFromServer.resume();
            answerFromServer.on('end', () => request.socket.destroy());
            return;
          }
          response.writeHead(answerFromServer.statusCode ?? 502, { ...answerFromServer.headers, connection: 'close' });
          answerFromServer.pipe(response);
        },
      );
      upstream.on('error', () => request.socket.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    forwardTo: (origin) => {
      target = origin;
    },
    failNext: (key, fault) => {
      armed.push({ key, fault });
    },
    pending: () => armed.map((entry) => `${entry.fault} for ${entry.key}`),
    forwarded: (key) => counts.get(key) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
