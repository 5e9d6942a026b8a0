/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { NOT_FOUND_TITLE, pageTitle } from '@/layouts/pageTitle';

const ROUTES = join(__dirname, '..', '..', 'routes');

/** Every screen route under routes/, as the router's segments for it. */
function routeSegments(): string[][] {
  return readdirSync(ROUTES, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx'))
    .map((file) => file.replace(/\.tsx$/, '').split(/[\\/]/))
    .filter((segments) => !/^[_+]/.test(segments[segments.length - 1]));
}

// A route added without a title would name its tab "Page not found".
test('every screen route has a title of its own', () => {
  const routes = routeSegments();
  expect(routes.length).toBeGreaterThan(10);
  for (const segments of routes)
    expect({ route: segments.join('/'), title: pageTitle(segments) }).not.toMatchObject({ title: NOT_FOUND_TITLE });
  expect(new Set(routes.map(pageTitle)).size).toBe(routes.length);
});

test.each([
  [['(auth)', 'sign-in'], 'Sign in · Mesavo'],
  [['(bottom-tabs)', 'home'], "Today's Menu · Mesavo"],
  [['menu', '[id]'], 'Dish · Mesavo'],
  [['index'], 'Mesavo'],
  [[], 'Mesavo'],
  [['+not-found'], NOT_FOUND_TITLE],
  // a path that only looks like a key of the table's object
  [['constructor'], NOT_FOUND_TITLE],
])('the segments %j are titled %j', (segments, title) => {
  expect(pageTitle(segments)).toBe(title);
});
