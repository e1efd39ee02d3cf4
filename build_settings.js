// @ts-check
// The build's constants, read when the native project and the bundle are made (never at run time).
const DEV_DEFAULTS = require('./src/config_defaults.json');

/** @typedef {keyof typeof DEV_DEFAULTS} Name */
/** @typedef {'development' | 'preview' | 'production'} Variant */
/**
 * @typedef {{ variant: Variant, release: boolean, liveStreamUrl: string, apiBaseUrl: string,
 *   bannerAdUnitId: string, admobAppId: string, versionCode: number }} BuildSettings
 */

const VARIANTS = ['development', 'preview', 'production'];
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// The largest versionCode that Google Play takes.
const MAX_VERSION_CODE = 2100000000;

/** @param {string} value */
function parseUrl(value) {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** On a phone, these name the phone itself. @param {URL | null} url */
function isLoopback(url) {
  if (!url) return false;
  const host = url.hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/**
 * A development build falls back to the defaults. A build for phones refuses to be made with a
 * setting missing, left at its development value, pointing at the phone itself, or malformed:
 * production (APP_VARIANT=production) needs all four; preview (APP_VARIANT=preview) needs the two
 * addresses and may keep Google's sample ad ids.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env = process.env) {
  /** @type {string[]} */
  const problems = [];
  const variant = /** @type {Variant} */ (env.APP_VARIANT || 'development');
  if (!VARIANTS.includes(variant)) {
    problems.push(`APP_VARIANT must be one of ${VARIANTS.join(', ')} (got "${variant}")`);
  }
  const release = variant === 'production';
  const forPhones = variant === 'preview' || release;
  /** @param {Name} name @param {boolean} required */
  const read = (name, required) => {
    const value = env[name] || '';
    if (!required) return value || DEV_DEFAULTS[name];
    if (!value) problems.push(`${name} is not set`);
    else if (value === DEV_DEFAULTS[name])
      problems.push(`${name} is still the development default`);
    return value;
  };
  const settings = {
    variant,
    release: forPhones,
    liveStreamUrl: read('EXPO_PUBLIC_LIVE_STREAM_URL', forPhones),
    apiBaseUrl: read('EXPO_PUBLIC_API_BASE_URL', forPhones),
    bannerAdUnitId: read('EXPO_PUBLIC_BANNER_AD_UNIT_ID', release),
    admobAppId: read('ADMOB_ANDROID_APP_ID', release),
    versionCode: 1,
  };
  /** @param {string} name @param {string} value @param {boolean} ok @param {string} what */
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
  const scheme = forPhones ? /^https:$/ : /^https?:$/;
  check(
    'EXPO_PUBLIC_API_BASE_URL',
    settings.apiBaseUrl,
    !!api && scheme.test(api.protocol) && !settings.apiBaseUrl.endsWith('/'),
    `an ${forPhones ? 'https' : 'http(s)'} address without a slash at the end`,
  );
  if (forPhones) {
    for (const [name, url] of /** @type {const} */ ([
      ['EXPO_PUBLIC_LIVE_STREAM_URL', live],
      ['EXPO_PUBLIC_API_BASE_URL', api],
    ])) {
      if (isLoopback(url)) {
        problems.push(`${name} must not point at the phone itself (got "${url?.hostname}")`);
      }
    }
  }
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
  const versionCode = env.ANDROID_VERSION_CODE || '';
  if (versionCode) {
    const code = /^[1-9]\d*$/.test(versionCode) ? Number(versionCode) : NaN;
    check(
      'ANDROID_VERSION_CODE',
      versionCode,
      code <= MAX_VERSION_CODE,
      `a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
    settings.versionCode = code;
  }
  if (problems.length > 0) {
    const kind = release ? 'Release build' : variant === 'preview' ? 'Preview build' : 'Build';
    throw new Error(`${kind} settings are not usable:\n  - ${problems.join('\n  - ')}`);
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
