import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { parseProjectEnv } from '@expo/env';
import { readBuildSettings } from '../build_settings';

/**
 * `npm run android` (debug) and `npm run android:release`: checks the build settings, makes the
 * native project afresh, then builds and installs the app on the connected device or emulator.
 * Arguments after `--` go to `expo run:android` (e.g. `--device <name>`).
 */
const ROOT = join(__dirname, '..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function run(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync('npx', ['expo', ...args], { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) fail(`npx expo ${args.join(' ')} failed`);
}

const args = process.argv.slice(2);
const release = args.includes('--release');
const passOn = args.filter((arg) => arg !== '--release');

const env: NodeJS.ProcessEnv = { ...process.env };
if (release) {
  env.APP_VARIANT ||= 'production';
  if (env.APP_VARIANT === 'development') {
    fail('A release build is for phones: APP_VARIANT must be production or preview.');
  }
}
// The settings as the Expo CLI will see them, .env files included (the shell's values win). Both
// steps below get them resolved once, so the native project and the bundle cannot disagree.
const fromFiles = parseProjectEnv(ROOT, {
  mode: release ? 'production' : 'development',
  systemEnv: env,
  silent: true,
}).env;
for (const [name, value] of Object.entries(fromFiles)) env[name] ??= value;

try {
  readBuildSettings(env);
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\nNothing was built.`);
}

// A native project left from an earlier build would keep its manifest (the ads app id, the
// cleartext host). android/ is generated and ignored by git, so prebuild's check of a dirty
// working tree only gets in the way here.
run(['prebuild', '--platform', 'android', '--clean', '--no-install'], {
  ...env,
  EXPO_NO_GIT_STATUS: '1',
});
run(
  [
    'run:android',
    '--variant',
    release ? 'release' : 'debug',
    '--no-install',
    ...(release ? ['--no-bundler'] : []),
    ...passOn,
  ],
  env,
);
