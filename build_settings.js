// @ts-check
// The build's constants, read when the native project and the bundle are made (never at run time).
const DEV_DEFAULTS = require('./src/config_defaults.json');

/** @typedef {keyof typeof DEV_DEFAULTS} Name */
/**
 * @typedef {{ release: boolean, liveStreamUrl: string, apiBaseUrl: string,
 *   bannerAdUnitId: string, admobAppId: string }} BuildSettings
 */

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** @param {string} value */
function parseUrl(value) {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * A development build falls back to the defaults; a release build (APP_VARIANT=production)
 * refuses to be made with any setting missing, left at its development value, or malformed.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env = process.env) {
  const release = env.APP_VARIANT === 'production';
  /** @type {string[]} */
  const problems = [];
  /** @param {Name} name */
  const read = (name) => {
    const value = env[name] || '';
    if (!release) return value || DEV_DEFAULTS[name];
    if (!value) problems.push(`${name} is not set`);
    else if (value === DEV_DEFAULTS[name])
      problems.push(`${name} is still the development default`);
    return value;
  };
  const settings = {
    release,
    liveStreamUrl: read('EXPO_PUBLIC_LIVE_STREAM_URL'),
    apiBaseUrl: read('EXPO_PUBLIC_API_BASE_URL'),
    bannerAdUnitId: read('EXPO_PUBLIC_BANNER_AD_UNIT_ID'),
    admobAppId: read('ADMOB_ANDROID_APP_ID'),
  };
  /** @param {Name} name @param {string} value @param {boolean} ok @param {string} what */
  const check = (name, value, ok, what) => {
    if (value && !ok) problems.push(`${name} must be ${what} (got "${value}")`);
  };
  const live = parseUrl(settings.liveStreamUrl);
  check(
    'EXPO_PUBLIC_LIVE_STREAM_URL',
    settings.liveStreamUrl,
    !!live && /^https?:$/.test(live.protocol),
    'an http or https address',
  );
  const api = parseUrl(settings.apiBaseUrl);
  const scheme = release ? /^https:$/ : /^https?:$/;
  check(
    'EXPO_PUBLIC_API_BASE_URL',
    settings.apiBaseUrl,
    !!api && scheme.test(api.protocol) && !settings.apiBaseUrl.endsWith('/'),
    `an ${release ? 'https' : 'http(s)'} address without a slash at the end`,
  );
  check(
    'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
    settings.bannerAdUnitId,
    AD_UNIT.test(settings.bannerAdUnitId),
    'an AdMob ad-unit id (ca-app-pub-<16 digits>/<10 digits>)',
  );
  check(
    'ADMOB_ANDROID_APP_ID',
    settings.admobAppId,
    APP_ID.test(settings.admobAppId),
    'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)',
  );
  if (problems.length > 0) {
    throw new Error(
      `${release ? 'Release build' : 'Build'} settings are not usable:\n  - ${problems.join('\n  - ')}`,
    );
  }
  return settings;
}

/**
 * The host that the live stream reaches over plain HTTP, or null when it uses TLS.
 * @param {BuildSettings} settings
 */
function cleartextHost(settings) {
  const live = new URL(settings.liveStreamUrl);
  return live.protocol === 'http:' ? live.hostname : null;
}

module.exports = { readBuildSettings, cleartextHost, DEV_DEFAULTS };
