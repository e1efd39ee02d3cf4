// The ads package's own config plugin, for an app without an iOS build. That plugin warns "No
// 'iosAppId' was provided" on every evaluation of the config (five times per export), and the only
// way to quiet it through its options is to give an iOS app id. The warning is dropped here while
// that plugin runs, and only when the app has no iOS platform; every other message passes.
const withGoogleMobileAds = require('react-native-google-mobile-ads/app.plugin').default;

const IOS_APP_ID_WARNING = "No 'iosAppId' was provided.";

/** @param {{ androidAppId: string }} options */
module.exports = function withGoogleMobileAdsForAndroid(config, options) {
  if (config.platforms?.includes('ios')) return withGoogleMobileAds(config, options);
  const warn = console.warn;
  console.warn = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith(IOS_APP_ID_WARNING)) return;
    warn(...args);
  };
  try {
    return withGoogleMobileAds(config, options);
  } finally {
    console.warn = warn;
  }
};
