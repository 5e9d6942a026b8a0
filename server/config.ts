import fs from 'node:fs';
import path from 'node:path';

import { isValidMobileNumber } from '../contract/checks';
import { DEFAULT_TIME_ZONE } from '../contract/orders';
import { parseTrustProxy, type TrustProxy } from './lib/clients';
import { isTimeZone } from './lib/dates';

export type Config = {
  port: number;
  bind: string;
  dataDir: string;
  distDir: string;
  demoContact: string;
  // The demo account's password. Its default exists only here, so that a deployment can
  // always replace it and nothing else in the code knows it.
  demoPassword: string;
  // Origin used for invoice and redirect addresses when the server sits behind a proxy;
  // null means the origin the request came in on.
  publicOrigin: string | null;
  // The proxies whose X-Forwarded-For names the client (see lib/clients.ts); false trusts none,
  // so that no client can pick the address it is counted under.
  trustProxy: TrustProxy;
  // Failed sign-ins allowed for one mobile number from one client address, and for one client
  // address over all numbers, within the window. A client address can stand for many people
  // behind one router, hence its own, higher limit.
  loginMaxFailuresPerNumber: number;
  loginMaxFailuresPerClient: number;
  loginWindowMs: number;
  // Past loginMaxFailuresPerNumber failures on a number from all clients together, at most one
  // check of it runs per loginSlowdownMs; the others are refused at once (429, Retry-After).
  loginSlowdownMs: number;
  registerMaxPerClient: number;
  registerWindowMs: number;
  sessionIdleMs: number;
  // A session ends this long after its sign-in however often it is used, and a customer keeps
  // at most maxSessionsPerCustomer live ones: a further sign-in ends the oldest.
  sessionMaxAgeMs: number;
  maxSessionsPerCustomer: number;
  // Time a client has to send a whole request, headers and body; a socket that has not
  // managed it by then is answered 408 and closed. Checked every connectionCheckMs.
  requestTimeoutMs: number;
  connectionCheckMs: number;
  // An idle keep-alive socket is closed after keepAliveMs, and any socket that stays silent
  // (a client that stops reading an answer, say) after socketIdleMs.
  keepAliveMs: number;
  socketIdleMs: number;
  // Open connections at most, and from one client address at most; past either, a new
  // connection is closed at once, so the server keeps files for its own work and one address
  // cannot take every place.
  maxConnections: number;
  maxConnectionsPerClient: number;
  // An order still unpaid this long after it was placed expires and gives its serves back.
  unpaidOrderMs: number;
  // So that one account cannot hold the day's stock: serves of one dish in one cart, and
  // orders placed and neither paid nor expired, per customer.
  maxServesPerDish: number;
  maxUnpaidOrdersPerCustomer: number;
  // The restaurant's zone: what "today" and a passed dining time mean, whatever the machine's zone.
  timeZone: string;
  // Injected so that tests can fix "today" without touching the system clock.
  now: () => Date;
};

/** The environment, or any plain object of settings (tests pass their own). */
export type Env = Record<string, string | undefined>;

export const repoRoot = path.resolve(__dirname, '..');

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new Error(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function dirSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  // Defaults are anchored to the repository so `npm start` works from any folder;
  // explicit settings follow the usual shell convention and resolve against the cwd.
  return raw === undefined || raw.trim() === '' ? path.join(repoRoot, fallback) : path.resolve(raw.trim());
}

function originSetting(env: Env): string | null {
  const raw = env.PUBLIC_ORIGIN;
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://shop.example.com, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_ORIGIN must use http or https, got "${raw}"`);
  }
  return url.origin;
}

export function loadConfig(env: Env = process.env): Config {
  const demoContact = textSetting(env, 'DEMO_CONTACT', '09087654321');
  if (!isValidMobileNumber(demoContact)) {
    throw new Error(`DEMO_CONTACT must be a mobile number such as 09087654321, got "${demoContact}"`);
  }
  const demoPassword = env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? 'mesavo-demo' : env.DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters');
  const timeZone = textSetting(env, 'TIME_ZONE', DEFAULT_TIME_ZONE);
  if (!isTimeZone(timeZone)) throw new Error(`TIME_ZONE must be a zone name such as Asia/Manila, got "${timeZone}"`);

  const bind = textSetting(env, 'BIND', '127.0.0.1');
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  if (typeof trustProxy === 'number' && !/^(127\.\d+\.\d+\.\d+|::1|localhost)$/.test(bind)) {
    throw new Error(
      `TRUST_PROXY as a hop count needs BIND on loopback (the proxy on this machine, the only way in); with BIND=${bind} any client could name its own address: list the proxy's addresses instead`,
    );
  }
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    bind,
    dataDir: dirSetting(env, 'DATA_DIR', 'data'),
    distDir: dirSetting(env, 'DIST_DIR', 'dist'),
    demoContact,
    demoPassword,
    publicOrigin: originSetting(env),
    trustProxy,
    loginMaxFailuresPerNumber: integerSetting(env, 'LOGIN_MAX_FAILURES_PER_NUMBER', 10, 1, 1_000_000),
    loginMaxFailuresPerClient: integerSetting(env, 'LOGIN_MAX_FAILURES_PER_CLIENT', 30, 1, 1_000_000),
    loginWindowMs: integerSetting(env, 'LOGIN_WINDOW_SECONDS', 15 * 60, 1, 7 * 24 * 3600) * 1000,
    loginSlowdownMs: integerSetting(env, 'LOGIN_SLOWDOWN_SECONDS', 10, 1, 3600) * 1000,
    registerMaxPerClient: integerSetting(env, 'REGISTER_MAX_PER_CLIENT', 10, 1, 1_000_000),
    registerWindowMs: integerSetting(env, 'REGISTER_WINDOW_SECONDS', 3600, 1, 7 * 24 * 3600) * 1000,
    sessionIdleMs: integerSetting(env, 'SESSION_IDLE_HOURS', 7 * 24, 1, 365 * 24) * 3600 * 1000,
    sessionMaxAgeMs: integerSetting(env, 'SESSION_MAX_DAYS', 30, 1, 3650) * 24 * 3600 * 1000,
    maxSessionsPerCustomer: integerSetting(env, 'MAX_SESSIONS_PER_CUSTOMER', 10, 1, 1000),
    requestTimeoutMs: integerSetting(env, 'REQUEST_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    connectionCheckMs: 1000,
    keepAliveMs: 5000,
    socketIdleMs: 30_000,
    maxConnections: integerSetting(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerClient: integerSetting(env, 'MAX_CONNECTIONS_PER_CLIENT', 100, 1, 1_000_000),
    unpaidOrderMs: integerSetting(env, 'UNPAID_ORDER_MINUTES', 30, 1, 7 * 24 * 60) * 60 * 1000,
    maxServesPerDish: integerSetting(env, 'MAX_SERVES_PER_DISH', 20, 1, 100_000),
    maxUnpaidOrdersPerCustomer: integerSetting(env, 'MAX_UNPAID_ORDERS_PER_CUSTOMER', 2, 1, 1000),
    timeZone,
    now: () => new Date(),
  };
}

export function ensureDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
}
