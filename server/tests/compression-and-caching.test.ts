/*
 * Starts a server, fills its build folder with a page, a bundle and a font, compresses them with
 * precompressWebBuild and then looks at the raw answers: encoding, caching headers and bytes. The
 * file tests share that one server and folder, so the hook has to finish its writes before the
 * compression and the compression before the first request. JSON answers and a gzipped sign-in are
 * checked on the same server, while the last test runs precompressWebBuild alone on a folder of
 * its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { precompressWebBuild, SMALLEST_COMPRESSED } from '../precompress';
import { Client, DEMO, startServer, tempDir, type TestServer } from './harness';

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET that shows the bytes as sent: fetch would undo the compression under test. */
function rawGet(base: string, pathname: string, headers: http.OutgoingHttpHeaders = {}): Promise<RawAnswer> {
  // Settles once the body has ended, with the chunks joined but not decoded, so the length of the
  // body is what went over the wire.
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}${pathname}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Turns an answer back into text by the encoding it claims, so a wrong Content-Encoding header
 * fails here, either in zlib or at the assertion for an encoding other than br and gzip.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return answer.body.toString('utf8');
}

/**
 * Both names hold 32 hex digits before the extension, the bundle after a dash and the font after a
 * dot. Those are the two forms contentHashed in server/requests/web.ts accepts, so shortening a
 * digest would turn the expected year of caching into no-cache.
 */
const HASHED_BUNDLE = '_expo/static/js/web/entry-0b854173466410bb27a0a183f1a4d984.js';
const HASHED_FONT = 'assets/node_modules/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * About 4,300 bytes of near-identical strings, repetitive enough to shrink below half, which the
 * size check on the compressed answers relies on.
 */
const bundleText = `globalThis.app = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `dish ${i}`))};`;
/**
 * Eighty paddings of 16 characters bring the page to about 1,350 bytes. Very small files get no
 * compressed copies, and the test of the app's own paths expects this page as br.
 */
const pageText = `<!doctype html><title>Mesavo</title><div id="root">app shell</div>${'<!-- padding -->'.repeat(80)}`;

let server: TestServer;
before(async () => {
  server = await startServer();
  const dist = server.distDir;
  fs.writeFileSync(path.join(dist, 'index.html'), pageText);
  fs.mkdirSync(path.dirname(path.join(dist, HASHED_BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dist, HASHED_BUNDLE), bundleText);
  fs.mkdirSync(path.dirname(path.join(dist, HASHED_FONT)), { recursive: true });
  fs.writeFileSync(path.join(dist, HASHED_FONT), Buffer.alloc(4096, 7));
  // Has to come after the writes: the copies are made from the files as they are now, and the
  // tests compare the decoded copies with these texts.
  await precompressWebBuild(dist);
});
after(() => server.close());

describe('the web build', () => {
  // Each row is the Accept-Encoding sent, a label for the test name and the Content-Encoding
  // expected. Where both are accepted br is expected, also when it is listed last with the higher
  // q value. The last row sends no such header at all.
  const cases: [string, string, string | undefined][] = [
    ['br, gzip', 'br', 'br'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br', 'br'],
    ['identity', 'none', undefined],
    ['', 'none', undefined],
  ];
  for (const [accepted, label, encoding] of cases) {
    test(`sends its build-time copies as they are (Accept-Encoding "${accepted}": ${label})`, async () => {
      const answer = await rawGet(
        server.base,
        `/${HASHED_BUNDLE}`,
        accepted === '' ? {} : { 'accept-encoding': accepted },
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      // Expected on the plain answers too: without Vary a shared cache could hand a br body to a
      // client that did not ask for one.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(decoded(answer), bundleText);
      if (encoding) assert.ok(answer.body.length < bundleText.length / 2, `${answer.body.length} bytes sent`);
    });
  }

  test('content-hashed files are kept for a year; the page and unhashed files are asked for again', async () => {
    const cases: [string, string][] = [
      [`/${HASHED_BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${HASHED_FONT}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/_expo/app.js', 'no-cache'],
    ];
    for (const [pathname, cacheControl] of cases) {
      // Asked both ways because the file sent may be the .br copy. cacheControlFor drops that
      // ending before it looks for the hash; a name ending in ".js.br" would not match the pattern
      // and would get no-cache.
      for (const accepted of ['br', 'identity']) {
        const answer = await rawGet(server.base, pathname, { 'accept-encoding': accepted });
        assert.equal(answer.status, 200, pathname);
        assert.equal(answer.headers['cache-control'], cacheControl, `${pathname} (${accepted})`);
      }
    }
  });

  test("the app's own paths get the page compressed and never kept", async () => {
    for (const pathname of ['/sign-in', '/menu/3']) {
      // No file has these names, so the not-found handler answers with index.html. It does so for
      // a GET that accepts text/html; without that header the answer would be a JSON 404.
      const answer = await rawGet(server.base, pathname, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(decoded(answer), pageText);
    }
  });
});

describe('JSON answers', () => {
  test('are compressed above the threshold when the client takes it, and sent plain below it', async () => {
    const big = await rawGet(server.base, '/api/daily-menu', { 'accept-encoding': 'gzip' });
    assert.equal(big.headers['content-encoding'], 'gzip');
    const plain = await rawGet(server.base, '/api/daily-menu');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the premise: if the menu shrank below the threshold, the gzip expectation above would
    // no longer be about large answers.
    assert.ok(plain.body.length > SMALLEST_COMPRESSED);
    // Compared as parsed values, so the compressed and the plain answer must carry the same data.
    assert.deepEqual(JSON.parse(decoded(big)), JSON.parse(plain.body.toString('utf8')));

    const small = await rawGet(server.base, '/categories-api', { 'accept-encoding': 'br, gzip' });
    assert.ok(small.body.length < SMALLEST_COMPRESSED);
    assert.equal(small.headers['content-encoding'], undefined);
  });

  test('compressed request bodies are refused, not inflated', async () => {
    const client = new Client(server.base);
    const token = await client.token();
    // Correct credentials once inflated, sent with a session cookie and its token. A server that
    // unpacked the body would have no reason to refuse the sign-in, so the 400 speaks for the
    // encoding.
    const body = zlib.gzipSync(JSON.stringify({ contact_no: DEMO.contact, password: DEMO.password }));
    const answer = await new Promise<RawAnswer>((resolve, reject) => {
      const request = http.request(
        `${server.base}/api/user-sign-in`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-encoding': 'gzip',
            'content-length': body.length,
            'x-csrf-token': token,
            cookie: `mesavo_session=${client.cookieValue}`,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    assert.equal(answer.status, 400, answer.body.toString());
  });
});

describe('precompressWebBuild', () => {
  test('writes copies for compressible files of some size, renews stale ones and drops orphans', async () => {
    const dir = tempDir('precompress');
    try {
      const big = path.join(dir, 'app.js');
      const small = path.join(dir, 'tiny.js');
      const picture = path.join(dir, 'logo.png');
      fs.writeFileSync(big, 'const a = 1;\n'.repeat(500));
      fs.writeFileSync(small, 'x');
      fs.writeFileSync(picture, Buffer.alloc(5000, 1));
      // Two leftovers: a copy whose source gone.js does not exist, and a partial file beside a
      // source that does. Both must be missing from the listing below.
      fs.writeFileSync(path.join(dir, 'gone.js.br'), 'left from an older build');
      fs.writeFileSync(path.join(dir, 'app.js.gz.partial'), 'half');

      // The count is of copies written, not of sources: app.js gives a .br and a .gz. tiny.js is
      // too small, and logo.png is passed over despite its 5,000 bytes because of its type.
      assert.equal(await precompressWebBuild(dir), 2);
      assert.deepEqual(fs.readdirSync(dir).sort(), ['app.js', 'app.js.br', 'app.js.gz', 'logo.png', 'tiny.js']);
      assert.equal(zlib.gunzipSync(fs.readFileSync(`${big}.gz`)).toString(), fs.readFileSync(big, 'utf8'));
      assert.equal(await precompressWebBuild(dir), 0, 'a finished build is left alone');

      // The new text has the same 6,500 bytes as the old one, so the size cannot give the change
      // away.
      fs.writeFileSync(big, 'const b = 2;\n'.repeat(500));
      // Puts the source five seconds ahead of its copies. Written within the same moment, the
      // times could be too close to show that the copies are stale.
      const later = new Date(Date.now() + 5000);
      fs.utimesSync(big, later, later);
      assert.equal(await precompressWebBuild(dir), 2);
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${big}.br`)).toString(), fs.readFileSync(big, 'utf8'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
