// npm run reset [-- --yes]: removes the local server's data folder (DATA_DIR, ./data by
// default), so that the next start begins with only the demo data. Asks first unless --yes.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';

import { loadConfig } from '../server/config';

// What the server writes into its data folder: the database and SQLite's companion files.
const OWN_FILE = /^mesavo\.sqlite3(-wal|-shm|-journal)?$/;

/**
 * Takes the database for itself, or answers null when a running server holds it: a server keeps
 * its connection open, and SQLite grants no exclusive lock while another connection has the
 * database. Deleting the files under a running server would leave it writing to files nobody
 * can open again, and the next start would find half of nothing.
 */
function takeDatabase(file: string): { release: () => void } | null {
  if (!fs.existsSync(file)) return { release: () => {} };
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true, timeout: 0 });
  } catch {
    return { release: () => {} };
  }
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      db.close();
      return null;
    }
    // A damaged file is what a reset is for.
  }
  return { release: () => db.close() };
}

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
  const held = takeDatabase(path.join(dataDir, 'mesavo.sqlite3'));
  if (held === null) {
    console.error(
      `The server is running on ${shown}: stop it (Ctrl+C where npm start runs), then reset. Nothing was removed.`,
    );
    return 1;
  }
  if (!process.argv.slice(2).includes('--yes')) {
    const answer = await ask(`Remove ${shown} with every account, cart and order in it? [y/N] `);
    if (!/^y(es)?$/i.test(answer.trim())) {
      held.release();
      console.log('Nothing was removed.');
      return 0;
    }
  }
  // Held until the files are gone, so that a server starting meanwhile waits rather than opens them.
  fs.rmSync(dataDir, { recursive: true, force: true });
  held.release();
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
