/*
 * Runs the real project generation in a scratch copy of the app and asserts on the text of the
 * files it writes. One generation in beforeAll serves the whole describe block, whose tests then
 * just read from WORK. The refusal cases at the end use a second directory and rebuild it per
 * case, so they leave the shared output alone. Both routes go through scratch(), which needs the
 * packages to be installed in the checkout already.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

// Generates the Android project offline, from the project's own config, into a scratch copy.
const ROOT = join(__dirname, '..', '..');
const WORK = join(ROOT, '.tmp', 'android-check');
const TEMPLATE = 'expo-template-bare-minimum';
const LIVE_HOST = 'live.zorvan.test';

/**
 * The entries after the spread win over process.env, so settings exported in a developer's shell
 * can't change the outcome. The host and the version code 7 come back in the assertions below and
 * have to stay in step with them.
 */
const base = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  APP_VARIANT: '',
  EXPO_PUBLIC_LIVE_STREAM_URL: `http://${LIVE_HOST}:8080/tevrik/api/stream-flux`,
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zorvan.test/tevrik',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: '',
  ADMOB_ANDROID_APP_ID: '',
  ANDROID_VERSION_CODE: '7',
};

/** A copy of what the native project is made from, beside the installed packages. */
function scratch(dir: string) {
  // An android folder left by an earlier run would satisfy the existence checks, so the directory
  // goes first. `force` accepts a directory that isn't there yet, and the old node_modules entry
  // is a link, so the installed packages survive the removal.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  for (const entry of [
    'app.config.ts',
    'build_settings.js',
    'package.json',
    'plugins',
    'assets',
    'src',
    'index.ts',
    join('scripts', 'android.ts'),
  ]) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  // A link spares copying the packages. symlinkSync throws when the path exists, which is another
  // reason for the removal above.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
}

/**
 * A failed run doesn't throw here: the exit status and both output streams are handed back, so
 * callers can assert on a refusal as well as on a success.
 */
function prebuild(dir: string, env: NodeJS.ProcessEnv) {
  scratch(dir);
  // The template comes from the installed package, packed here, so nothing is fetched.
  const pack = spawnSync('npm', ['pack', '--silent', join(ROOT, 'node_modules', TEMPLATE)], {
    cwd: dir,
    encoding: 'utf8',
  });
  // `npm pack` writes the tarball into its cwd and prints the file name with a newline, which has
  // to be trimmed before the name can be used as a path.
  const template = join(dir, pack.stdout.trim());
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: dir, env, encoding: 'utf8' },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

/**
 * Throws when the file is missing, so a file that wasn't generated fails the test that reads it.
 */
const read = (...path: string[]) => readFileSync(join(WORK, 'android', ...path), 'utf8');

describe('the generated Android project', () => {
  let result: ReturnType<typeof prebuild>;
  beforeAll(() => {
    // The longer limit on this hook is needed because it packs the template and runs the whole
    // generation.
    result = prebuild(WORK, base);
  }, 180_000);

  it('is generated', () => {
    expect(result.output).not.toMatch(/Prebuild failed/);
    expect(result.status).toBe(0);
    // No iOS build, so no iOS app id; and expo-system-ui is there for userInterfaceStyle.
    expect(result.output).not.toContain('iosAppId');
    expect(result.output).not.toContain('userInterfaceStyle');
  });

  it('names the app and its package', () => {
    expect(read('app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">Zorvan 2D</string>',
    );
    const gradle = read('app', 'build.gradle');
    expect(gradle).toMatch(/applicationId ['"]com\.zorvan\.twod['"]/);
    // A local build takes its number from ANDROID_VERSION_CODE.
    expect(gradle).toMatch(/versionCode 7\n/);
  });

  it('declares the AdMob app id, and asks for what the feeds and the ads SDK need alone', () => {
    const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="ca-app-pub-3940256099942544~3347511713"/,
    );
    // Maps a permission name to what the manifest does with it: an entry carrying
    // tools:node="remove" among its other attributes becomes 'removed', one without it 'asked'.
    // The whole map is compared below, so an additional permission fails the test just as a
    // missing one does.
    const permissions = Object.fromEntries(
      [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)].map((m) => [
        m[1],
        m[2]!.includes('tools:node="remove"') ? 'removed' : 'asked',
      ]),
    );
    // The ads SDK's manifest is merged by Gradle, which does not run here: only the app's own
    // manifest is checked, and its removals apply to what the merge brings in.
    expect(permissions).toEqual({
      'android.permission.INTERNET': 'asked',
      'android.permission.ACCESS_NETWORK_STATE': 'asked',
      'com.google.android.gms.permission.AD_ID': 'asked',
      'android.permission.SYSTEM_ALERT_WINDOW': 'removed',
      'android.permission.VIBRATE': 'removed',
      'android.permission.READ_EXTERNAL_STORAGE': 'removed',
      'android.permission.WRITE_EXTERNAL_STORAGE': 'removed',
    });
  });

  it('allows cleartext for the live host alone, not app-wide', () => {
    const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const config = read('app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    // An XML declaration is valid only at the very start of a document, so even a blank line
    // before it would break the file.
    expect(config.startsWith('<?xml')).toBe(true);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // `[^-]` keeps `<domain-config ...>` out of the matches: there the character after "domain" is
    // a hyphen, while in `<domain includeSubdomains=...>` it is a space.
    const domains = [...config.matchAll(/<domain[^-][^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    expect(domains).toEqual([LIVE_HOST]);
    expect(config).not.toContain('api.zorvan.test');
    // Both debuggable build types talk to the development server over plain HTTP.
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(
        existsSync(join(WORK, 'android', 'app', 'src', buildType, 'AndroidManifest.xml')),
      ).toBe(true);
      expect(read('app', 'src', buildType, 'res', 'xml', 'network_security_config.xml')).toContain(
        '<base-config cleartextTrafficPermitted="true" />',
      );
    }
  });

  it('stays light with the primary colour on a phone in dark mode', () => {
    const styles = read('app', 'src', 'main', 'res', 'values', 'styles.xml');
    // The lazy match ends at the first closing tag, so items of other styles can't satisfy the
    // checks. Without an AppTheme the text is empty and the next assertion fails.
    const appTheme = styles.match(/<style name="AppTheme"[^>]*>[\s\S]*?<\/style>/)?.[0] ?? '';
    expect(appTheme).toMatch(/parent="Theme\.[\w.]*Light[\w.]*"/);
    expect(styles).not.toContain('DayNight');
    expect(appTheme).toMatch(/<item name="android:forceDarkAllowed"[^>]*>false<\/item>/);
    expect(appTheme).toMatch(
      /<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/,
    );
    expect(read('app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain('#396894');
    // expo-system-ui reads this at start and holds AppCompat in its day mode.
    expect(read('app', 'src', 'main', 'res', 'values', 'strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    // Light navigation icons on the primary inset, set after edge-to-edge has chosen them.
    const activity = read('app', 'src', 'main', 'java', 'com', 'zorvan', 'twod', 'MainActivity.kt');
    // Cuts the text from the super call to the first brace indented by two spaces, the end of the
    // method. The setting therefore counts only when it comes after super.onCreate in the same
    // method.
    const onCreate = activity.slice(activity.indexOf('super.onCreate('));
    expect(onCreate.slice(0, onCreate.indexOf('\n  }'))).toMatch(
      /WindowInsetsControllerCompat\(window, window\.decorView\)\.isAppearanceLightNavigationBars = false/,
    );
  });
});

/**
 * Together with the empty ad ids from `base` this gives four faults: three settings that are blank
 * and one address that is set but not https.
 */
const unset = {
  ...base,
  EXPO_PUBLIC_LIVE_STREAM_URL: '',
  EXPO_PUBLIC_API_BASE_URL: 'http://api.zorvan.test/tevrik',
};

it.each<[string, (dir: string) => { status: number | null; output: string }]>([
  [
    'expo prebuild (as EAS runs it)',
    (dir) => prebuild(dir, { ...unset, APP_VARIANT: 'production' }),
  ],
  [
    'npm run android:release',
    (dir) => {
      // This route leaves APP_VARIANT empty, so the command itself has to make the build a release
      // for the refusal to come.
      scratch(dir);
      const run = spawnSync('npm', ['run', '--silent', 'android:release'], {
        cwd: dir,
        env: unset,
        encoding: 'utf8',
      });
      return { status: run.status, output: run.stdout + run.stderr };
    },
  ],
])(
  'a release without its settings is refused by %s, naming them',
  (_name, make) => {
    const dir = join(ROOT, '.tmp', 'android-release-check');
    const { status, output } = make(dir);
    expect(status).not.toBe(0);
    expect(output).toContain('Release build settings are not usable');
    for (const line of [
      'EXPO_PUBLIC_LIVE_STREAM_URL is not set',
      'EXPO_PUBLIC_API_BASE_URL must be an https address',
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID is not set',
      'ADMOB_ANDROID_APP_ID is not set',
    ]) {
      expect(output).toContain(line);
    }
    // The refusal must come before anything is generated. scratch() has just emptied the
    // directory, so a folder found here would be from this run.
    expect(existsSync(join(dir, 'android'))).toBe(false);
  },
  120_000,
);
