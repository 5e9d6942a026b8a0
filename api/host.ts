import { Platform } from 'react-native';

// Plain http is tolerated only for a server on this machine or the Android emulator's
// alias of it; anything else must be https so that passwords never cross a network in clear.
const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export type HostSetting = { host: string; problem: null } | { host: ''; problem: string };

export function resolveHost(configured: string | undefined, pageOrigin: string | undefined): HostSetting {
  const raw = (configured ?? '').trim() || (pageOrigin ?? '');
  if (!raw) {
    return {
      host: '',
      problem: 'No server address is set. Set EXPO_PUBLIC_HOST to the ordering server, e.g. https://shop.example.com.',
    };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { host: '', problem: `The server address "${raw}" is not a valid URL.` };
  }
  const isHttps = url.protocol === 'https:';
  const isDevHttp = url.protocol === 'http:' && DEV_HOSTS.has(url.hostname);
  if (!isHttps && !isDevHttp) {
    return {
      host: '',
      problem: `The server address "${raw}" must use https (http is allowed only for localhost, 127.0.0.1, [::1] and 10.0.2.2).`,
    };
  }
  return { host: url.origin + url.pathname.replace(/\/+$/, ''), problem: null };
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

/**
 * A page rendered ahead of time, with no address configured, cannot know the origin it will be
 * served from: it is drawn as a working app, and the browser's run of this module, which has a
 * page, resolves the address before anything asks the server.
 */
const isRenderedAhead = Platform.OS === 'web' && typeof window === 'undefined';

const setting: HostSetting =
  isRenderedAhead && !(process.env.EXPO_PUBLIC_HOST ?? '').trim()
    ? { host: '', problem: null }
    : resolveHost(process.env.EXPO_PUBLIC_HOST, pageOrigin());

if (setting.problem) console.error(setting.problem);

/** The ordering server's base URL, without a trailing "/". */
export const host: string = setting.host;

/** Why the configured server address was refused, or null when it is usable. */
export const hostProblem: string | null = setting.problem;

/** Where a record's relative picture path is loaded from. */
export function pictureUrl(image: unknown): string {
  return `${host}/${typeof image === 'string' ? image : ''}`;
}
