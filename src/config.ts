// Development values: the local stand-in and Google's published sample ids for Android.
import DEV_DEFAULTS from './config_defaults.json';

/**
 * Constants of the build. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is made,
 * so each variable must be read by its full name; nothing is read at run time.
 */
export const liveStreamUrl: string =
  process.env.EXPO_PUBLIC_LIVE_STREAM_URL || DEV_DEFAULTS.EXPO_PUBLIC_LIVE_STREAM_URL;

export const apiBaseUrl: string =
  process.env.EXPO_PUBLIC_API_BASE_URL || DEV_DEFAULTS.EXPO_PUBLIC_API_BASE_URL;

export const bannerAdUnitId: string =
  process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || DEV_DEFAULTS.EXPO_PUBLIC_BANNER_AD_UNIT_ID;
