// A bare node:http file server for a web build: its precompressed copies when the browser takes
// them, a route's own page where the build has one (`/sign-in` → sign-in.html, as static hosts
// answer), and index.html for any other path. Loopback only, for the bench.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export type Running = { base: string; close: () => Promise<void> };

/**
 * Port 0 lets the system pick a free port, so the base address can be built only after listening
 * has begun.
 */
export async function listen(server: http.Server): Promise<Running> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // close calls back only once the open connections have ended, so they are cut first; a
        // kept-alive browser connection could otherwise hold up the returned promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function serveBuild(root: string): Promise<Running> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = file.startsWith(root) && fs.existsSync(`${file}.html`) ? `${file}.html` : path.join(root, 'index.html');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      vary: 'accept-encoding',
    };
    let body = file;
    if (accepted.includes('br') && fs.existsSync(`${file}.br`)) {
      body = `${file}.br`;
      headers['content-encoding'] = 'br';
    } else if (accepted.includes('gzip') && fs.existsSync(`${file}.gz`)) {
      body = `${file}.gz`;
      headers['content-encoding'] = 'gzip';
    }
    const data = fs.readFileSync(body);
    headers['content-length'] = data.length;
    response.writeHead(200, headers);
    response.end(data);
  });
  return listen(server);
}
