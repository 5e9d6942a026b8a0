import path from 'node:path';

import { buildServer } from './app';
import { loadConfig, repoRoot, type Config } from './config';
import { loggerOptions, logSettings } from './logging';
import { precompressWebBuild } from './precompress';
import { buildWebApp, wantedHost, wantedTimeZone, webBuildIsCurrent } from './webBuild';

const BUILD_LOG = path.join(repoRoot, '.expo', 'web-build.log');
const DEFAULT_DEMO_PASSWORD = loadConfig({}).demoPassword;

/** A path as short as it can be said from where the command was run. */
function shown(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/** Lines in a frame, so that the address stands out of whatever the terminal held before. */
function box(lines: string[]): string {
  const width = Math.max(...lines.map((line) => line.length));
  const rule = '─'.repeat(width + 4);
  return [`┌${rule}┐`, ...lines.map((line) => `│  ${line.padEnd(width)}  │`), `└${rule}┘`].join('\n');
}

/**
 * Builds the web app when the one in `distDir` was not made for `host` from the sources as
 * they are: one line while it works, the bundler's output in a file, shown only on failure.
 */
async function ensureWebBuild(distDir: string, host: string | null, timeZone: string): Promise<boolean> {
  if (webBuildIsCurrent(distDir, host, undefined, timeZone)) return true;
  const what = `Building the web app${host ? ` for ${host}` : ''} (log: ${shown(BUILD_LOG)})`;
  const onTerminal = Boolean(process.stdout.isTTY);
  process.stdout.write(onTerminal ? `${what} …` : `${what}\n`);
  const started = Date.now();
  const result = await buildWebApp(distDir, host, { logFile: BUILD_LOG, timeZone });
  const took = `${Math.round((Date.now() - started) / 1000)} s`;
  if (result.ok) {
    process.stdout.write(onTerminal ? ` done in ${took}\n` : `Built the web app in ${took}\n`);
    return true;
  }
  if (onTerminal) process.stdout.write(' failed\n');
  const tail = result.message.trimEnd().split('\n').slice(-40).join('\n');
  console.error(
    `${tail}\n\nThe web build failed after ${took}; the whole log is in ${shown(BUILD_LOG)}.\n` +
      'The server starts anyway: "/" serves the previous build, or says that there is none.',
  );
  return false;
}

const loopbackNames = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * The address to open: the one the build talks to when that is this server under another
 * loopback name (a build for http://localhost:8080 opened at http://127.0.0.1:8080 is another
 * origin to the browser, which then refuses every request), else the address listened on.
 */
function addressToOpen(config: Pick<Config, 'bind'>, port: number, host: string | null): string {
  if (host !== null) {
    try {
      const url = new URL(host);
      const urlPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
      if (url.protocol === 'http:' && urlPort === port && loopbackNames.test(url.hostname)) return url.origin;
    } catch {
      // An address that is no URL is refused by the build; the listening address stands.
    }
  }
  const shownHost = config.bind.includes(':') ? `[${config.bind}]` : config.bind;
  return `http://${shownHost}:${port}`;
}

function banner(config: Config, port: number, host: string | null, built: boolean): string {
  // The built-in demo password is no secret and is shown; one set in DEMO_PASSWORD is the
  // operator's, and is not printed.
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : 'the one in DEMO_PASSWORD';
  return box([
    `Mesavo is running at ${addressToOpen(config, port, host)}`,
    '',
    `Demo sign-in: mobile number ${config.demoContact}`,
    `              password ${password}`,
    `The app talks to ${host ?? 'this server'}`,
    ...(built ? [] : [`The web build failed: see ${shown(BUILD_LOG)}`]),
    `Data: ${shown(config.dataDir)} (npm run reset starts afresh)`,
    'Stop with Ctrl+C',
  ]);
}

async function main(): Promise<void> {
  const config = loadConfig();
  const logging = logSettings(process.env, Boolean(process.stdout.isTTY));
  const host = wantedHost();
  // The app's days are its server's unless the build is told another zone.
  const timeZone = wantedTimeZone({
    EXPO_PUBLIC_TIME_ZONE: process.env.EXPO_PUBLIC_TIME_ZONE,
    TIME_ZONE: config.timeZone,
  });
  const built = process.env.SKIP_WEB_BUILD === '1' || (await ensureWebBuild(config.distDir, host, timeZone));
  // The server sends these copies as they are; a build made before it did gets them now.
  await precompressWebBuild(config.distDir);

  const app = await buildServer(config, { logger: loggerOptions(logging) });
  try {
    await app.listen({ port: config.port, host: config.bind });
  } catch (error) {
    await app.close();
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      console.error(`Port ${config.port} is in use: stop the other server or set PORT`);
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  process.stdout.write(`${banner(config, port, host, built)}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
