import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { isApiPath } from '../requests/web';
import { readBuildRecord } from '../webBuild';

function sha256Source(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The bodies of the page's inline `<script>` elements, each as the browser hashes it. */
function inlineScripts(html: string): string[] {
  const blocks: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    if (body.length > 0) blocks.push(body);
  }
  return blocks;
}

/**
 * The Content-Security-Policy of the app's page: its own files and requests only; inline
 * scripts only those of the built index.html, by their hashes, and no eval. Styles may be
 * inline: React Native for web, the picture and the font modules write `<style>` elements while
 * the app runs, with text no server could hash ahead (a hash in the list would also switch
 * 'unsafe-inline' off, so none is listed for styles).
 */
export function appPagePolicy(
  indexHtml: string | null,
  config: Pick<Config, 'publicOrigin'>,
  builtFor: string | null = null,
): string {
  const scripts = indexHtml ? inlineScripts(indexHtml).map(sha256Source) : [];
  // The app talks to the origin that served it, or to PUBLIC_ORIGIN where that differs, or to
  // the server address the build was made for (EXPO_PUBLIC_HOST).
  const origins = [config.publicOrigin, builtFor ? new URL(builtFor).origin : null].filter((origin): origin is string =>
    Boolean(origin),
  );
  const server = ["'self'", ...new Set(origins)].join(' ');
  return [
    "default-src 'none'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${server} data: blob:`,
    `font-src 'self' data:`,
    `connect-src ${server}`,
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Requests whose answers are the same for everyone: the menu and its pictures.
const publicReads = ['/api/daily-menu', '/categories-api', '/api/menu/', '/images/'];

/** Every request's answer but the public reads' may hold a customer's data, or a refusal about it. */
function carriesCustomerData(url: string): boolean {
  const pathname = url.split('?')[0];
  return (
    isApiPath(url) &&
    !publicReads.some((prefix) => (prefix.endsWith('/') ? pathname.startsWith(prefix) : pathname === prefix))
  );
}

/**
 * Nothing the app uses: no page of ours may turn on a camera, a microphone, the location or a
 * payment sheet, should a script ever slip in. Only features the browsers know are named; an
 * unknown name costs a console warning on every page.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

// A year, the length browsers' preload lists ask for.
const HSTS = 'max-age=31536000';

/**
 * Headers every answer carries: no content sniffing, no framing by other sites, only the
 * origin in a Referer to other sites, no powerful features, HTTPS only once PUBLIC_ORIGIN is
 * https (a plain-http server, such as on loopback, must not pin the browser to https), the page's
 * policy on HTML that sets none of its own, and no storing of answers that may carry a
 * customer's data, unless a route chose its own caching.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const indexFile = path.join(config.distDir, 'index.html');
  const builtFor = readBuildRecord(config.distDir)?.host ?? null;
  const policy = appPagePolicy(fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : null, config, builtFor);

  const isHttps = config.publicOrigin?.startsWith('https:') ?? false;

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    // The payment page keeps its stricter own: its address holds the invoice's secret.
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (isHttps) reply.header('Strict-Transport-Security', HSTS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy);
    }
    if (carriesCustomerData(request.url) && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
