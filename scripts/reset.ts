// npm run reset [-- --yes]: removes the local server's data folder (DATA_DIR, ./data by
// default), so that the next start begins with only the demo data. Asks first unless --yes.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { loadConfig } from '../server/config';

// What the server writes into its data folder: the database and SQLite's companion files.
const OWN_FILE = /^mesavo\.sqlite3(-wal|-shm|-journal)?$/;

function ask(question: string): Promise<string> {
  const prompt = readline.createInterface({ input: process.stdin, output: process.stdout });
  return new Promise((resolve) => {
    let answered = false;
    prompt.question(question, (answer) => {
      answered = true;
      resolve(answer);
      prompt.close();
    });
    // no more input (a pipe or /dev/null) is a no
    prompt.on('close', () => {
      if (!answered) process.stdout.write('\n');
      resolve('');
    });
  });
}

async function main(): Promise<number> {
  const { dataDir } = loadConfig();
  const relative = path.relative(process.cwd(), dataDir);
  const shown = relative && !relative.startsWith('..') ? relative : dataDir;
  if (!fs.existsSync(dataDir)) {
    console.log(`Nothing to reset: ${shown} does not exist.`);
    return 0;
  }
  // DATA_DIR may point anywhere; a folder with files of someone else's is never removed.
  const foreign = fs.readdirSync(dataDir).filter((name) => !OWN_FILE.test(name));
  if (foreign.length > 0) {
    console.error(
      `${shown} holds files the server did not write (${foreign.slice(0, 5).join(', ')}${foreign.length > 5 ? ', …' : ''}); ` +
        'nothing was removed. Check DATA_DIR, or remove the folder yourself.',
    );
    return 1;
  }
  if (!process.argv.slice(2).includes('--yes')) {
    const answer = await ask(
      `Remove ${shown} with every account, cart and order in it (stop the server first)? [y/N] `,
    );
    if (!/^y(es)?$/i.test(answer.trim())) {
      console.log('Nothing was removed.');
      return 0;
    }
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`Removed ${shown}; the next npm start begins with the demo data alone.`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
