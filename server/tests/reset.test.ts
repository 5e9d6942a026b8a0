/*
 * Runs scripts/reset.ts as a child process and checks its exit code, its output and whether the
 * data folder is still there. The reset() helper works on a throwaway folder with dummy files,
 * while the test with a running server points DATA_DIR at that server's own folder, so that the
 * database is really in use. DATA_DIR is set for each run, so the script does not fall back on a
 * default folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { repoRoot } from '../config';
import { Client, startServer, tempDir } from './harness';

/** `npm run reset` with DATA_DIR at a folder of its own holding `files`, answering `input`. */
function reset(files: string[], args: string[], input = '') {
  // The data folder lies one level down, so the script can remove it whole while the parent
  // remains for the cleanup.
  const parent = tempDir('reset');
  const dataDir = path.join(parent, 'data');
  fs.mkdirSync(dataDir);
  for (const file of files) fs.writeFileSync(path.join(dataDir, file), 'x');
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts', 'reset.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
    input,
    encoding: 'utf8',
  });
  // Read before the cleanup, which removes the folder whatever the script did.
  const left = fs.existsSync(dataDir);
  fs.rmSync(parent, { recursive: true, force: true });
  return { code: run.status, output: run.stdout + run.stderr, left };
}

const database = ['mesavo.sqlite3', 'mesavo.sqlite3-wal', 'mesavo.sqlite3-shm'];

test('reset removes the data folder at once with --yes, after a yes, and keeps it otherwise', () => {
  for (const [args, input, removed] of [
    [['--yes'], '', true],
    [[], 'y\n', true],
    [[], 'yes\n', true],
    [[], 'n\n', false],
    [[], '\n', false],
    [[], '', false], // no input at all
  ] as const) {
    const run = reset(database, [...args], input);
    // Declining is a normal end too: the exit code is 0 whether the folder went or stayed.
    assert.equal(run.code, 0, run.output);
    assert.equal(!run.left, removed, `${args.join(' ')} ${JSON.stringify(input)}: ${run.output}`);
    if (args.length === 0) assert.match(run.output, /Remove .*data with every account, cart and order in it/);
  }
});

test('a data folder with files the server did not write is never removed', () => {
  const run = reset([...database, 'notes.txt'], ['--yes']);
  assert.equal(run.code, 1);
  assert.ok(run.left);
  assert.match(run.output, /did not write \(notes\.txt\); nothing was removed/);
});

test('reset refuses while a server holds the database, and goes ahead once it has stopped', async () => {
  const server = await startServer();
  // The server lives in this process, and spawnSync blocks its event loop while the script runs,
  // so the refusal cannot depend on an HTTP answer from it.
  const run = (args: string[], input = '') =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts', 'reset.ts'), ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: server.dataDir },
      input,
      encoding: 'utf8',
    });
  try {
    for (const args of [['--yes'], []]) {
      // A y is waiting on the input in both runs, so the refusal cannot come from a missing yes.
      const refused = run(args, 'y\n');
      assert.equal(refused.status, 1, refused.stdout + refused.stderr);
      assert.match(refused.stderr, /The server is running on .*: stop it .*Nothing was removed\./);
      assert.doesNotMatch(refused.stdout, /\[y\/N\]/, 'refused before asking');
    }
    assert.ok(fs.existsSync(path.join(server.dataDir, 'mesavo.sqlite3')));
    assert.equal((await new Client(server.base).get('/api/daily-menu')).status, 200, 'the server goes on');

    // Stops the app but leaves the data folder for the next run to remove; server.close() below
    // then meets an app already closed.
    await server.app.close();
    const removed = run(['--yes']);
    assert.equal(removed.status, 0, removed.stdout + removed.stderr);
    assert.equal(fs.existsSync(server.dataDir), false);
  } finally {
    await server.close();
  }
});

test('no data folder: nothing to do', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts', 'reset.ts'), '--yes'], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: path.join(tempDir('reset-none'), 'missing') },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0);
  assert.match(run.stdout, /Nothing to reset/);
});
