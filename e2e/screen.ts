// What the browser suite reads off the screen, and how it waits for it.
import type { CDPSession, Page } from 'playwright-core';
import type { DrawRecord } from '../server/draw_day';

export const SLOTS = [
  ['11:00 AM', 'result_1100'],
  ['01:00 PM', 'result_0100'],
  ['03:00 PM', 'result_0300'],
  ['05:00 PM', 'result_0500'],
  ['07:00 PM', 'result_0700'],
  ['09:00 PM', 'result_0900'],
] as const;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const DAY_HEADER =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}, \d{4}$/;

/** "Fri, Dec 18, 2026" from "2026-12-18". */
export function dayHeader(eventDate: string): string {
  const [y, m, d] = eventDate.split('-').map(Number) as [number, number, number];
  return `${WEEKDAYS[new Date(y, m - 1, d).getDay()]}, ${MONTHS[m - 1]} ${d}, ${y}`;
}

/** "Dec 18, 2026 3:30:05 PM" from "2026-12-18T15:30:05". */
export function updatedAt(local: string): string {
  const [y, m, d, hh, mm, ss] = local.split(/[-T:]/).map(Number) as number[];
  const h12 = hh! % 12 === 0 ? 12 : hh! % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${h12}:${two(mm!)}:${two(ss!)} ${hh! < 12 ? 'AM' : 'PM'}`;
  return `${MONTHS[m! - 1]} ${d}, ${y} ${time}`;
}

export type Live = { live: string; updated: string; slots: [string, string][] };

/** The live page as a person reads it, in one look (an event can land between two reads). */
export function readLive(page: Page): Promise<Live> {
  // Runs in the page: plain ES5-ish code, nothing that needs a compiler helper.
  return page.evaluate(() => {
    const number = document.querySelector('[data-testid="live-number"]');
    if (number === null) return { live: '', updated: '', slots: [] };
    // Up to the scrolled content, which holds the update line and the notice under the cards.
    let column = number.parentElement as HTMLElement;
    while (column.parentElement && (column.textContent || '').indexOf('Attention') < 0) {
      column = column.parentElement;
    }
    let updated = '';
    const slots: [string, string][] = [];
    const texts = column.querySelectorAll('[dir="auto"]');
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i]!.textContent || '';
      if (text.indexOf('Updated : ') === 0) updated = text;
      if (/^\d\d:\d\d [AP]M$/.test(text)) {
        const card = texts[i]!.parentElement as HTMLElement;
        slots.push([text, (card.lastElementChild!.textContent || '').trim()]);
      }
    }
    return { live: number.textContent || '', updated, slots };
  });
}

export function expectedLive(record: DrawRecord): Live {
  return {
    live: record.liveResult,
    updated: 'Updated : ' + updatedAt(record.lastUpdatedDate),
    slots: SLOTS.map(([label, key]) => [label, record[key]]),
  };
}

/** Polls `check` until it returns a value; after `ms` fails with `what`. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined> | T | undefined,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type Point = { x: number; y: number };

/**
 * A finger put down at `from`, moved `dy` px down in even steps and lifted, through Chromium's
 * own input pipeline: the page gets real touch events, and the browser scrolls as it would.
 * `onMove` runs after each step of the move, with the finger down.
 */
export async function touchDrag(
  cdp: CDPSession,
  from: Point,
  dy: number,
  onMove?: () => Promise<void>,
): Promise<void> {
  const steps = Math.max(2, Math.ceil(Math.abs(dy) / 30));
  const at = (i: number) => [{ x: from.x, y: from.y + (dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await onMove?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A point `down` px below the top of the first element of `selector`, halfway across it. */
export async function pointIn(page: Page, selector: string, down = 20): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + down) };
}

/** A card's label: its time, then its number or that it is not drawn yet. */
export const cardLabel = (time: string, number: string) =>
  `${time}, ${number === '' ? 'not drawn yet' : number}`;

/** What scripts/test_browser.ts hands each suite file: the preview's port and folder, Chromium. */
export function suiteSettings(): { port: number; dist: string; chrome: string } {
  const port = Number(process.env.E2E_PORT);
  const dist = process.env.E2E_DIST;
  const chrome = process.env.CHROME_PATH;
  if (!Number.isInteger(port) || port <= 0 || !dist || !chrome) {
    throw new Error(
      'The browser suite needs E2E_PORT, E2E_DIST and CHROME_PATH: run `npx tsx scripts/test_browser.ts`',
    );
  }
  return { port, dist, chrome };
}
