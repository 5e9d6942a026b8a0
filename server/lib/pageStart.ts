import fs from 'node:fs';
import path from 'node:path';

const DEFERRED_SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;

/**
 * The starter each built page runs in place of its deferred scripts: it adds them, in their
 * order, once the browser reports the page's first contentful paint. A page opened in the
 * background paints nothing until it is shown, so there they are added at once; where the
 * browser reports no paints, after the next frame; and in no case later than a second on.
 */
export function pageStarter(scripts: string[]): string {
  return (
    `(function(){var scripts=${JSON.stringify(scripts)},started=false;` +
    'function start(){if(started)return;started=true;scripts.forEach(function(src){' +
    'var script=document.createElement("script");script.src=src;script.async=false;document.body.appendChild(script)})}' +
    'if(document.visibilityState!=="visible"){start();return}' +
    'setTimeout(start,1000);' +
    'try{new PerformanceObserver(function(list){if(list.getEntriesByName("first-contentful-paint").length)setTimeout(start,0)})' +
    '.observe({type:"paint",buffered:true})}' +
    'catch(error){requestAnimationFrame(function(){setTimeout(start,0)})}})()'
  );
}

/**
 * A page as the exporter writes it fetches the app's script at once and runs it as soon as the
 * page has been read, which on a fast link is before the browser has painted anything: the page
 * drawn when the app was built then waits for the whole script to be run. Here the script is
 * still fetched at once (a preload in the head, at the low priority the browser gives a deferred
 * script, so that it never goes before what the page shows) but run only once the page has been
 * painted. A page with no deferred script is left as it is.
 */
export function startAfterPaint(html: string): string {
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map(([, src]) => src);
  if (scripts.length === 0 || !html.includes('</head>') || !html.includes('</body>')) return html;
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`).join('');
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
