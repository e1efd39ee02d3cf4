// @ts-check
// A release bundle inlines the EXPO_PUBLIC_* constants when each file is transformed, but Metro's
// transform cache key does not hold their values, and under CI the CLI skips the cache reset that
// the Gradle build asks for. Keying the cache on the values keeps a bundle from carrying the
// addresses of an earlier build.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const DEV_DEFAULTS = require('./src/config_defaults.json');

/** The build constants as this build sees them (the CLI has loaded any .env files by now). */
function buildConstantsHash(env = process.env) {
  const names = Object.keys(DEV_DEFAULTS).filter((name) => name.startsWith('EXPO_PUBLIC_'));
  // An unset variable and an empty one are inlined differently, so they hash differently too.
  const values = names.sort().map((name) => [name, env[name] ?? null]);
  return createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, `constants-${buildConstantsHash()}`]
  .filter(Boolean)
  .join('+');

module.exports = config;
