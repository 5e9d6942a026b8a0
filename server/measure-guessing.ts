// npx tsx server/measure-guessing.ts: the figure of server/README.md's "Guessing passwords",
// measured on the real clock: 200 wrong passwords for one number from 20 addresses at once,
// each address trying again as soon as Retry-After allows, for 60 s; how many are checked, and
// how long the owner's device takes to sign in meanwhile. Listens on loopback, stops by itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { loadConfig } from './config';
import { Client } from './tests/harness';

const RUN_MS = 60_000;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mesavo-guessing-'));
  const contact = '09171234567';
  const app = await buildServer(
    loadConfig({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'none'), DEMO_CONTACT: contact }),
  );
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    const owner = new Client(base);
    await owner.signIn(contact, 'mesavo-demo');

    const started = performance.now();
    let checked = 0;
    let refused = 0;
    const guesser = async (from: string, burst: number) => {
      const client = new Client(base, from);
      const token = await client.token();
      const once = async (n: number): Promise<number> => {
        const answer = await client.send(
          'POST',
          '/api/user-sign-in',
          { contact_no: contact, password: `g${n}` },
          token,
        );
        if (answer.status === 200) checked += 1;
        else refused += 1;
        return Number(answer.headers.get('retry-after') ?? 0);
      };
      const waits = await Promise.all(Array.from({ length: burst }, (_, n) => once(n)));
      let wait = Math.max(0, ...waits);
      for (let n = burst; ; n += 1) {
        const at = performance.now() + wait * 1000;
        if (at - started >= RUN_MS) return;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));
        wait = await once(n);
      }
    };
    const attack = Promise.all(Array.from({ length: 20 }, (_, i) => guesser(`127.0.2.${i + 1}`, 10)));

    await new Promise((resolve) => setTimeout(resolve, 30_000));
    const ownStart = performance.now();
    const own = await owner.send('POST', '/api/user-sign-in', { contact_no: contact, password: 'mesavo-demo' });
    const ownMs = performance.now() - ownStart;
    await attack;
    console.log(`checked in 60 s: ${checked} (refused with 429: ${refused})`);
    console.log(`the owner's device during the attack: ${own.body.status} in ${ownMs.toFixed(0)} ms`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
