import fs from 'node:fs';
import path from 'node:path';

const DEFERRED_SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;

/**
 * The starter each built page runs in place of its deferred scripts: it adds them, in their
 * order, once the browser has painted the page, or at once in a page opened in the background,
 * which is given no frames. A frame's callbacks run before it is painted; a task queued from
 * one runs after.
 */
export function pageStarter(scripts: string[]): string {
  return (
    `(function(){var scripts=${JSON.stringify(scripts)};` +
    'function start(){scripts.forEach(function(src){var script=document.createElement("script");' +
    'script.src=src;script.async=false;document.body.appendChild(script)})}' +
    'if(document.visibilityState==="visible")requestAnimationFrame(function(){setTimeout(start,0)});else start()})()'
  );
}

/**
 * A page as the exporter writes it fetches the app's script at once and runs it as soon as the
 * page has been read, which on a fast link is before the browser has painted anything: the page
 * drawn when the app was built then waits for the whole script to be run. Here the script is
 * still fetched at once (a preload in the head) but run only once the page has been painted.
 * A page with no deferred script is left as it is.
 */
export function startAfterPaint(html: string): string {
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map(([, src]) => src);
  if (scripts.length === 0 || !html.includes('</head>') || !html.includes('</body>')) return html;
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  return html
    .replace(DEFERRED_SCRIPT, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `<script>${pageStarter(scripts)}</script></body>`);
}

/** Rewrites every page of a web build so, before its compressed copies are made. */
export function startPagesAfterPaint(dir: string): void {
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.html')) continue;
    const file = path.join(dir, name);
    const html = fs.readFileSync(file, 'utf8');
    const started = startAfterPaint(html);
    if (started !== html) fs.writeFileSync(file, started);
  }
}
