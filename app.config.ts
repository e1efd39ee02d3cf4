import type { ExpoConfig } from 'expo/config';
// Loaded by Node when the native project or the bundle is made, so plain JavaScript.
import { cleartextHost, readBuildSettings } from './build_settings.js';

const PRIMARY = '#396894';
// Fails with a message naming each missing setting when a release is made without them.
const settings = readBuildSettings();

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
    permissions: ['android.permission.INTERNET'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zorvan 2D',
    lang: 'en-US',
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: PRIMARY, image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    ['react-native-google-mobile-ads', { androidAppId: settings.admobAppId }],
    ['./plugins/with-live-stream-cleartext', { host: cleartextHost(settings) }],
    './plugins/with-light-theme',
  ],
};

export default config;
