import { spawnSync } from 'node:child_process';
import { buildServer } from './app';
import { loadConfig, repoRoot } from './config';
import { precompressWebBuild } from './precompress';
import { webBuildIsCurrent } from './webBuild';

function buildWebApp(distDir: string): void {
  console.log('Building the web app (EXPO_OFFLINE=1 npx expo export -p web)...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed; the server starts anyway and "/" says the build is missing or stale.');
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (process.env.SKIP_WEB_BUILD !== '1' && !webBuildIsCurrent(config.distDir)) buildWebApp(config.distDir);
  // The server sends these copies as they are; a build that has them all is left alone.
  const copies = await precompressWebBuild(config.distDir);
  if (copies > 0) console.log(`Wrote ${copies} compressed copies of the web build's files.`);

  const app = await buildServer(config, { logger: true });
  await app.listen({ port: config.port, host: config.bind });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.bind.includes(':') ? `[${config.bind}]` : config.bind;
  console.log(
    `Mesavo is running at http://${shownHost}:${port}\n` +
      `Demo sign-in: mobile number ${config.demoContact}, password ${config.demoPassword}`,
  );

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
