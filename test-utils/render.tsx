import { renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';
import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { handleUpdateCart, store } from '@/state/store';

export { screen };

/** Renders the app's real route tree at `initialUrl`. */
export function renderApp(initialUrl: string) {
  return renderRouter('routes', { initialUrl });
}

const ROUTES = path.join(__dirname, '..', 'routes');

/**
 * Renders the real route tree with some routes drawn by other components. The tree is read
 * here rather than by the router's own override helper, which takes the page template
 * (`+html`, used only when the web app is built) for a route and refuses it.
 */
export function renderAppWith(overrides: Record<string, ComponentType>, initialUrl: string) {
  const tree: Record<string, unknown> = {};
  for (const file of fs.readdirSync(ROUTES, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file) || /(^|[\\/])\+html\.tsx?$/.test(file)) continue;
    tree[
      file
        .replace(/\.tsx?$/, '')
        .split(path.sep)
        .join('/')
    ] = jest.requireActual(path.join(ROUTES, file));
  }
  return renderRouter({ ...tree, ...overrides } as MockContextConfig, { initialUrl });
}

/** Records modal alerts and toasts as [title, message] / message. */
export function watchMessages() {
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  return {
    alerts: () => alerts.mock.calls.map(([title, message]) => [title, message]),
    toasts: () => toasts.mock.calls.map(([options]) => options?.text1),
  };
}

/** Captures console lines of both levels, each joined to one text. */
export function watchConsole() {
  // An Error gives its message, because JSON.stringify would turn a plain one into "{}".
  const format = (parts: unknown[]) =>
    parts
      .map((part) => (part instanceof Error ? part.message : typeof part === 'string' ? part : JSON.stringify(part)))
      .join(' ');
  const info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    info: () => info.mock.calls.map(format),
    error: () => error.mock.calls.map(format),
    // Log lines come first, then error lines, whatever order they were written in.
    all: () => [...info.mock.calls, ...error.mock.calls].map(format),
  };
}

/**
 * The store outlives a render, so a count left by one test would reach the next in the same file.
 */
export function resetCartCount() {
  store.dispatch(handleUpdateCart(0));
}

export { settle } from '@/test-utils/settle';
