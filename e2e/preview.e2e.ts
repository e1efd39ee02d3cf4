// The exported web preview in headless Chromium, phone-sized, against the stand-in: what a person
// sees on the live page and the history, and what the page asks of the network.
import type { Browser, Page } from 'playwright-core';
import { createStandIn, STREAM_PATH, type StandIn } from '../server/app';
import { dayRecord, historyRecords, type DrawRecord } from '../server/draw_day';
import { launch, PHONE } from '../tools/chromium';
import {
  cardLabel,
  DAY_HEADER,
  dayHeader,
  eventually,
  expectedLive,
  readLive,
  SLOTS,
  updatedAt,
  type Live,
  suiteSettings,
} from './screen';

const { port, dist, chrome } = suiteSettings();

// A browser start and a first page load are slow on a cold CI machine.
jest.setTimeout(60_000);

const TICK_MS = 1000;
// A Friday afternoon: three slots drawn and the live number moving on every tick.
const DAY_AT = new Date(2026, 11, 18, 15, 30).getTime();
const started = Date.now();
const now = () => new Date(DAY_AT + (Date.now() - started));
const current = () => dayRecord(now(), TICK_MS);

/**
 * Waits until the live page shows the stand-in's record of the moment, and returns it. A page
 * left on an older record never catches up with the moving clock, so it fails here.
 */
async function showsCurrentRecord(page: Page): Promise<Live> {
  // Kept outside the callback so that the last comparison is still at hand after a timeout.
  let last: { shown: Live; wanted: Live } | undefined;
  try {
    return await eventually('the current record', async () => {
      const shown = await readLive(page);
      // Worked out after the page was read. If an event lands in between, the two differ and the
      // callback returns undefined, which asks for another try.
      const wanted = expectedLive(current());
      last = { shown, wanted };
      return JSON.stringify(shown) === JSON.stringify(wanted) ? shown : undefined;
    });
  } catch (error) {
    // The difference says more than the timeout.
    expect(last?.shown).toEqual(last?.wanted);
    // If no reading was ever completed, both sides above are undefined and the expectation passes,
    // so the original error still has to be thrown.
    throw error;
  }
}

let standIn: StandIn | undefined;
let browser: Browser | undefined;
let page: Page;
let base: string;
const logLines: string[] = [];
const pageErrors: string[] = [];
const requests: string[] = [];
/**
 * Compares the path alone, and counts from the page's first load, not from the start of a test.
 */
const streamRequests = () => requests.filter((url) => new URL(url).pathname === STREAM_PATH);

beforeAll(async () => {
  standIn = createStandIn({ staticDir: dist, tickMs: TICK_MS, now });
  base = await standIn.listen(port, '127.0.0.1');
  browser = await launch(chrome);
  const context = await browser.newContext(PHONE);
  page = await context.newPage();
  // The listeners are attached before any test opens the page, so nothing from its first load is
  // missed.
  page.on('console', (message) => {
    if (message.type() === 'log') logLines.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('request', (request) => requests.push(request.url()));
});

afterAll(async () => {
  // Either may be undefined if `beforeAll` failed half-way; the other is then still closed.
  await browser?.close();
  await standIn?.close();
});

describe('live page', () => {
  it('shows a spinner until the first record, then the record of the moment', async () => {
    // The stream is held until the spinner has been seen, so a fast first event cannot hide it.
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route first waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${STREAM_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(base + '/');
    await page.getByRole('progressbar').waitFor();
    // Checked while the stream is still held: neither the number nor the notice may show before
    // there is a record.
    expect(await page.getByTestId('live-number').count()).toBe(0);
    expect(await page.getByText('Attention please!').count()).toBe(0);

    release();
    await page.getByTestId('live-number').waitFor();
    await page.unroute(`**${STREAM_PATH}`);
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    for (const [label] of SLOTS) await page.getByText(label, { exact: true }).waitFor();
    await page.getByText('Attention please!', { exact: true }).waitFor();
    await page.getByText('We will always close on every WEDNESDAY!', { exact: true }).waitFor();
    await page.getByText(/^Updated : /).waitFor();
    const shown = await showsCurrentRecord(page);
    // Mid-afternoon: the morning's draws are on the cards, the evening's are still blank.
    expect(shown.slots.map(([, n]) => n !== '')).toEqual([true, true, true, false, false, false]);
  });

  it('moves the live number on the next event, logging a line for each event', async () => {
    // Relies on the test before, which leaves the page open with a record on show.
    const before = await readLive(page);
    // The app logs each event's 09:00 PM result: blank on an afternoon.
    const eventLine = current().result_0900;
    const eventLines = () => logLines.filter((line) => line === eventLine).length;
    // Counted before the wait, so that lines logged for earlier events cannot satisfy the last
    // check.
    const lines = eventLines();
    await page
      .getByTestId('live-number')
      .filter({ hasNotText: new RegExp(`^${before.live}$`) })
      .waitFor();
    const after = await showsCurrentRecord(page);
    // The number alone could change without the time; both have to move.
    expect(after.updated).not.toBe(before.updated);
    await eventually('a console line for the event', async () =>
      eventLines() > lines ? true : undefined,
    );
  });
});

describe('the live number', () => {
  /** The opacity of the number's primary-coloured copy, on every frame for `ms`. */
  const opacities = (on: Page, ms: number) =>
    on.evaluate(
      (span) =>
        new Promise<number[]>((resolve) => {
          // This runs inside the page, where it can sample every frame; only the finished list
          // crosses back to the test.
          const seen: number[] = [];
          const until = performance.now() + span;
          const frame = () => {
            const number = document.querySelector('[data-testid="live-number"]');
            // The primary-coloured copy is the element right after the number. Frames without it
            // add no sample.
            const top = number === null ? null : number.nextElementSibling;
            if (top !== null) seen.push(Number(getComputedStyle(top).opacity));
            if (performance.now() < until) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
      ms,
    );
  // White base first, primary-coloured copy second; the expectations below depend on this order.
  const colours = (on: Page) =>
    on
      .getByTestId('live-number')
      .evaluate((number) => [
        getComputedStyle(number).color,
        getComputedStyle(number.nextElementSibling!).color,
      ]);
  const WHITE = 'rgb(255, 255, 255)';
  // The `#396894` of app.config.ts as the browser reports it: 0x39 = 57, 0x68 = 104, 0x94 = 148.
  const PRIMARY = 'rgb(57, 104, 148)';

  it('pulses from white to the primary colour and back', async () => {
    expect(await colours(page)).toEqual([WHITE, PRIMARY]);
    // Frames rarely fall exactly on the ends of the pulse, hence the margins of 0.1 and 0.9
    // instead of 0 and 1.
    const seen = await opacities(page, 2200);
    expect(Math.min(...seen)).toBeLessThan(0.1);
    expect(Math.max(...seen)).toBeGreaterThan(0.9);
  });

  it('stands still in the primary colour when the device asks for no animations', async () => {
    // `browser.newPage` makes a context of its own, so the setting does not touch the shared page,
    // and this page's requests and console lines stay out of the shared lists.
    const still = await browser!.newPage({ ...PHONE, reducedMotion: 'reduce' });
    try {
      await still.goto(base + '/');
      await still.getByTestId('live-number').waitFor();
      expect(await colours(still)).toEqual([WHITE, PRIMARY]);
      // Comparing sets demands that every sampled frame was fully opaque, and also that there was
      // at least one sample: an empty set would fail.
      expect(new Set(await opacities(still, 1200))).toEqual(new Set([1]));
    } finally {
      await still.close();
    }
  });
});

describe('screen reader', () => {
  it('reads the live card and each result card as one item, and nothing twice', async () => {
    // The list alone, without the top bar and the banner.
    const list = page
      .locator('div', { has: page.getByRole('group', { name: /^Live number/ }) })
      .filter({ hasText: 'Attention please!' })
      .last();
    // Builds the whole accessibility snapshot expected for a record: the live card, one line per
    // slot, then the notice. As the text must match in full, an item read twice or an extra one
    // fails too.
    const reading = (record: DrawRecord) =>
      [
        `- group "Live number ${record.liveResult}, updated ${updatedAt(record.lastUpdatedDate)}"`,
        ...SLOTS.map(([time, key]) => `- group "${cardLabel(time, record[key])}"`),
        '- text: Attention please! We will always close on every WEDNESDAY!',
      ].join('\n');
    // Both live outside the callback so that a timeout can be reported as a difference between the
    // two texts.
    let read = '';
    let wanted = '';
    // An event can land between the read and the clock.
    await eventually('the cards of the moment', async () => {
      // Recomputed on every try, because the record moves on with the clock.
      wanted = reading(current());
      read = await list.ariaSnapshot();
      return read === wanted ? true : undefined;
    }).catch((error) => {
      expect(read).toBe(wanted);
      throw error;
    });
    expect(await page.getByRole('button', { name: 'Results history' }).count()).toBe(1);
  });
});

describe('measured layout', () => {
  /** The bottom bar and its banner on the page on show. */
  async function bottom() {
    // The live page can still be in the document behind the history. The filter leaves the bar on
    // show, since a locator that matches two elements makes `boundingBox` throw.
    const bar = await page.getByTestId('bottom-bar').filter({ visible: true }).boundingBox();
    const banner = page.getByTestId('ad-placeholder').filter({ visible: true });
    await banner.waitFor();
    return { bar, banner: await banner.boundingBox() };
  }

  it('a 50 px bar across the bottom of each page, holding a 320 x 50 banner at its middle', async () => {
    const { width, height } = page.viewportSize()!;
    // Worked out from the viewport: at a width of 400 the banner would start at x = (400 - 320) /
    // 2 = 40.
    const wanted = {
      bar: { x: 0, y: height - 50, width, height: 50 },
      banner: { x: (width - 320) / 2, y: height - 50, width: 320, height: 50 },
    };
    expect(await bottom()).toEqual(wanted);
    await page.getByRole('button', { name: 'Results history' }).click();
    await page.getByText(DAY_HEADER).first().waitFor();
    // The same numbers again, now for the history page's own bar.
    expect(await bottom()).toEqual(wanted);
    // Back to the live page, where the next test expects to be.
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByRole('heading', { name: 'Zorvan 2D' }).waitFor();
  });

  it('the 35 px calendar glyph stands 16 px from the right edge, with 16 px on its left', async () => {
    // The glyph's width depends on its font, so measuring waits for the fonts. The `then` drops
    // the result, which is a browser object the test has no use for.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const action = page.getByRole('button', { name: 'Results history' });
    const box = (await action.boundingBox())!;
    const glyph = (await action.locator('[dir="auto"]').boundingBox())!;
    const { width } = page.viewportSize()!;
    expect(glyph.width).toBe(35);
    // In a viewport 400 px wide the glyph would span 349 to 384.
    expect(width - (glyph.x + glyph.width)).toBe(16);
    expect(glyph.x - box.x).toBe(16);
  });
});

describe('history', () => {
  // Set by the first test of this group and read by its last, so they cannot be run apart.
  let openedAt: DrawRecord;

  it('opens from the calendar: dated blocks of six results, newest first', async () => {
    openedAt = current();
    await page.getByRole('button', { name: 'Results history' }).click();
    await page.getByRole('heading', { name: '2D Results' }).waitFor();
    const headers = page.getByText(DAY_HEADER);
    await headers.first().waitFor();

    // Collects all the blocks in a single call inside the page, so the list cannot re-render
    // between one header and the next.
    const blocks = await headers.evaluateAll((elements) =>
      elements.map((header) => {
        // The day's block is two levels above its header text; the snapshot in the next test
        // climbs the same two levels.
        const day = header.parentElement!.parentElement as HTMLElement;
        const cards: [string, string][] = [];
        const texts = day.querySelectorAll('[dir="auto"]');
        for (let i = 0; i < texts.length; i++) {
          const text = texts[i]!.textContent || '';
          // A time such as `09:00 PM` marks a card: its parent is the card, and the card's last
          // child holds the result. The text is trimmed, so a slot not drawn yet compares as an
          // empty string.
          if (/^\d\d:\d\d [AP]M$/.test(text)) {
            const card = texts[i]!.parentElement as HTMLElement;
            cards.push([text, (card.lastElementChild!.textContent || '').trim()]);
          }
        }
        return { header: header.textContent || '', cards };
      }),
    );
    const records = historyRecords(now());
    // A list of years is virtualised: only the first days need be built yet.
    expect(blocks.length).toBeGreaterThanOrEqual(2);
    expect(blocks.map((b) => b.header).slice(0, 2)).toEqual(
      records.slice(0, 2).map((r) => dayHeader(r.eventDate)),
    );
    // Compares as many records as there are blocks, in order. This checks the newest-first order,
    // the slots of each day and their results together.
    expect(blocks).toEqual(
      records.slice(0, blocks.length).map((record) => ({
        header: dayHeader(record.eventDate),
        cards: SLOTS.map(([label, key]) => [label, record[key]]),
      })),
    );
  });

  it('reads each date header as a heading and each card as one item', async () => {
    const read = (
      await page.getByText(DAY_HEADER).first().locator('xpath=../..').ariaSnapshot()
    ).split('\n');
    const days = historyRecords(now()).slice(0, 2);
    const first = days[0]!;
    // One day block: its heading, then its six cards.
    expect(read.slice(0, 7)).toEqual([
      `- heading "${dayHeader(first.eventDate)}" [level=1]`,
      ...SLOTS.map(([time, key]) => `- group "${cardLabel(time, first[key])}"`),
    ]);
    // The second day has to be a heading as well, and present exactly once.
    expect(
      await page.getByRole('heading', { name: dayHeader(days[1]!.eventDate), exact: true }).count(),
    ).toBe(1);
  });

  it('goes back to the live page on its one stream, showing the newest record', async () => {
    // The live number moves on while the history is open.
    await eventually('the next tick', async () =>
      current().lastUpdatedDate !== openedAt.lastUpdatedDate ? true : undefined,
    );
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByRole('heading', { name: 'Zorvan 2D' }).waitFor();
    // Waits for the history to leave the document, so that what is read next comes from the live
    // page alone.
    await page.getByText(DAY_HEADER).first().waitFor({ state: 'detached' });
    const shown = await showsCurrentRecord(page);
    // Shows that the record really changed while the history was open, so the page did not just
    // keep its old one.
    expect(shown.updated).not.toBe('Updated : ' + updatedAt(openedAt.lastUpdatedDate));
    // Still the request from the first load: opening and closing the history must not start a
    // second stream.
    expect(streamRequests()).toHaveLength(1);
  });
});

describe('banners', () => {
  /** The banner identities in the simulated SDK's "[ads] load #n" / "[ads] destroy #n" lines. */
  const adIds = (op: 'load' | 'destroy') =>
    logLines
      .map((line) => /^\[ads\] (load|destroy) #(\d+)/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null && m[1] === op)
      .map((m) => Number(m[2]));

  it('each opening of the history loads a banner of its own and closing destroys it', async () => {
    // Earlier tests have opened the history too, so this one measures from the counts so far.
    const loads = adIds('load').length;
    const destroys = adIds('destroy').length;
    // The first load ever logged belongs to the live page, which opened first. Its banner has to
    // outlive every visit to the history.
    const [homeBanner] = adIds('load');
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Results history' }).click();
      await page.getByRole('heading', { name: '2D Results' }).waitFor();
      await page.getByRole('link', { name: /back/ }).click();
      await page.getByRole('heading', { name: 'Zorvan 2D' }).waitFor();
    }
    // The log line of the last destroy may arrive after the heading is back, so the count is
    // awaited.
    await eventually('three more destroys', async () =>
      adIds('destroy').length === destroys + 3 ? true : undefined,
    );
    const newLoads = adIds('load').slice(loads);
    expect(newLoads).toHaveLength(3);
    expect(new Set(newLoads).size).toBe(3);
    // Equal lists mean that the banners were destroyed in the order they were loaded, each exactly
    // once.
    expect(adIds('destroy').slice(destroys)).toEqual(newLoads);
    expect(adIds('destroy')).not.toContain(homeBanner);
    expect(streamRequests()).toHaveLength(1);
  });

  it('closes with the browser back button too, as with the phone back control', async () => {
    await page.getByRole('button', { name: 'Results history' }).click();
    await page.getByRole('heading', { name: '2D Results' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Zorvan 2D' }).waitFor();
    await showsCurrentRecord(page);
    // A full page reload on going back would have asked for the stream again and made this two.
    expect(streamRequests()).toHaveLength(1);
  });
});

describe('the page as a whole', () => {
  // Checks what the lists gathered over all the tests above, so it has to come after them.
  it('raises no errors and talks to the stand-in only', () => {
    expect(pageErrors).toEqual([]);
    // Stream and request failures are not thrown: the app reports them as "<Name>Error: ..." lines.
    expect(logLines.filter((line) => /^\w*Error\b/.test(line))).toEqual([]);
    // `base` is compared with a URL's origin as it stands, so it must have no slash at the end.
    expect(requests.filter((url) => new URL(url).origin !== base)).toEqual([]);
  });

  it('shows both feeds when the preview is served from another origin', async () => {
    // The feeds stay where the build points them; only the page comes from elsewhere.
    const elsewhere = createStandIn({ staticDir: dist });
    // Port 0 lets the system pick a free port, which makes this a different origin from `base`.
    const elsewhereBase = await elsewhere.listen(0, '127.0.0.1');
    const other = await browser!.newPage(PHONE);
    const lines: string[] = [];
    // Takes messages of every type, not just `log`: a browser reports a refused cross-origin
    // request as a console error.
    other.on('console', (message) => lines.push(message.text()));
    try {
      await other.goto(elsewhereBase + '/');
      await other.getByTestId('live-number').waitFor();
      await other.getByRole('button', { name: 'Results history' }).click();
      const first = historyRecords(now())[0]!;
      await other.getByText(dayHeader(first.eventDate), { exact: true }).first().waitFor();
      expect(lines.filter((line) => /Error\b/.test(line))).toEqual([]);
    } finally {
      // Closed even when a check fails, so that neither the page nor the second server outlives
      // the test.
      await other.close();
      await elsewhere.close();
    }
  });
});
