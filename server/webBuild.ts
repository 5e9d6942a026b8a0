import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from './config';

// What the web build is made from: when any of it is newer than the build, build again.
export const WEB_SOURCES = [
  'routes',
  'screens',
  'layouts',
  'components',
  'state',
  'api',
  'utils',
  'platform',
  'contract',
  'assets',
  'app.json',
  'babel.config.js',
];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    // tests sit beside the code but are not part of the build
    if (child === '__tests__' || child === 'node_modules' || /\.test\.tsx?$/.test(child)) continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

/** When the newest file the web build is made from was changed. */
export function newestSourceChange(): number {
  return Math.max(...WEB_SOURCES.map((source) => newestChange(path.join(repoRoot, source))));
}

/** When the web build in `dir` was made, or 0 when there is none. */
export function builtAt(dir: string): number {
  try {
    return fs.statSync(path.join(dir, 'index.html')).mtimeMs;
  } catch {
    return 0;
  }
}

export function webBuildIsCurrent(dir: string): boolean {
  return builtAt(dir) >= newestSourceChange();
}
