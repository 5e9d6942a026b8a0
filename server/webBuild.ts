import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_TIME_ZONE } from '../contract/orders';
import { repoRoot, type Env } from './config';
import { startPagesAfterPaint } from './lib/pageStart';
import { precompressWebBuild } from './precompress';

/**
 * Kept inside the build folder, so that it comes and goes with the build it describes; the
 * server never hands out dotfiles.
 */
export const BUILD_RECORD = '.mesavo-build.json';

/** What a web build was made for and from. */
export type BuildRecord = {
  /** The server address the bundle holds; null for "the origin that served the page". */
  host: string | null;
  /** The restaurant's zone the bundle reads its days and slots in (EXPO_PUBLIC_TIME_ZONE). */
  timeZone: string;
  /** Every file of the project that fed the build, with a digest of its content. */
  files: Record<string, string>;
  /** The folders those files sit in, and every folder the router scans, with a digest of their entries. */
  folders: Record<string, string>;
};

/** The address a build is asked for: EXPO_PUBLIC_HOST, where it is set to something. */
export function wantedHost(env: Env = process.env): string | null {
  return env.EXPO_PUBLIC_HOST?.trim() || null;
}

/**
 * The restaurant's zone a build is asked for: EXPO_PUBLIC_TIME_ZONE where it is set, else the
 * server's own TIME_ZONE (so that `npm start` builds an app whose days are its server's), else
 * the restaurant's default.
 */
export function wantedTimeZone(env: Env = process.env): string {
  return env.EXPO_PUBLIC_TIME_ZONE?.trim() || env.TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
}

const CHANGED_WHILE_BUILDING = 'changed while building';

const digest = (data: string | Buffer) => crypto.createHash('sha1').update(data).digest('hex');

function fileDigest(file: string): string | null {
  try {
    return digest(fs.readFileSync(file));
  } catch {
    return null;
  }
}

function folderDigest(folder: string): string | null {
  try {
    return digest(fs.readdirSync(folder).sort().join('\n'));
  } catch {
    return null;
  }
}

function foldersBelow(root: string, folder: string): string[] {
  const found = [folder];
  for (const entry of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
    if (entry.isDirectory()) found.push(...foldersBelow(root, path.posix.join(folder, entry.name)));
  }
  return found;
}

/** Copied into the web build as it is, by the exporter. */
const PUBLIC_FOLDER = 'public';

/**
 * The settings every build reads besides the sources: a change to any of them (a dependency,
 * a Babel or Metro option, a picture named in app.json) can change the bundle.
 */
function settingsFiles(root: string): string[] {
  const files = [
    'package.json',
    'package-lock.json',
    'app.json',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
  ];
  // The page's template, the manifest and the home-screen icons, copied into the build as they are.
  if (fs.existsSync(path.join(root, PUBLIC_FOLDER))) {
    for (const folder of foldersBelow(root, PUBLIC_FOLDER)) {
      for (const entry of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
        if (entry.isFile()) files.push(path.posix.join(folder, entry.name));
      }
    }
  }
  try {
    const named: string[] = [];
    JSON.stringify(JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')), (_key, value: unknown) => {
      if (typeof value === 'string' && value.startsWith('./') && fs.existsSync(path.join(root, value)))
        named.push(value);
      return value;
    });
    for (const file of named) {
      const relative = path.posix.normalize(file);
      if (fs.statSync(path.join(root, relative)).isFile()) files.push(relative);
    }
  } catch {
    // no readable app.json: the build fails on its own, and the record says so on the next look
  }
  return files;
}

/**
 * Reads what the bundler took in from the source maps it wrote: the project's own modules and
 * pictures (libraries are pinned by the lockfile), and the folders expo-router scans for
 * routes (entries such as `/routes?ctx=…`).
 */
export function sourcesFromMaps(maps: string[]): { files: string[]; scanned: string[] } {
  const files = new Set<string>();
  const scanned = new Set<string>();
  for (const map of maps) {
    const { sources } = JSON.parse(fs.readFileSync(map, 'utf8')) as { sources?: unknown };
    if (!Array.isArray(sources)) continue;
    for (const source of sources) {
      // Polyfills and shims are named with a leading "\0" or space and are no files.
      if (typeof source !== 'string' || !source.startsWith('/') || source.includes('/node_modules/')) continue;
      const [file, query] = source.slice(1).split('?');
      if (query?.startsWith('ctx=')) scanned.add(file);
      else files.add(file);
    }
  }
  return { files: [...files].sort(), scanned: [...scanned].sort() };
}

/** The record of a build made now from these sources, for `host` in `timeZone`. */
export function recordFor(
  host: string | null,
  sources: { files: string[]; scanned: string[] },
  root: string = repoRoot,
  startedAt = Infinity,
  timeZone: string = wantedTimeZone(),
): BuildRecord {
  // Something saved while the bundler ran may or may not be in the bundle: it is recorded
  // as changed, so the next look builds again.
  const digestOf = (entry: string, take: (entry: string) => string | null) => {
    const found = take(entry);
    if (found === null) return null;
    return fs.statSync(entry).mtimeMs >= startedAt ? CHANGED_WHILE_BUILDING : found;
  };
  const files: Record<string, string> = {};
  for (const file of [...settingsFiles(root), ...sources.files]) {
    const found = digestOf(path.join(root, file), fileDigest);
    if (found) files[file] = found;
  }
  const folders: Record<string, string> = {};
  const watched = new Set(sources.files.map((file) => path.posix.dirname(file)));
  for (const folder of [...sources.scanned, PUBLIC_FOLDER]) {
    if (fs.existsSync(path.join(root, folder))) foldersBelow(root, folder).forEach((below) => watched.add(below));
  }
  // A file added beside a source can be picked up without any other change (a `.web.ts`
  // variant, a new route), so those folders' entries count as sources too.
  for (const folder of watched) {
    const found = digestOf(path.join(root, folder), folderDigest);
    if (found) folders[folder] = found;
  }
  return { host, timeZone, files, folders };
}

export function readBuildRecord(dir: string): BuildRecord | null {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(dir, BUILD_RECORD), 'utf8')) as BuildRecord;
    if (typeof record.files !== 'object' || typeof record.folders !== 'object') return null;
    return record;
  } catch {
    return null;
  }
}

/**
 * Whether the build in `dir` was made for `host` and `timeZone` from the project as it is now.
 * A build without a record (made by hand, or by an older version of this code) is never
 * current: nothing says which address or zone it holds.
 */
export function webBuildIsCurrent(
  dir: string,
  host: string | null,
  root: string = repoRoot,
  timeZone: string = wantedTimeZone(),
): boolean {
  const record = readBuildRecord(dir);
  if (!record || (record.host ?? null) !== host || record.timeZone !== timeZone) return false;
  if (!fs.existsSync(path.join(dir, 'index.html'))) return false;
  if (Object.keys(record.files).length === 0) return false;
  for (const [file, known] of Object.entries(record.files)) {
    if (fileDigest(path.join(root, file)) !== known) return false;
  }
  for (const [folder, known] of Object.entries(record.folders)) {
    if (folderDigest(path.join(root, folder)) !== known) return false;
  }
  return true;
}

function filesBelow(dir: string, suffix: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

/** Served bundles stay as a build without maps makes them: no pointer to a map that is not there. */
function dropMaps(dir: string): void {
  for (const map of filesBelow(dir, '.js.map')) {
    fs.rmSync(map);
    const bundle = map.slice(0, -'.map'.length);
    if (!fs.existsSync(bundle)) continue;
    const text = fs.readFileSync(bundle, 'utf8');
    const tail = text.lastIndexOf('\n//# sourceMappingURL=');
    if (
      tail >= 0 &&
      text
        .slice(tail + 1)
        .split('\n')
        .every((line) => line === '' || line.startsWith('//# '))
    ) {
      fs.writeFileSync(bundle, text.slice(0, tail));
    }
  }
}

export type BuildResult = { ok: true } | { ok: false; message: string };

/**
 * Exports the web app for `host` and the restaurant's `timeZone` (by default the wanted one) into `dir`, with its record and the compressed copies the
 * server sends. The export is made in a folder beside `dir` and swapped in whole, so a failed
 * build never leaves a half-written one behind for the next run to trust. The bundler's output
 * goes to `logFile` when given.
 */
export async function buildWebApp(
  dir: string,
  host: string | null,
  options: { logFile?: string; timeZone?: string } = {},
): Promise<BuildResult> {
  const timeZone = options.timeZone ?? wantedTimeZone();
  const target = path.resolve(dir);
  const staging = `${target}-building-${process.pid}`;
  const previous = `${target}-old-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  if (host) env.EXPO_PUBLIC_HOST = host;
  else delete env.EXPO_PUBLIC_HOST;
  env.EXPO_PUBLIC_TIME_ZONE = timeZone;

  const startedAt = Date.now();
  let log: string;
  let status: number | null;
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', staging];
  if (options.logFile) {
    fs.mkdirSync(path.dirname(options.logFile), { recursive: true });
    const fd = fs.openSync(options.logFile, 'w');
    try {
      status = spawnSync('npx', args, { cwd: repoRoot, env, stdio: ['ignore', fd, fd] }).status;
    } finally {
      fs.closeSync(fd);
    }
    log = fs.readFileSync(options.logFile, 'utf8');
  } else {
    const result = spawnSync('npx', args, { cwd: repoRoot, env, encoding: 'utf8' });
    status = result.status;
    log = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  }

  const maps = fs.existsSync(staging) ? filesBelow(staging, '.js.map') : [];
  if (status !== 0 || !fs.existsSync(path.join(staging, 'index.html')) || maps.length === 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    return { ok: false, message: log };
  }
  const record = recordFor(host, sourcesFromMaps(maps), repoRoot, startedAt, timeZone);
  dropMaps(staging);
  fs.writeFileSync(path.join(staging, BUILD_RECORD), `${JSON.stringify(record, null, 2)}\n`);
  startPagesAfterPaint(staging);
  await precompressWebBuild(staging);

  if (fs.existsSync(target)) fs.renameSync(target, previous);
  fs.renameSync(staging, target);
  fs.rmSync(previous, { recursive: true, force: true });
  return { ok: true };
}
