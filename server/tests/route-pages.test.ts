import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { Client, startServer, tempDir, type TestServer } from './harness';

// A statically rendered build as the exporter lays it out: a page per route, each again under
// its group's folder, a page per parameterised route, the router's own pages and a not-found page.
const PAGES: Record<string, string> = {
  'index.html': 'index page',
  'sign-in.html': 'sign-in page',
  '(auth)/sign-in.html': 'grouped sign-in page',
  'home.html': 'home page',
  'menu/[id].html': 'dish page',
  'menu/specials.html': 'specials page',
  'order/[id].html': 'order page',
  '_sitemap.html': 'sitemap page',
  '+not-found.html': 'not-found page',
};

let server: TestServer;
let dist: string;
before(async () => {
  dist = tempDir('static-dist');
  for (const [file, body] of Object.entries(PAGES)) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), `<!doctype html><title>${body}</title>`);
  }
  server = await startServer({ DIST_DIR: dist });
});
after(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const html = { accept: 'text/html' };

test('the launch address leads to the sign-in in its answer, whatever it asks', async () => {
  for (const [pathname, headers] of [
    ['/', html],
    ['/', {}],
    ['/?from=payment', html],
  ] as const) {
    const answer = await new Client(server.base).get(pathname, headers);
    assert.equal(answer.status, 302, pathname);
    assert.equal(answer.headers.get('location'), '/sign-in');
  }
  // the launch page itself is still there by its name
  assert.match((await new Client(server.base).get('/index.html', html)).text, /<title>index page<\/title>/);
});

for (const [pathname, status, page] of [
  ['/sign-in', 200, 'sign-in page'],
  ['/sign-in?next=%2Fhome', 200, 'sign-in page'],
  ['/home', 200, 'home page'],
  ['/menu/12', 200, 'dish page'],
  ['/menu/caf%C3%A9', 200, 'dish page'],
  // a fixed name beside a parameter is that page, not the parameter's
  ['/menu/specials', 200, 'specials page'],
  ['/order/3', 200, 'order page'],
  ['/menu', 404, 'not-found page'],
  ['/menu/12/extra', 404, 'not-found page'],
  // group folders and the router's own pages are no addresses
  ['/(auth)/sign-in', 404, 'not-found page'],
  ['/_sitemap', 404, 'not-found page'],
  ['/no/such/page', 404, 'not-found page'],
] as const) {
  test(`${pathname} answers ${status} with the ${page}`, async () => {
    const answer = await new Client(server.base).get(pathname, html);
    assert.equal(answer.status, status);
    assert.match(answer.text, new RegExp(`<title>${page}</title>`));
  });
}
