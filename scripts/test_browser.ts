import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildPreview, findChromium, NO_CHROMIUM, ROOT } from '../tools/chromium';

/** The browser suite: the exported preview in headless Chromium against the stand-in. */
async function main(): Promise<number> {
  const chrome = findChromium();
  if (chrome === undefined) {
    if (process.env.E2E_REQUIRED === '1') {
      console.error(`Browser suite required (E2E_REQUIRED=1) but ${NO_CHROMIUM}`);
      return 1;
    }
    console.log(`Browser suite skipped: ${NO_CHROMIUM}`);
    return 0;
  }
  const preview = await buildPreview(join(ROOT, '.tmp', 'e2e-dist'));
  // One file at a time: each starts its own stand-in on the port the preview was built for.
  // Extra arguments go to Jest, e.g. `-t history`.
  const jest = spawnSync(
    'npx',
    ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_PORT: String(preview.port),
        E2E_DIST: preview.dir,
        CHROME_PATH: chrome,
      },
    },
  );
  if (jest.error) throw jest.error;
  return jest.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
