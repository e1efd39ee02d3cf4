import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zorvan 2D',
  slug: 'zorvan-2d',
  version: '1.0.0',
  userInterfaceStyle: 'light',
  primaryColor: '#396894',
  platforms: ['android', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Zorvan 2D', lang: 'en-US' },
  plugins: ['expo-splash-screen'],
};

export default config;
