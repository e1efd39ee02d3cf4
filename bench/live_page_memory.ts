// The live page in headless Chromium: its heap after a long burst of events against a short one.
// Nothing should be kept per event.
import type { ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';
import { launch, PHONE } from '../tools/chromium';
import { STREAM_PATH } from '../server/app';
import { localDateTime } from '../server/draw_day';
import { formatYMMMdJms } from '../src/platform/date_format';
import { parseDateTime } from '../src/platform/date_time';
import { benchPreview, chromiumOrSkip, serve } from './browser';
import { line, median, sampleRecord } from './common';

const COUNTS = [1_000, 100_000];
const ROUNDS = 3;
const BATCH = 200;
const START = new Date(2026, 0, 1).getTime();

/** Event `i`: a full record whose live number and update time move on every event. */
function eventRecord(i: number): Record<string, string | boolean> {
  return {
    ...sampleRecord(i % 1000),
    liveResult: String(i % 100).padStart(2, '0'),
    lastUpdatedDate: localDateTime(new Date(START + i * 1000)),
  };
}

/** Sends `count` events as fast as the page takes them, then holds the stream open. */
function burst(res: ServerResponse, count: number): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
  let i = 0;
  const send = (): void => {
    // Batches let the socket drain; a full buffer waits for it.
    for (let n = 1; i < count && !res.destroyed; n++) {
      const flowing = res.write(`data: ${JSON.stringify(eventRecord(i++))}\n\n`);
      if (!flowing) return void res.once('drain', send);
      if (n === BATCH) return void setImmediate(send);
    }
  };
  send();
}

async function heapAfter(browser: Browser, base: string, count: number): Promise<number> {
  // A context of its own: a fresh renderer, so no other page shares the heap.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // No console listener: the app logs every event, and Playwright would keep them.
    await page.goto(base + '/');
    const last = eventRecord(count - 1).lastUpdatedDate as string;
    const shown = 'Updated : ' + formatYMMMdJms(parseDateTime(last));
    await page.getByText(shown, { exact: true }).waitFor({ timeout: 600_000 });
    const cdp = await context.newCDPSession(page);
    // Twice: the first pass can leave garbage that finalizers of the first made.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const title = 'Live page heap after a burst of events';
  const chrome = chromiumOrSkip(title);
  if (chrome === undefined) return;
  const preview = await benchPreview();
  let count = COUNTS[0]!;
  const standIn = await serve(preview, { [STREAM_PATH]: (_req, res) => burst(res, count) });
  const browser = await launch(chrome);
  try {
    const heaps = new Map<number, number[]>(COUNTS.map((n) => [n, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of COUNTS) {
        count = n;
        heaps.get(n)!.push(await heapAfter(browser, preview.base, n));
      }
    }
    const mb = (bytes: number) => bytes / 1048576;
    const [few, many] = COUNTS.map((n) => median(heaps.get(n)!)) as [number, number];
    console.log(`${title}, after GC, median of ${ROUNDS} interleaved rounds`);
    line(`${COUNTS[0]!.toLocaleString('en-US')} events`, `${mb(few).toFixed(2)} MB`);
    line(`${COUNTS[1]!.toLocaleString('en-US')} events`, `${mb(many).toFixed(2)} MB`);
    line('growth (goal < 5 MB)', `${mb(many - few).toFixed(2)} MB`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
