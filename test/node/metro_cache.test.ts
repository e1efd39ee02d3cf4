import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Two release bundles in a row, the way CI makes them: Metro's cache is kept (CI=1 even drops the
// cache reset that Gradle asks for), and only the build constants change in between.
const ROOT = join(__dirname, '..', '..');

const first = {
  EXPO_PUBLIC_LIVE_STREAM_URL: 'http://first-live.zorvan.test:8080/tevrik/api/stream-flux',
  EXPO_PUBLIC_API_BASE_URL: 'https://first-api.zorvan.test/tevrik',
};
const second = {
  EXPO_PUBLIC_LIVE_STREAM_URL: 'http://second-live.zorvan.test:8080/tevrik/api/stream-flux',
  EXPO_PUBLIC_API_BASE_URL: 'https://second-api.zorvan.test/tevrik',
};

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zorvan-metro-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function bundle(name: string, constants: Record<string, string>): string {
  const out = join(scratch, name);
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...constants,
        // Metro keeps its cache under the temporary folder: a private one, shared by both builds.
        TMPDIR: scratch,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        APP_VARIANT: '',
      },
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}${run.stderr}`);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  expect(files).toHaveLength(1);
  return readFileSync(join(dir, files[0]!), 'utf8');
}

/** The test addresses that a bundle carries. */
function addresses(code: string): string[] {
  return [...new Set(code.match(/https?:\/\/[\w.-]+\.zorvan\.test[^"'`]*/g))].sort();
}

it('a second bundle carries its own build constants, not the cached ones', () => {
  expect(addresses(bundle('one', first))).toEqual(Object.values(first).sort());
  expect(addresses(bundle('two', second))).toEqual(Object.values(second).sort());
}, 240_000);
