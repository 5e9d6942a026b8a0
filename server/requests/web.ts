import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { routePages } from '../lib/routePages';

export const PICTURES_DIR = path.join(__dirname, '..', 'demo', 'images', 'dishes');
const pictureName = /^[a-z0-9][a-z0-9-]{0,80}\.(png|jpg)$/;

/** Paths the app calls as requests: these answer JSON, never the web page. */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return (
    pathname === '/csrf-token' ||
    pathname === '/categories-api' ||
    pathname === '/test-post' ||
    pathname === '/api' ||
    ['/api/', '/customer/', '/orders/', '/pay/', '/images/'].some((prefix) => pathname.startsWith(prefix))
  );
}

function wantsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mesavo</title></head>
<body style="font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem">
<h1>Mesavo</h1>
<p>The web build of the app is missing. Run <code>npm start</code> again (it builds the app first),
or build it yourself with <code>EXPO_OFFLINE=1 npx expo export -p web</code>.</p>
<p>The ordering server itself is running.</p>
</body></html>
`;

// Expo names every bundle and asset after a hash of its content, so a changed file is a new
// address and an old one can be kept for good; anything else is asked for again each time.
const contentHashed = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(file: string): string {
  const served = path.basename(file).replace(/\.(br|gz)$/, '');
  return contentHashed.test(served) ? IMMUTABLE : 'no-cache';
}

const SIGN_IN_PATH = '/sign-in';

export async function registerWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { distDir } = ctx.config;
  const hasBuild = fs.existsSync(path.join(distDir, 'index.html'));
  const pageFor = routePages(distDir);

  // Decorates reply.sendFile; serves nothing by itself, the picture route below decides.
  // Also what sends index.html for the app's own paths, hence the compressed copies.
  await app.register(fastifyStatic, { root: PICTURES_DIR, serve: false, preCompressed: true, cacheControl: false });

  app.get<{ Params: { file: string } }>('/images/dishes/:file', async (request, reply) => {
    const { file } = request.params;
    // A fixed shape of name, so no path outside the pictures folder can ever be formed.
    if (!pictureName.test(file) || !fs.existsSync(path.join(PICTURES_DIR, file))) {
      return reply.code(404).send({ message: 'Picture not found.' });
    }
    return reply.header('Cache-Control', 'public, max-age=86400').sendFile(file, PICTURES_DIR);
  });

  // The launch address always leads to the sign-in, whoever is stored. Where each route has a
  // page of its own, the answer says so itself: the sign-in's page then paints at once, where
  // the launch page (which draws nothing) would wait for the script to send the browser on.
  const signInPage = pageFor(SIGN_IN_PATH);
  const leadsOnAtLaunch = signInPage !== null && signInPage.file !== 'index.html' && signInPage.status === 200;
  if (leadsOnAtLaunch) {
    app.get('/', async (_request, reply) =>
      reply.code(302).header('Location', SIGN_IN_PATH).header('Cache-Control', 'no-cache').send(),
    );
  }

  if (hasBuild) {
    const build = {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      index: leadsOnAtLaunch ? (false as const) : ['index.html'],
      // The .br and .gz copies written beside the build's files when it was made.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => reply.header('Cache-Control', cacheControlFor(file)),
    };
    // A route of its own for each file the build has when the server starts (it is made and
    // compressed before): the page, the bundle and the pictures are then found by one lookup.
    // The wildcard route behind them reads each folder on a path before it sends a file, to
    // refuse other spellings of a name on case-insensitive disks; it still answers everything
    // else as before: files added later, folders, odd spellings of a path.
    await app.register(fastifyStatic, { ...build, wildcard: false });
    await app.register(fastifyStatic, { ...build, wildcard: true });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(missingBuildPage));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url) && wantsHtml(request);
    if (!isPageRequest) return reply.code(404).send({ message: 'Not Found' });
    const page = pageFor(request.url.split('?')[0]);
    if (!hasBuild || page === null) return reply.type('text/html; charset=utf-8').send(missingBuildPage);
    return reply.code(page.status).header('Cache-Control', 'no-cache').sendFile(page.file, distDir);
  });
}
