/*
 * Runs the real server start script as a child process and checks what it prints and the code it
 * exits with; a last group calls the log formatter directly, with no process. The spawning tests
 * follow one path: a helper starts the process on a temporary data directory and waits for the
 * address in its output, the test reads that output or sends requests, and stopping the run ends
 * the process and removes the directory. Log lines travel through a pipe and can arrive after the
 * answer to the request that caused them, so tests wait for the output to settle before they
 * assert on it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { repoRoot } from '../config';
import { textLine } from '../logging';
import { tempDir } from './harness';

/**
 * `output` is a function so that a call reads the text collected up to that moment. A `port` of 0
 * means no address was seen. `stop` resolves to the exit code, or to null when a signal ended the
 * process.
 */
type Run = { output: () => string; port: number; stop: () => Promise<number | null> };

/** `npm start`'s server, without a web build, with its output in a pipe (no terminal). */
async function start(env: Record<string, string>): Promise<Run> {
  const dataDir = tempDir('start-data');
  // The same Node binary runs the TypeScript source through the tsx loader. The caller's `env` is
  // spread last, so a test can override a default, such as PORT '0', which lets the system pick a
  // free port.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'start.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-dist'),
      SKIP_WEB_BUILD: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a pattern finds its text whether the server wrote it as
  // normal output or as an error.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered before the first wait, so an early exit is not missed. The promise keeps the code,
  // which lets `stop` report it even when the process ended long before.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const stop = async () => {
    child.kill('SIGTERM');
    // The directory may go only once the process has ended, as a running server could still write
    // to it.
    const code = await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
    return code;
  };
  // The port from the banner; 0 when the server stops or says nothing within 20 s.
  let gone = false;
  // Without this flag a start that fails at once would still keep the loop below waiting for its
  // full 20 s.
  void exited.then(() => (gone = true));
  let port = 0;
  for (const deadline = Date.now() + 20_000; !gone && Date.now() < deadline;) {
    const found = /running at http:\/\/(?:127\.0\.0\.1|localhost):(\d+)/.exec(output);
    if (found) {
      port = Number(found[1]);
      break;
    }
    // The pause also hands control back to the event loop; without it no output or exit event
    // could arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // A failed start is returned, not thrown, so a test can assert on its output and exit code.
  return { output: () => output, port, stop };
}

/**
 * Waits at most 100 × 20 ms, about 2 s, and returns quietly even without a match: the caller's
 * next assertion is what fails. Pass a pattern without the g flag, since `test` would then
 * remember its position between rounds.
 */
async function settled(run: Run, pattern: RegExp) {
  for (let i = 0; i < 100 && !pattern.test(run.output()); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('npm start', () => {
  test('the banner is a box printed last; requests are JSON lines off a terminal, redacted', async () => {
    const run = await start({});
    try {
      assert.ok(run.port > 0, run.output());
      // Splitting at the top border gives the text before and after it; with no box `after` is
      // undefined.
      const [before, after] = run.output().split(/┌─+┐\n/);
      assert.ok(after !== undefined, 'a box opens');
      assert.match(after, /│ {2}Mesavo is running at http:\/\/127\.0\.0\.1:\d+ +│/);
      assert.match(after, /Demo sign-in: mobile number 09087654321/);
      // Without the m flag `$` matches just the very end, so a line printed after the bottom
      // border would fail here.
      assert.match(after, /└─+┘\n$/, 'the box closes the output');
      assert.doesNotMatch(before, /Mesavo is running/);

      await fetch(`http://127.0.0.1:${run.port}/pay/Secret-Invoice-Id?x=1`);
      await settled(run, /"msg":"request"/);
      const line = run
        .output()
        .split('\n')
        .find((text) => text.includes('"msg":"request"'));
      assert.ok(line, run.output());
      const record = JSON.parse(line) as Record<string, unknown>;
      assert.equal(record.method, 'GET');
      assert.equal(record.status, 404);
      assert.doesNotMatch(line, /Secret-Invoice-Id|x=1/);
    } finally {
      // A process killed by the signal itself would give null; 0 shows that the server handles
      // SIGTERM and ends on its own terms.
      assert.equal(await run.stop(), 0);
    }
  });

  test('LOG_FORMAT=text gives one short line a request; LOG_LEVEL=warn leaves requests out', async () => {
    const text = await start({ LOG_FORMAT: 'text' });
    const quiet = await start({ LOG_LEVEL: 'warn', LOG_FORMAT: 'json' });
    try {
      await fetch(`http://127.0.0.1:${text.port}/api/daily-menu`);
      await fetch(`http://127.0.0.1:${quiet.port}/api/daily-menu`);
      await settled(text, /GET \/api\/daily-menu/);
      assert.match(text.output(), /^\d\d:\d\d:\d\d GET \/api\/daily-menu 200 \d+ ms$/m);
      // An absent line cannot be waited for, so a fixed pause gives an unwanted one time to come
      // through the pipe.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.doesNotMatch(quiet.output(), /daily-menu/);
    } finally {
      await text.stop();
      await quiet.stop();
    }
  });

  test('a demo password set by the operator is not printed; a bad log setting stops the start', async () => {
    const own = await start({ DEMO_PASSWORD: 'operators-own-secret' });
    try {
      assert.ok(own.port > 0, own.output());
      assert.doesNotMatch(own.output(), /operators-own-secret/);
      assert.match(own.output(), /password the one in DEMO_PASSWORD/);
    } finally {
      await own.stop();
    }
    const bad = await start({ LOG_LEVEL: 'loud' });
    assert.equal(bad.port, 0);
    assert.match(bad.output(), /LOG_LEVEL must be one of/);
    assert.equal(await bad.stop(), 1);
  });
});

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  // Port 0 makes the system choose. The probe is closed before returning so that the server can
  // bind the same number.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("a newcomer's start", () => {
  test('the banner shows the address the build talks to when it is this server under another name', async () => {
    // The number has to be known before the start because it is also part of EXPO_PUBLIC_HOST. The
    // four runs share it, so each must have stopped before the next begins.
    const port = await freePort();
    for (const [host, shown] of [
      [`http://localhost:${port}`, `http://localhost:${port}`],
      [`http://127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      // Another port, or another machine's name for this one, is not where a browser here opens the app.
      [`http://localhost:${port + 1}`, `http://127.0.0.1:${port}`],
      [`http://10.0.2.2:${port}`, `http://127.0.0.1:${port}`],
    ]) {
      const run = await start({ PORT: String(port), EXPO_PUBLIC_HOST: host });
      try {
        assert.match(run.output(), new RegExp(`│ {2}Mesavo is running at ${shown.replace(/\./g, '\\.')} +│`), host);
        assert.match(run.output(), new RegExp(`The app talks to ${host.replace(/\./g, '\\.')}`), host);
      } finally {
        await run.stop();
      }
    }
  });

  test('a port already taken ends with a plain message, not EADDRINUSE', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const run = await start({ PORT: String(port) });
      // The server has already exited by now, so 1 is its own code and not the effect of the
      // signal.
      assert.equal(await run.stop(), 1);
      // Comparing the whole output, not searching it, also rules out a stack trace around the
      // message.
      assert.equal(run.output().trim(), `Port ${port} is in use: stop the other server or set PORT`);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

describe('log lines for a person', () => {
  // Built from local time parts (month 5 is June), so the expected 09:04:05 does not depend on the
  // machine's time zone.
  const at = new Date(2025, 5, 15, 9, 4, 5).getTime();
  // Level 30 gets no label, 40 gives WARN and 50 ERROR. Request fields appear bare and in a fixed
  // order, another field such as `path` on a failure appears as key=value, and `pid` and
  // `hostname` are dropped. Stack lines move in by two spaces, so the four before "at f" become
  // six.
  for (const [record, line] of [
    [
      { level: 30, time: at, msg: 'request', method: 'POST', path: '/api/cart', status: 201, ms: 12 },
      '09:04:05 POST /api/cart 201 12 ms',
    ],
    [
      { level: 40, time: at, msg: 'request', method: 'GET', path: '/x', status: 404, ms: 1 },
      '09:04:05 WARN GET /x 404 1 ms',
    ],
    [
      { level: 30, time: at, pid: 1, hostname: 'h', msg: 'Server listening at http://127.0.0.1:8080' },
      '09:04:05 Server listening at http://127.0.0.1:8080',
    ],
    [
      {
        level: 50,
        time: at,
        msg: 'request failed',
        path: '/api/a',
        err: { message: 'boom', stack: 'Error: boom\n    at f' },
      },
      '09:04:05 ERROR request failed path=/api/a\n  Error: boom\n      at f',
    ],
  ] as const) {
    // The last expected text spans several lines, so its first line alone names the test.
    test(line.split('\n')[0], () => assert.equal(textLine(JSON.stringify(record)), line));
  }
  test('a line that is no JSON is passed on as it is', () => assert.equal(textLine('plain words\n'), 'plain words'));
});
