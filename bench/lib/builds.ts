// The two web builds the size and start figures compare: ours, exported from this tree, and
// the bare expo-router app in bench/baseline (installed on first use). Each is exported once
// per `npm run bench`, so a run measures the code as it is, and precompressed the way the
// server sends it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { repoRoot } from '../../server/config';
import { startPagesAfterPaint } from '../../server/lib/pageStart';
import { precompressWebBuild } from '../../server/precompress';

export const OUT_DIR = path.join(repoRoot, 'bench', '.out');
export const BASELINE_APP = path.join(repoRoot, 'bench', 'baseline');

// bench/run.ts names the run; a script started on its own is a run of its own.
const runId = process.env.BENCH_RUN ?? `${process.pid}-${Date.now()}`;

function run(command: string, args: string[], cwd: string, what: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The web build talks to the server that served it, as `npm start` builds it.
  delete env.EXPO_PUBLIC_HOST;
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error(`${what} failed (${command} ${args.join(' ')})`);
  }
}

async function exportOnce(name: string, appDir: string, finish?: (out: string) => void): Promise<string> {
  const out = path.join(OUT_DIR, name);
  const marker = path.join(OUT_DIR, `${name}.run`);
  const done =
    fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === runId && fs.existsSync(path.join(out, 'index.html'));
  if (!done) {
    const started = performance.now();
    fs.rmSync(out, { recursive: true, force: true });
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], appDir, `The web export of ${name}`);
    finish?.(out);
    await precompressWebBuild(out);
    fs.writeFileSync(marker, runId);
    console.log(
      `exported ${name} to ${path.relative(repoRoot, out)} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  return out;
}

/** Our web build, exported from this tree during this run. */
export function ourWebBuild(): Promise<string> {
  // the pages as `npm start` serves them
  return exportOnce('ours', repoRoot, startPagesAfterPaint);
}

/**
 * Installs the packages of a folder of the bench that keeps its own (the bare app, the
 * Lighthouse tool) from the registry's cache, when missing or older than its package.json.
 */
export function installBenchFolder(folder: string, what: string): void {
  const installed = path.join(folder, 'node_modules', '.package-lock.json');
  const manifest = path.join(folder, 'package.json');
  if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(manifest).mtimeMs) {
    console.log(`installing ${what} in ${path.relative(repoRoot, folder)} (npm install --prefer-offline)...`);
    run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], folder, `Installing ${what}`);
  }
}

/** The bare app's web build; its packages are installed on first use. */
export function baselineWebBuild(): Promise<string> {
  installBenchFolder(BASELINE_APP, 'the bare app');
  return exportOnce('baseline', BASELINE_APP);
}

/** Every JavaScript file of a web build, as the browser may load it. */
export function javaScriptFiles(build: string): string[] {
  return fs
    .readdirSync(build, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(build, file));
}

/** The bytes of all JavaScript of a build once gzipped (level 9, as the server's copies are). */
export function gzippedJavaScript(build: string): number {
  return javaScriptFiles(build).reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}
