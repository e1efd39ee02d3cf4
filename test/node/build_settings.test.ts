import { cleartextHost, DEV_DEFAULTS, readBuildSettings } from '../../build_settings';

const release = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_LIVE_STREAM_URL: 'http://live.zorvan.test:8080/tevrik/api/stream-flux',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zorvan.test/tevrik',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
};

describe('build settings', () => {
  it('a development build falls back to the stand-in and the sample ids', () => {
    const settings = readBuildSettings({});
    expect(settings).toEqual({
      release: false,
      liveStreamUrl: DEV_DEFAULTS.EXPO_PUBLIC_LIVE_STREAM_URL,
      apiBaseUrl: DEV_DEFAULTS.EXPO_PUBLIC_API_BASE_URL,
      bannerAdUnitId: DEV_DEFAULTS.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
      admobAppId: DEV_DEFAULTS.ADMOB_ANDROID_APP_ID,
    });
    expect(cleartextHost(settings)).toBe('localhost');
  });

  it('a release with every setting is made, with cleartext for the live host only', () => {
    const settings = readBuildSettings(release);
    expect(settings.release).toBe(true);
    expect(cleartextHost(settings)).toBe('live.zorvan.test');
    expect(
      cleartextHost({
        ...settings,
        liveStreamUrl: 'https://live.zorvan.test/tevrik/api/stream-flux',
      }),
    ).toBeNull();
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a missing setting',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID: '' },
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID is not set',
    ],
    [
      'a development default',
      { ADMOB_ANDROID_APP_ID: DEV_DEFAULTS.ADMOB_ANDROID_APP_ID },
      'ADMOB_ANDROID_APP_ID is still the development default',
    ],
    [
      'a history service without TLS',
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.zorvan.test/tevrik' },
      'must be an https address',
    ],
    [
      'a trailing slash',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.zorvan.test/tevrik/' },
      'without a slash at the end',
    ],
    [
      'a malformed stream address',
      { EXPO_PUBLIC_LIVE_STREAM_URL: 'live:8080' },
      'an http or https address',
    ],
    [
      'an ad unit in the wrong form',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-123/45' },
      'an AdMob ad-unit id',
    ],
    [
      'an app id in the wrong form',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' },
      'an AdMob app id',
    ],
  ])('a release with %s is refused', (_name, change, message) => {
    expect(() => readBuildSettings({ ...release, ...change })).toThrow(message);
  });
});
