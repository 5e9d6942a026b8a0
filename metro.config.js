const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Production builds inline EXPO_PUBLIC_* values while transforming each file, and Metro keys
// its transform cache by file contents only: a build for one server address would reuse files
// transformed for another. Keying the cache by these values keeps the builds for each address
// apart. Metro's cache lives in the system's temp folder and is shared by every project there:
// the project's own folder is part of the key too, so two checkouts building at once (their
// route trees differing) never take each other's transformed files.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', __dirname, ...publicEnv].join('\n');

module.exports = config;
