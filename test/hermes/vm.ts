import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

export const root = path.resolve(__dirname, '../..');

/** The Hermes VM that Android runs: `HERMES_PATH`, or the shared build beside the checkout. */
export function findHermes(): string | null {
  const candidate =
    process.env.HERMES_PATH || path.resolve(root, '../shared/tools/hermes-v1/hermes');
  return existsSync(candidate) ? candidate : null;
}

/** Bundles `entry` into one file as Metro would pick the sources for Android. */
export async function bundleForHermes(entry: string, name: string): Promise<string> {
  const outfile = path.join(root, '.tmp/hermes', name + '.js');
  await build({
    entryPoints: [path.resolve(root, entry)],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native'],
    resolveExtensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.native.js', '.js', '.json'],
    define: { __DEV__: 'false', 'process.env': '{}' },
    alias: { 'expo/fetch': path.join(root, 'test/hermes/no_fetch.ts') },
    logLevel: 'warning',
  });
  return outfile;
}

/** Runs a bundle as release builds do (optimised), with the caller's environment (and `TZ`). */
export function runOnHermes(vm: string, file: string, env: NodeJS.ProcessEnv = process.env) {
  return spawnSync(vm, ['-O', '-w', file], { env, encoding: 'utf8', maxBuffer: 64 << 20 });
}
