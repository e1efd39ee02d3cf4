import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
];

function* files(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* files(join(path, name));
  } else yield path;
}

/** What the export depends on: the sources and the build constants. */
function fingerprint(env: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(join(ROOT, input))) hash.update(file).update(readFileSync(file));
  }
  hash.update(JSON.stringify(env));
  return hash.digest('hex');
}

/**
 * Exports the browser preview into `outDir` unless the export there was made from the same
 * sources and constants. Returns the directory.
 */
export function buildWeb(outDir: string, env: Record<string, string>): string {
  const stampFile = join(outDir, '.build-stamp');
  const stamp = fingerprint(env);
  if (existsSync(join(outDir, 'index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === stamp) return outDir;
  }
  console.log(`Building the web preview into ${outDir} ...`);
  const result = spawnSync(
    'npx',
    // No --clear: Metro's cache is keyed on the build constants (metro.config.js).
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('expo export failed');
  writeFileSync(stampFile, stamp);
  return outDir;
}

/** The build constants of a preview that talks to a stand-in at `base`. */
export function previewEnv(base: string): Record<string, string> {
  return {
    EXPO_PUBLIC_LIVE_STREAM_URL:
      process.env.EXPO_PUBLIC_LIVE_STREAM_URL || `${base}/tevrik/api/stream-flux`,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `${base}/tevrik`,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || '',
  };
}
