/*
 * Checks how an environment map is turned into build settings or refused, and which host, if any,
 * is given plain HTTP. The map is passed as an argument, so no test has to alter process.env. The
 * release cases start from one complete environment and overlay a single change, which ties a
 * refusal to one cause.
 */
import { cleartextHost, DEV_DEFAULTS, readBuildSettings } from '../../build_settings';

/**
 * The two AdMob ids differ in form, not just in use: the ad unit has a slash before its last part,
 * the app id a tilde. The values must also differ from DEV_DEFAULTS, which a production build
 * refuses.
 */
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
      variant: 'development',
      release: false,
      liveStreamUrl: DEV_DEFAULTS.EXPO_PUBLIC_LIVE_STREAM_URL,
      apiBaseUrl: DEV_DEFAULTS.EXPO_PUBLIC_API_BASE_URL,
      bannerAdUnitId: DEV_DEFAULTS.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
      admobAppId: DEV_DEFAULTS.ADMOB_ANDROID_APP_ID,
      versionCode: 1,
    });
    // The host comes back bare, without scheme, port or path.
    expect(cleartextHost(settings)).toBe('localhost');
  });

  it('a release with every setting is made, with cleartext for the live host only', () => {
    const settings = readBuildSettings(release);
    expect(settings.release).toBe(true);
    expect(settings.versionCode).toBe(1);
    // The variable is text and the setting a number: '42' becomes 42, and without the variable it
    // is 1.
    expect(readBuildSettings({ ...release, ANDROID_VERSION_CODE: '42' }).versionCode).toBe(42);
    expect(cleartextHost(settings)).toBe('live.zorvan.test');
    // Over https the stream needs no exception, so the answer is null and not the host name.
    expect(
      cleartextHost({
        ...settings,
        liveStreamUrl: 'https://live.zorvan.test/tevrik/api/stream-flux',
      }),
    ).toBeNull();
  });

  // A row holds a label, the overlay and a fragment of the message. The version codes 0 and
  // 2100000001 sit one step outside either end of the accepted range, 1 to 2100000000.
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
    [
      'a stream on the phone itself',
      { EXPO_PUBLIC_LIVE_STREAM_URL: 'http://127.0.0.1:8080/tevrik/api/stream-flux' },
      'EXPO_PUBLIC_LIVE_STREAM_URL must not point at the phone itself (got "127.0.0.1")',
    ],
    [
      'a history service on the phone itself',
      { EXPO_PUBLIC_API_BASE_URL: 'https://localhost/tevrik' },
      'EXPO_PUBLIC_API_BASE_URL must not point at the phone itself',
    ],
    ['a versionCode of 0', { ANDROID_VERSION_CODE: '0' }, 'a whole number from 1 to 2100000000'],
    [
      'a versionCode beyond what Play takes',
      { ANDROID_VERSION_CODE: '2100000001' },
      'ANDROID_VERSION_CODE must be a whole number',
    ],
    ['a versionCode that is not a number', { ANDROID_VERSION_CODE: '1.5' }, 'a whole number'],
    ['a mistyped variant', { APP_VARIANT: 'prod' }, 'APP_VARIANT must be one of'],
  ])('a release with %s is refused', (_name, change, message) => {
    // `change` is spread last so that it replaces the valid value. toThrow with a string looks for
    // a substring, so the message may list more around it.
    expect(() => readBuildSettings({ ...release, ...change })).toThrow(message);
  });

  describe("a preview build, for phones with Google's sample ads", () => {
    const addresses = {
      APP_VARIANT: 'preview',
      EXPO_PUBLIC_LIVE_STREAM_URL: release.EXPO_PUBLIC_LIVE_STREAM_URL,
      EXPO_PUBLIC_API_BASE_URL: release.EXPO_PUBLIC_API_BASE_URL,
    };

    it('needs only the two addresses and keeps the sample ad ids', () => {
      // `release` is true for a preview as well, so code that must tell the two apart has to look
      // at `variant`.
      expect(readBuildSettings(addresses)).toMatchObject({
        variant: 'preview',
        release: true,
        bannerAdUnitId: DEV_DEFAULTS.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
        admobAppId: DEV_DEFAULTS.ADMOB_ANDROID_APP_ID,
      });
      // Ids that are supplied win over the samples in a preview too.
      expect(readBuildSettings({ ...release, APP_VARIANT: 'preview' }).admobAppId).toBe(
        release.ADMOB_ANDROID_APP_ID,
      );
    });

    it('without the addresses is refused, never pointed at the development server', () => {
      // A function, because toThrow has to make the call itself; each assertion runs it afresh.
      const refusal = () => readBuildSettings({ APP_VARIANT: 'preview' });
      expect(refusal).toThrow('Preview build settings are not usable');
      // Pins the layout of the list, a line break, two spaces and a dash, and shows that both
      // addresses are reported in one error, the stream first.
      expect(refusal).toThrow(
        /EXPO_PUBLIC_LIVE_STREAM_URL is not set\n {2}- EXPO_PUBLIC_API_BASE_URL/,
      );
      // Spelling out the development address is refused like leaving it out; the stream address
      // stays valid here, so the fault is in the other one.
      expect(() =>
        readBuildSettings({
          ...addresses,
          EXPO_PUBLIC_API_BASE_URL: DEV_DEFAULTS.EXPO_PUBLIC_API_BASE_URL,
        }),
      ).toThrow('EXPO_PUBLIC_API_BASE_URL is still the development default');
    });
  });
});
