/**
 * Constants of the build. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is made,
 * so each variable must be read by its full name; nothing is read at run time.
 */
export const liveStreamUrl: string =
  process.env.EXPO_PUBLIC_LIVE_STREAM_URL || 'http://localhost:8080/tevrik/api/stream-flux';

export const apiBaseUrl: string =
  process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8080/tevrik';

/** Google's published sample banner unit for Android. */
export const bannerAdUnitId: string =
  process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/6300978111';
