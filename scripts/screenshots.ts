import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildPreview, findChromium, launch, NO_CHROMIUM, PHONE, ROOT } from '../tools/chromium';
import { createStandIn } from '../server/app';

const OUT = join(ROOT, 'docs', 'screenshots');

// A Friday evening: five of the six results are in and the live number still moves.
const DAY_AT = new Date(2026, 11, 18, 19, 30).getTime();

/** Waits for the web fonts (the calendar icon is a font glyph), then shoots the page. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = join(OUT, name);
  await page.screenshot({ path });
  console.log(`  ${path}`);
}

/** `npx tsx scripts/screenshots.ts`: the live page and the history, as a phone shows them. */
async function main(): Promise<void> {
  const chrome = findChromium();
  if (chrome === undefined) {
    console.log(`Screenshots skipped: ${NO_CHROMIUM}`);
    return;
  }
  const preview = await buildPreview(join(ROOT, '.tmp', 'shots-dist'));
  const started = Date.now();
  const standIn = createStandIn({
    staticDir: preview.dir,
    now: () => new Date(DAY_AT + (Date.now() - started)),
  });
  await standIn.listen(preview.port, '127.0.0.1');
  const browser = await launch(chrome);
  try {
    const page = await browser.newPage({ ...PHONE, deviceScaleFactor: 2 });
    mkdirSync(OUT, { recursive: true });
    await page.goto(preview.base + '/');
    const live = page.getByTestId('live-number');
    // The number fades between white and the primary colour, drawn twice with the primary copy
    // fading in on top: catch it where that copy shows nearly in full.
    // (Page code declares no functions: tsx would wrap them in a helper the page lacks.)
    await live.waitFor();
    await page.waitForFunction(
      () => {
        const number = document.querySelector('[data-testid="live-number"]');
        const top = number === null ? null : number.nextElementSibling;
        return top !== null && Number(getComputedStyle(top).opacity) > 0.95;
      },
      undefined,
      { polling: 'raf' },
    );
    await shoot(page, 'live.png');

    await page.getByRole('button', { name: 'Results history' }).click();
    await page.getByRole('heading', { name: '2D Results' }).waitFor();
    await page
      .getByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \w{3} \d{1,2}, \d{4}$/)
      .first()
      .waitFor();
    await shoot(page, 'history.png');
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
