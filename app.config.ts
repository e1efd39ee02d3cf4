import type { ExpoConfig } from 'expo/config';
// Loaded by Node when the native project or the bundle is made, so plain JavaScript.
import { cleartextHost, readBuildSettings } from './build_settings.js';

const PRIMARY = '#396894';
// Fails with a message naming each missing setting when a release is made without them.
const settings = readBuildSettings();
// `eas init` cannot write into a dynamic config: the id it prints is given here by hand.
const easProjectId = process.env.EAS_PROJECT_ID || undefined;

const config: ExpoConfig = {
  name: 'Zorvan 2D',
  slug: 'zorvan-2d',
  version: '1.0.0',
  // The colour of the app in the system's list of recent tasks.
  primaryColor: PRIMARY,
  // One light theme, also on a device in dark mode.
  userInterfaceStyle: 'light',
  orientation: 'default',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.zorvan.twod',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: PRIMARY },
    // A local build's number; EAS builds take theirs from EAS (eas.json: appVersionSource remote).
    versionCode: settings.versionCode,
    // The feeds and the ads SDK (which merges these too; AD_ID is for the advertising id).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.google.android.gms.permission.AD_ID',
    ],
    // The template asks for these; config plugins only add, so they are removed in the merge.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zorvan 2D',
    lang: 'en-US',
    favicon: './assets/favicon.png',
  },
  extra: easProjectId ? { eas: { projectId: easProjectId } } : {},
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: PRIMARY, image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    ['./plugins/with-google-mobile-ads', { androidAppId: settings.admobAppId }],
    ['./plugins/with-live-stream-cleartext', { host: cleartextHost(settings) }],
    './plugins/with-light-theme',
  ],
};

export default config;
