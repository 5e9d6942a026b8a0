// Starts the servers of bench/lib/serverProcess.ts in processes of their own.
// BENCH_CPU_PROF=<folder> has each of them write a CPU profile there when it stops.
import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

/**
 * `base` has no trailing slash, so callers append paths that begin with one. `stop` settles once
 * the child has exited.
 */
export type ServerProcess = { base: string; stop: () => Promise<void> };

/**
 * Settles on whichever comes first: the child's first IPC message, which carries its port, a spawn
 * error, an early exit, or 60 seconds.
 */
export function startServerProcess(
  kind: 'ours' | 'bare' | 'static',
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  // Later spreads win: `env` overrides the inherited variables, and BENCH_SERVER comes last so
  // that `kind` decides even if `env` names it too.
  const child = fork(path.join(__dirname, 'serverProcess.ts'), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []),
    ],
    env: { ...process.env, ...env, BENCH_SERVER: kind },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The ${kind} server did not start`)), 60_000);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The ${kind} server stopped (exit ${code})`)));
    child.once('message', (message) => {
      clearTimeout(timer);
      const { port } = message as { port: number };
      resolve({
        base: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            // The startup listener treats an exit as a failure; from here on an exit is the
            // expected end.
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            // Closing the IPC channel is the request to stop. A child still running 5 seconds
            // later is killed, and `unref` keeps that timer from holding this process open.
            child.disconnect();
            setTimeout(() => child.kill(), 5_000).unref();
          }),
      });
    });
  });
}

/** The body of a GET exactly as sent to a client that takes no compression. */
export function bytesOf(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${url}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}
