import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

// Generates the Android project offline, from the project's own config, into a scratch copy.
const ROOT = join(__dirname, '..', '..');
const WORK = join(ROOT, '.tmp', 'android-check');
const TEMPLATE = 'expo-template-bare-minimum';
const LIVE_HOST = 'live.zorvan.test';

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
};

function prebuild(dir: string, env: NodeJS.ProcessEnv) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const entry of [
    'app.config.ts',
    'build_settings.js',
    'package.json',
    'plugins',
    'assets',
    'src',
    'index.ts',
  ]) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // The template comes from the installed package, packed here, so nothing is fetched.
  const pack = spawnSync('npm', ['pack', '--silent', join(ROOT, 'node_modules', TEMPLATE)], {
    cwd: dir,
    encoding: 'utf8',
  });
  const template = join(dir, pack.stdout.trim());
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: dir, env, encoding: 'utf8' },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

const read = (...path: string[]) => readFileSync(join(WORK, 'android', ...path), 'utf8');

describe('the generated Android project', () => {
  let result: ReturnType<typeof prebuild>;
  beforeAll(() => {
    result = prebuild(WORK, base);
  }, 180_000);

  it('is generated', () => {
    expect(result.output).not.toMatch(/Prebuild failed/);
    expect(result.status).toBe(0);
  });

  it('names the app and its package', () => {
    expect(read('app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">Zorvan 2D</string>',
    );
    expect(read('app', 'build.gradle')).toMatch(/applicationId ['"]com\.zorvan\.twod['"]/);
  });

  it('declares the AdMob app id and the INTERNET permission', () => {
    const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="ca-app-pub-3940256099942544~3347511713"/,
    );
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
  });

  it('allows cleartext for the live host alone, not app-wide', () => {
    const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const config = read('app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(config.startsWith('<?xml')).toBe(true);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...config.matchAll(/<domain[^-][^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    expect(domains).toEqual([LIVE_HOST]);
    expect(config).not.toContain('api.zorvan.test');
    // Debug builds talk to the development server over plain HTTP.
    expect(read('app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
  });

  it('uses a light theme with the primary colour', () => {
    const styles = read('app', 'src', 'main', 'res', 'values', 'styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.[\w.]*Light[\w.]*"/);
    expect(styles).not.toContain('DayNight');
    expect(read('app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain('#396894');
  });
});

it('a release without its settings is refused with a message naming them', () => {
  const dir = join(ROOT, '.tmp', 'android-release-check');
  const { status, output } = prebuild(dir, {
    ...base,
    APP_VARIANT: 'production',
    EXPO_PUBLIC_LIVE_STREAM_URL: '',
    EXPO_PUBLIC_API_BASE_URL: 'http://api.zorvan.test/tevrik',
  });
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
  expect(existsSync(join(dir, 'android'))).toBe(false);
}, 120_000);
