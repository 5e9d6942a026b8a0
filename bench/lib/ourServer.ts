// Our real server, as `npm start` builds it, on a free loopback port with a data folder of its
// own that is removed when it stops.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { loadConfig, type Config } from '../../server/config';

export const BENCH_PASSWORD = 'bench-demo-secret';

export type OurServer = { app: FastifyInstance; base: string; close: () => Promise<void> };

export async function startOurServer(
  distDir: string,
  prepare?: (app: FastifyInstance, config: Config) => void,
): Promise<OurServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mesavo-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    DIST_DIR: distDir,
    PORT: '0',
    BIND: '127.0.0.1',
    DEMO_PASSWORD: BENCH_PASSWORD,
    // The loads come from one address: the order load signs up its customers and holds a
    // socket for each of them and for each menu reader. The defaults stay as they are.
    REGISTER_MAX_PER_CLIENT: '100000',
    MAX_CONNECTIONS_PER_CLIENT: '1000',
    // Each customer of the order load places order after order without paying.
    MAX_UNPAID_ORDERS_PER_CUSTOMER: '1000',
  });
  const app = await buildServer(config);
  prepare?.(app, config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
