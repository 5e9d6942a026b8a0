/*
 * Checks the web build at two levels. The first suite runs real exports through buildWebApp into
 * one shared folder, so its tests run in order, and each build replaces the one before it. The
 * second suite skips the bundler: it writes a tiny project to a temporary folder, stores a record
 * made by recordFor beside a page, and asks webBuildIsCurrent about it after a single change. The
 * wanted host and zone are checked as plain functions of an environment object.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  BUILD_RECORD,
  buildWebApp,
  readBuildRecord,
  recordFor,
  wantedHost,
  wantedTimeZone,
  webBuildIsCurrent,
} from '../webBuild';
import { tempDir } from './harness';

/** The text of every script of a build, as the browser gets it. */
function bundleText(dir: string): string {
  // Recursive names come back relative to `_expo`, so each is joined to that folder again before
  // it is read.
  return fs
    .readdirSync(path.join(dir, '_expo'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, '_expo', name), 'utf8'))
    .join('\n');
}

describe('the web build holds exactly the address it was asked for', () => {
  // Shared by all the builds of this suite and removed only after the last one; a folder per test
  // would lose the case of one build replacing another.
  const dist = tempDir('web-build');
  after(() => fs.rmSync(dist, { recursive: true, force: true }));
  const first = 'https://first.example.test';
  const second = 'https://second.example.test';

  // One folder built three times in a row, as `npm start` would with a changed
  // EXPO_PUBLIC_HOST: the bundler's cache is warm from the build before each time.
  for (const [host, absent] of [
    [first, [second]],
    [second, [first]],
    [null, [first, second]],
  ] as const) {
    test(`built for ${host ?? 'no address'}`, async () => {
      const result = await buildWebApp(dist, host);
      // On failure the message is the bundler's log, so the assertion shows why the export failed.
      assert.ok(result.ok, result.ok ? '' : result.message);
      const text = bundleText(dist);
      if (host) assert.ok(text.includes(host), `the bundle holds ${host}`);
      // An address left over from the previous build's cache would show up here.
      for (const other of absent) assert.ok(!text.includes(other), `the bundle holds no ${other}`);

      // Strict equality matters for the build without an address: its record holds null, while a
      // missing record would give undefined.
      assert.equal(readBuildRecord(dist)?.host, host);
      // With no root or zone given, this compares against the repository itself and the zone this
      // process wants, the same defaults the build used.
      assert.equal(webBuildIsCurrent(dist, host), true);
      for (const other of [first, second, null].filter((candidate) => candidate !== host)) {
        assert.equal(webBuildIsCurrent(dist, other), false, `not current for ${other}`);
      }
      // Served as a build without maps is: no map files, no pointers to them.
      assert.doesNotMatch(text, /sourceMappingURL/);
    });
  }

  test('built for a restaurant in another zone, it holds that zone and is current for it alone', async () => {
    // The zone given here takes precedence over whatever the environment asks for.
    const result = await buildWebApp(dist, null, { timeZone: 'America/Los_Angeles' });
    assert.ok(result.ok, result.ok ? '' : result.message);
    assert.ok(bundleText(dist).includes('America/Los_Angeles'), 'the bundle holds the zone');
    assert.equal(readBuildRecord(dist)?.timeZone, 'America/Los_Angeles');
    // The undefined keeps the default root, so that the zone can be passed as the fourth argument.
    assert.equal(webBuildIsCurrent(dist, null, undefined, 'America/Los_Angeles'), true);
    assert.equal(webBuildIsCurrent(dist, null, undefined, 'Asia/Manila'), false);
  });

  test('a blank EXPO_PUBLIC_HOST asks for no address', () => {
    // Trimming leaves an empty text, which counts as unset and becomes null.
    assert.equal(wantedHost({ EXPO_PUBLIC_HOST: '  ' }), null);
    assert.equal(wantedHost({}), null);
    assert.equal(wantedHost({ EXPO_PUBLIC_HOST: ' https://a.test ' }), 'https://a.test');
  });
});

describe('whether a build is current', () => {
  // A small project of its own: a build made from two sources in `src/` and a router folder.
  function project() {
    // Each call makes a new folder, which the calling test removes in its `finally`, even when an
    // assertion fails.
    const root = tempDir('web-project');
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(root, 'src'));
    fs.mkdirSync(path.join(root, 'routes', 'tabs'), { recursive: true });
    fs.mkdirSync(dist);
    // The only top-level settings file here; those that do not exist get no digest and are left
    // out of the record.
    fs.writeFileSync(path.join(root, 'package.json'), '{}');
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;');
    fs.writeFileSync(path.join(root, 'src', 'b.ts'), 'export const b = 2;');
    // Sits one level below the scanned folder, so the record must cover `routes/tabs` as well as
    // `routes`.
    fs.writeFileSync(path.join(root, 'routes', 'tabs', 'index.tsx'), 'export default null;');
    fs.mkdirSync(path.join(root, 'public', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(root, 'public', 'index.html'), '<html lang="%LANG_ISO_CODE%"></html>');
    fs.writeFileSync(path.join(root, 'public', 'icons', 'icon.png'), 'png');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    // Without a start time nothing counts as saved during the build, so the files written just
    // above get real digests. The folders recorded are `src`, `routes`, `routes/tabs`, `public`
    // and `public/icons`; `dist` is not among them, so writing the record changes no digest.
    const record = recordFor('https://a.test', { files: ['src/a.ts', 'src/b.ts'], scanned: ['routes'] }, root);
    fs.writeFileSync(path.join(dist, BUILD_RECORD), JSON.stringify(record));
    return { root, dist, at: (...parts: string[]) => path.join(root, ...parts) };
  }

  // Each row makes one change to a build that was current. Edits show in a file's digest and
  // additions in a folder's: `a.web.ts` turns the entries of `src` from a.ts, b.ts into a.ts,
  // a.web.ts, b.ts. The last two rows damage the build folder instead of the sources.
  const changes: [string, (at: (...parts: string[]) => string) => void][] = [
    ['a source edited', (at) => fs.appendFileSync(at('src', 'a.ts'), '\n// more')],
    ['a source removed', (at) => fs.rmSync(at('src', 'b.ts'))],
    ['a file added beside a source (a .web.ts variant)', (at) => fs.writeFileSync(at('src', 'a.web.ts'), '')],
    ['a route added in a folder the router scans', (at) => fs.writeFileSync(at('routes', 'tabs', 'new.tsx'), '')],
    ['the page template edited', (at) => fs.appendFileSync(at('public', 'index.html'), '\n')],
    ['an icon redrawn', (at) => fs.writeFileSync(at('public', 'icons', 'icon.png'), 'png2')],
    ['a file added to the copied folder', (at) => fs.writeFileSync(at('public', 'icons', 'icon-2.png'), '')],
    ['a dependency changed', (at) => fs.writeFileSync(at('package.json'), '{"dependencies":{}}')],
    ['the record unreadable', (at) => fs.writeFileSync(at('dist', BUILD_RECORD), '{')],
    ['the page gone', (at) => fs.rmSync(at('dist', 'index.html'))],
  ];

  test('unchanged, it is current for its own address only', () => {
    const { root, dist } = project();
    try {
      assert.equal(webBuildIsCurrent(dist, 'https://a.test', root), true);
      assert.equal(webBuildIsCurrent(dist, 'https://b.test', root), false);
      assert.equal(webBuildIsCurrent(dist, null, root), false);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test('a build for another zone, or one whose record names none, is built again', () => {
    const { root, dist } = project();
    const write = (record: object) => fs.writeFileSync(path.join(dist, BUILD_RECORD), JSON.stringify(record));
    try {
      const sources = { files: ['src/a.ts'], scanned: [] };
      // Infinity is the default start time, spelled out only to reach the zone parameter after it.
      write(recordFor('https://a.test', sources, root, Infinity, 'Asia/Manila'));
      assert.equal(webBuildIsCurrent(dist, 'https://a.test', root, 'Asia/Manila'), true);
      assert.equal(webBuildIsCurrent(dist, 'https://a.test', root, 'America/Los_Angeles'), false);
      // Takes the zone out of an otherwise valid record; the undefined that remains equals no zone
      // asked for.
      const { timeZone: _zone, ...older } = recordFor('https://a.test', sources, root, Infinity, 'Asia/Manila');
      write(older);
      assert.equal(webBuildIsCurrent(dist, 'https://a.test', root, 'Asia/Manila'), false);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test("the zone asked for: EXPO_PUBLIC_TIME_ZONE, else the server's TIME_ZONE, else Manila", () => {
    assert.equal(wantedTimeZone({}), 'Asia/Manila');
    // Blank and empty settings both count as unset, so the choice falls through to the default.
    assert.equal(wantedTimeZone({ EXPO_PUBLIC_TIME_ZONE: ' ', TIME_ZONE: '' }), 'Asia/Manila');
    assert.equal(wantedTimeZone({ TIME_ZONE: 'Europe/Lisbon' }), 'Europe/Lisbon');
    assert.equal(wantedTimeZone({ EXPO_PUBLIC_TIME_ZONE: 'Asia/Tokyo', TIME_ZONE: 'Europe/Lisbon' }), 'Asia/Tokyo');
  });

  for (const [change, make] of changes) {
    test(`${change}: built again`, () => {
      const { root, dist, at } = project();
      try {
        make(at);
        // Address and root match the record, so only the change just made can turn the answer to
        // false.
        assert.equal(webBuildIsCurrent(dist, 'https://a.test', root), false);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    });
  }

  test('a source saved while the bundler ran counts as changed', () => {
    const { root, dist } = project();
    try {
      // The build is said to have started a minute ago, so the files project() has just written
      // are newer than that. They are recorded with a marker in place of a digest, which no file's
      // digest can equal, and the build is not current although nothing changed afterwards.
      const record = recordFor('https://a.test', { files: ['src/a.ts'], scanned: [] }, root, Date.now() - 60_000);
      fs.writeFileSync(path.join(dist, BUILD_RECORD), JSON.stringify(record));
      assert.equal(webBuildIsCurrent(dist, 'https://a.test', root), false);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
