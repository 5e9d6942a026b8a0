import fs from 'node:fs';
import path from 'node:path';

/** The page the web build holds for a path, and the status it is sent with. */
export type RoutePage = { file: string; status: 200 | 404 };

type Route = { file: string; segments: string[] };

const NOT_FOUND_PAGE = '+not-found.html';

/**
 * The pages a statically rendered web build holds: one HTML file per route (`sign-in.html`,
 * `menu/[id].html`, `index.html`), written again under each group's folder (`(auth)/…`), which
 * no address names, and `+not-found.html` for every other path. A build rendered as a single
 * page has only `index.html`, which then answers every path, as its router draws them all.
 */
export function routePages(distDir: string): (pathname: string) => RoutePage | null {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return () => null;
  const notFound = fs.existsSync(path.join(distDir, NOT_FOUND_PAGE)) ? NOT_FOUND_PAGE : null;
  if (notFound === null) return () => ({ file: 'index.html', status: 200 });

  const routes: Route[] = [];
  for (const name of fs.readdirSync(distDir, { recursive: true, encoding: 'utf8' })) {
    const file = name.split(path.sep).join('/');
    if (!file.endsWith('.html') || file === NOT_FOUND_PAGE) continue;
    const segments = file.slice(0, -'.html'.length).split('/');
    // group folders, and the router's own pages (`_sitemap`, `+…`), are no addresses of the app
    if (segments.some((segment) => /^\(.*\)$/.test(segment) || /^[_+]/.test(segment))) continue;
    if (segments[segments.length - 1] === 'index') segments.pop();
    routes.push({ file, segments });
  }
  // A fixed segment goes before a parameter where both match ("/menu/new" before "/menu/[id]").
  const weight = (route: Route) => route.segments.map((segment) => (isParameter(segment) ? '1' : '0')).join('');
  routes.sort((a, b) => weight(a).localeCompare(weight(b)));

  return (pathname) => {
    let parts: string[];
    try {
      parts = pathname.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return { file: notFound, status: 404 };
    }
    const found = routes.find(
      (route) =>
        route.segments.length === parts.length &&
        route.segments.every((segment, index) => segment === parts[index] || isParameter(segment)),
    );
    return found ? { file: found.file, status: 200 } : { file: notFound, status: 404 };
  };
}

function isParameter(segment: string): boolean {
  return /^\[[^\]]+\]$/.test(segment);
}
