// The history page in headless Chromium: from the list's last byte to the first frame that
// shows it, for a long history against a short one.
import type { ServerResponse } from 'node:http';
import { launch, PHONE } from '../tools/chromium';
import { HISTORY_PATH } from '../server/app';
import { benchPreview, chromiumOrSkip, serve } from './browser';
import { line, median, sampleRecord } from './common';

/**
 * The short history first, the long one second: the report and the ratio below pick them by
 * position.
 */
const SIZES = [50, 5000];
const ROUNDS = 7;

declare global {
  // The state that the page script and the benchmark share. `armed` asks for one measurement;
  // `frameAt` is its time on the page's own clock, and 0 means not taken yet.
  interface Window {
    __historyBench: { armed: boolean; frameAt: number };
  }
}

// Page code as text: tsx would wrap named functions in a helper the page does not have.
// Once armed, the first added date header asks for a frame; that frame's time is kept.
const OBSERVER = `(() => {
  const header = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \\d{1,2}, \\d{4}$/;
  const bench = (window.__historyBench = { armed: false, frameAt: 0 });
  function holdsHeader(node) {
    if (node.nodeType === Node.TEXT_NODE) return header.test(node.data);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      if (header.test(text.data)) return true;
    }
    return false;
  }
  new MutationObserver((records) => {
    if (!bench.armed) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!holdsHeader(node)) continue;
        bench.armed = false;
        requestAnimationFrame(() => { bench.frameAt = performance.now(); });
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * For 50 days the list runs from sampleRecord(49) down to sampleRecord(0).
 */
function historyBody(days: number): Buffer {
  // Newest first, as the service sends it.
  const records = Array.from({ length: days }, (_, k) => sampleRecord(days - 1 - k));
  return Buffer.from(JSON.stringify(records));
}

async function main(): Promise<void> {
  const title = 'History page, list arrival to its first frame';
  const chrome = chromiumOrSkip(title);
  if (chrome === undefined) return;
  const preview = await benchPreview();
  const bodies = new Map(SIZES.map((days) => [days, historyBody(days)]));
  // The handler below reads this variable at each request, so `open` chooses the history to serve
  // by assigning it before the click.
  let body = bodies.get(SIZES[0]!)!;
  const standIn = await serve(preview, {
    [HISTORY_PATH]: (_req, res: ServerResponse) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    },
  });
  const browser = await launch(chrome);
  try {
    const context = await browser.newContext(PHONE);
    // Has to be added before the page is opened: init scripts run ahead of the page's own code, so
    // the observer is in place from the start.
    await context.addInitScript(OBSERVER);
    const page = await context.newPage();
    await page.goto(preview.base + '/');
    await page.getByTestId('live-number').waitFor();
    const calendar = page.getByRole('button', { name: 'Results history' });
    const back = page.getByRole('link', { name: /back/ });

    // One measurement: picks the body, arms the observer, opens the history, waits for the frame,
    // then returns to the live page so that the next call starts from the same place.
    const open = async (days: number): Promise<number> => {
      body = bodies.get(days)!;
      await page.evaluate(() => {
        // Drops the entries of earlier rounds, so that the one found below belongs to this opening
        // and the browser's limited entry buffer does not fill up.
        performance.clearResourceTimings();
        // Without this reset the wait below would pass at once on the previous round's frame.
        window.__historyBench.frameAt = 0;
        window.__historyBench.armed = true;
      });
      await calendar.click();
      await page.waitForFunction(() => window.__historyBench.frameAt > 0);
      const ms = await page.evaluate((path) => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === path)
          .pop() as PerformanceResourceTiming | undefined;
        // Both times count from the page's time origin, so they subtract directly: a response that
        // ended at 1200 and a frame at 1250 give 50 ms.
        return entry === undefined ? NaN : window.__historyBench.frameAt - entry.responseEnd;
      }, HISTORY_PATH);
      await back.click();
      await calendar.waitFor();
      // The old history page must be gone before the next opening.
      await page.getByRole('heading', { name: '2D Results' }).waitFor({ state: 'detached' });
      if (Number.isNaN(ms)) throw new Error('No timing entry for the history request');
      return ms;
    };

    for (const days of SIZES) await open(days); // warm-up
    const times = new Map<number, number[]>(SIZES.map((days) => [days, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Taking the sizes in turn spreads any drift of the machine over both.
      for (const days of SIZES) times.get(days)!.push(await open(days));
    }
    const [short, long] = SIZES.map((days) => median(times.get(days)!)) as [number, number];
    console.log(`${title}, median of ${ROUNDS} interleaved rounds`);
    for (const [days, ms] of [
      [SIZES[0]!, short],
      [SIZES[1]!, long],
    ] as const) {
      const kb = (bodies.get(days)!.length / 1024).toFixed(0);
      line(`${days.toLocaleString('en-US')} days (${kb} KB of JSON)`, `${ms.toFixed(1)} ms`);
    }
    line(
      `${SIZES[1]!.toLocaleString('en-US')} vs ${SIZES[0]} days (goal <= 2x)`,
      `${(long / short).toFixed(2)}x`,
    );
  } finally {
    // The browser goes first, which ends its connections before the server is closed.
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
