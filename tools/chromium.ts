// What the browser suite, the screenshots and the page benchmarks share: finding Debian's
// Chromium, launching it headless, a phone-sized context, and a preview export for a local port.
import { accessSync, constants, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { buildWeb, previewEnv } from './build_web';

export const ROOT = join(__dirname, '..');

export const NO_CHROMIUM = "no Chromium found (install Debian's chromium or set CHROME_PATH)";

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** `CHROME_PATH`, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | undefined {
  const chosen = process.env.CHROME_PATH;
  if (chosen) return chosen;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

// No updates, sync or field trials: the browser makes no request of its own.
const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: ARGS });
}

/**
 * A phone in portrait. The zone is this process's own: the stand-in writes local times and the
 * app shows them as local times, so both must read the same clock.
 */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
};

/** Binds `port` on 127.0.0.1 (0: any free one) and lets it go; undefined if it is taken. */
function tryPort(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      server.close(() => resolve(bound));
    });
  });
}

export type Preview = { dir: string; port: number; base: string };

/**
 * Exports the preview into `dir` for a stand-in on a free port of 127.0.0.1. The port is a
 * constant of the build, so the last export's port is taken again while it is free: unchanged
 * sources then need no new export.
 */
export async function buildPreview(dir: string): Promise<Preview> {
  const portFile = join(dir, '.preview-port');
  const last = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : NaN;
  const reused = Number.isInteger(last) && last > 0 ? await tryPort(last) : undefined;
  const port = reused ?? (await tryPort(0));
  if (port === undefined) throw new Error('No free port on 127.0.0.1');
  const base = `http://127.0.0.1:${port}`;
  // previewEnv() lets the shell point the feeds elsewhere; these runs need their own stand-in.
  delete process.env.EXPO_PUBLIC_LIVE_STREAM_URL;
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  buildWeb(dir, previewEnv(base));
  writeFileSync(portFile, String(port));
  return { dir, port, base };
}
