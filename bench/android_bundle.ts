/*
 * Exports the app for Android into a scratch directory, then prints the size of the bytecode
 * bundle and the eight packages that contribute the most source text, as recorded in the source
 * map. A failed export or a missing output file stops it with an error.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { line } from './common';

// The Android JavaScript bundle as a release ships it (Hermes bytecode), and what fills it.
const ROOT = join(__dirname, '..');
const OUT = join(ROOT, '.tmp', 'android-bundle');
rmSync(OUT, { recursive: true, force: true });
const run = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', OUT, '--source-maps'],
  { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}${run.stderr}`);

const dir = join(OUT, '_expo', 'static', 'js', 'android');
const bundle = readdirSync(dir).find((f) => f.endsWith('.hbc'));
const map = readdirSync(dir).find((f) => f.endsWith('.map'));
if (!bundle || !map) throw new Error('no bundle in the export');

const { sources, sourcesContent } = JSON.parse(readFileSync(join(dir, map), 'utf8')) as {
  sources: string[];
  sourcesContent?: (string | null)[];
};
const bySource = new Map<string, number>();
sources.forEach((source, i) => {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? '(the app)';
  // These are lengths of source text before compilation, so they do not add up to the bundle size.
  bySource.set(pkg, (bySource.get(pkg) ?? 0) + (sourcesContent?.[i]?.length ?? 0));
});

console.log('Android JavaScript bundle (expo export --platform android, Hermes bytecode)');
line('bundle size', `${(statSync(join(dir, bundle)).size / 1024).toFixed(0)} KB`);
console.log('  largest sources that went into it:');
for (const [pkg, size] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
  line(`    ${pkg}`, `${(size / 1024).toFixed(0)} KB of source`);
}
