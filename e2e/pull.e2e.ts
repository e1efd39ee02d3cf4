// Pulling both pages down with a finger (and a mouse) in the exported preview, with the server
// counting the connections and the page's console counting the events it applies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createStandIn, HISTORY_PATH, STREAM_PATH, type StandIn } from '../server/app';
import { historyRecords } from '../server/draw_day';
import { launch, PHONE } from '../tools/chromium';
import { NumberedFeed, type Answer } from './feed';
import {
  DAY_HEADER,
  dayHeader,
  eventually,
  pointIn,
  sleep,
  suiteSettings,
  touchDrag,
} from './screen';

const { port, dist, chrome } = suiteSettings();

jest.setTimeout(60_000);

const feed = new NumberedFeed();
/** History requests as the server saw them; a request is answered when its `answer` is called. */
const historyRequests: { answer: () => void }[] = [];
let holdNextHistory: ((res: ServerResponse) => void) | undefined;

function feedHook(req: IncomingMessage, res: ServerResponse, standard: () => void): void {
  const path = (req.url ?? '').split('?')[0];
  if (path === STREAM_PATH) return feed.handle(req, res);
  if (path !== HISTORY_PATH) return standard();
  const hold = holdNextHistory;
  holdNextHistory = undefined;
  historyRequests.push({ answer: hold ? () => hold(res) : standard });
  if (!hold) standard();
}

let standIn: StandIn | undefined;
let base: string;
let browser: Browser | undefined;
let page: Page;
let cdp: CDPSession;
const logLines: string[] = [];

/** The numbers of the events the page applied: it logs each one's 09:00 PM result. */
const applied = () => logLines.filter((line) => /^\d+$/.test(line)).map(Number);
const errorLines = () => logLines.filter((line) => /^\w*Error\b/.test(line));
// The live number sits at the top of the live page's list.
const LIVE_NUMBER = '[data-testid="live-number"]';
const indicator = () => page.getByTestId('pull-indicator');

/**
 * Every event since the first one shown was applied exactly once, up to the feed's latest.
 * A connection kept too long applies events twice; one dropped too early loses them.
 */
async function expectEachEventOnce(): Promise<void> {
  await eventually('the latest event', () => (applied().at(-1) === feed.last ? true : undefined));
  const numbers = applied();
  const first = numbers[0]!;
  expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => first + i));
}

/** A pull as a person makes it: a finger from the top of the list, 120 px down. */
async function pullLive(onMove?: () => Promise<void>): Promise<void> {
  await touchDrag(cdp, await pointIn(page, LIVE_NUMBER, 5), 120, onMove);
}

const nextFrame = () =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

beforeAll(async () => {
  standIn = createStandIn({ staticDir: dist, feedHook });
  base = await standIn.listen(port, '127.0.0.1');
  feed.start();
  browser = await launch(chrome);
  page = await (await browser.newContext(PHONE)).newPage();
  page.on('console', (message) => {
    if (message.type() === 'log') logLines.push(message.text());
  });
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await browser?.close();
  feed.stop();
  await standIn?.close();
});

describe('pulling the live page', () => {
  it('cannot pull before the first record: there is no list yet', async () => {
    feed.answerNext('hold');
    await page.goto(base + '/');
    const spinner = page.getByRole('progressbar');
    await spinner.waitFor();
    await touchDrag(cdp, await pointIn(page, '[role="progressbar"]', -150), 300, async () => {
      expect(await indicator().count()).toBe(0);
    });
    await sleep(300);
    expect(feed.connections).toHaveLength(1);
    feed.release(feed.connections[0]!);
    await page.getByTestId('live-number').waitFor();
    await expectEachEventOnce();
  });

  it('opens one more stream and closes the earlier one once the new one has answered', async () => {
    const [first] = feed.connections;
    feed.answerNext('hold');
    const shown: { y: number; colour: string }[] = [];
    await pullLive(async () => {
      const box = await indicator().boundingBox();
      if (box === null) return;
      const colour = await indicator().evaluate(
        (circle) => getComputedStyle(circle.firstElementChild!).borderRightColor,
      );
      shown.push({ y: box.y, colour });
    });
    // The indicator came down with the finger, in the primary colour, from the first step on.
    expect(shown).toHaveLength(4);
    const ys = shown.map(({ y }) => y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    expect(new Set(ys).size).toBe(ys.length);
    expect(new Set(shown.map(({ colour }) => colour))).toEqual(new Set(['rgb(57, 104, 148)']));
    // The pull ends at once: the indicator goes as the finger lifts.
    await nextFrame();
    expect(await indicator().count()).toBe(0);

    const second = await eventually('the new connection', () => feed.connections[1]);
    // While the new one has not answered, the page goes on with the first.
    const before = applied().length;
    await eventually('events on the first connection', () =>
      applied().length >= before + 2 ? true : undefined,
    );
    expect(feed.open()).toEqual([first, second]);

    feed.release(second);
    await eventually('the first connection closed', () => (first!.closed ? true : undefined));
    expect(feed.open()).toEqual([second]);
    const after = applied().length;
    await eventually('events on the new connection', () =>
      applied().length >= after + 2 ? true : undefined,
    );
    await expectEachEventOnce();
    expect(errorLines()).toEqual([]);
  });

  it.each<[string, Answer, RegExp]>([
    ['answers 404', 404, /^Error: Failed to connect to /],
    ['cuts the connection before answering', 'cut', /^TypeError: /],
  ])('stays on its stream when the server %s', async (_, answer, error) => {
    const [current] = feed.open();
    const errors = errorLines().length;
    const count = feed.connections.length;
    // Chromium sends a request again, unseen by the page, when a connection it reused is cut
    // before the answer: so the pull gets a new one.
    standIn!.server.closeIdleConnections();
    await sleep(100);
    feed.answerNext(answer);
    await pullLive();
    await eventually('the refused request', () =>
      feed.connections.length === count + 1 && feed.connections[count]!.closed ? true : undefined,
    );
    await eventually('the failure logged', () => (errorLines().length > errors ? true : undefined));
    // Events keep coming on the earlier connection, each applied once.
    const before = applied().length;
    await eventually('more events', () => (applied().length >= before + 3 ? true : undefined));
    await expectEachEventOnce();
    expect(feed.open()).toEqual([current]);
    expect(errorLines().slice(errors)).toEqual([expect.stringMatching(error)]);
  });

  it('reaches the server again after a redirect loop: nothing is answered from a cache', async () => {
    const [current] = feed.open();
    const errors = errorLines().length;
    const count = feed.connections.length;
    feed.redirecting = true;
    await pullLive();
    await eventually('the loop given up', () => (errorLines().length > errors ? true : undefined));
    feed.redirecting = false;
    const looped = feed.connections.length - count;
    expect(looped).toBeGreaterThan(1);
    expect(feed.open()).toEqual([current]);

    await pullLive();
    const next = await eventually(
      'a request after the loop',
      () => feed.connections[count + looped],
    );
    await eventually('the earlier one closed', () => (current!.closed ? true : undefined));
    expect(feed.open()).toEqual([next]);
    await expectEachEventOnce();
    expect(errorLines().slice(errors)).toEqual([expect.stringMatching(/^TypeError: /)]);
  });

  it('takes a mouse drag from the top of the list as a pull', async () => {
    const [current] = feed.open();
    const count = feed.connections.length;
    const from = await pointIn(page, LIVE_NUMBER, 5);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let y = 10; y <= 120; y += 10) await page.mouse.move(from.x, from.y + y);
    expect(await indicator().count()).toBe(1);
    await page.mouse.up();
    const next = await eventually('the new connection', () => feed.connections[count]);
    await eventually('the earlier one closed', () => (current!.closed ? true : undefined));
    expect(feed.open()).toEqual([next]);
    await expectEachEventOnce();
  });

  it('does not pull on a tap, a short drag or a sideways one', async () => {
    const count = feed.connections.length;
    const from = await pointIn(page, LIVE_NUMBER, 5);
    await page.touchscreen.tap(from.x, from.y + 100);
    await touchDrag(cdp, from, 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 10; i++) {
      const at = { x: from.x + 8 * i, y: from.y + 12 * i };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(500);
    expect(feed.connections).toHaveLength(count);
  });

  it('after twenty quick pulls: one request each, never more than two open, no event lost or doubled', async () => {
    const count = feed.connections.length;
    const errors = errorLines().length;
    // A server slow to answer: most pulls come while the one before still waits.
    feed.answerDelayMs = 500;
    const from = await pointIn(page, LIVE_NUMBER, 5);
    for (let i = 0; i < 20; i++) {
      await touchDrag(cdp, from, 90);
      await sleep(50);
    }
    await eventually('twenty requests', () =>
      feed.connections.length === count + 20 ? true : undefined,
    );
    // The newest pull's connection is the one left.
    await eventually('one connection left', () =>
      feed.open().length === 1 && feed.open()[0] === feed.connections.at(-1) ? true : undefined,
    );
    feed.answerDelayMs = 0;
    const replaced = feed.connections.slice(count).filter((c) => !c.answered);
    expect(replaced.length).toBeGreaterThan(5);
    expect(feed.maxOpen).toBe(2);
    await expectEachEventOnce();
    expect(feed.connections).toHaveLength(count + 20);
    expect(errorLines().slice(errors)).toEqual([]);
  });
});

describe('pulling the history', () => {
  /** How far the list under the date headers is scrolled. */
  const scrollTop = () =>
    page
      .getByText(DAY_HEADER)
      .first()
      .evaluate((header) => {
        let box = header.parentElement;
        while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
          box = box.parentElement;
        }
        return box === null ? -1 : box.scrollTop;
      });

  const DAY_HEADER_TEXT = `text=${String(DAY_HEADER)}`;
  const adLines = (op: string) => logLines.filter((line) => line.startsWith(`[ads] ${op} `));

  it('runs its start again, keeping the old list and the banner until the new list comes', async () => {
    await page.getByRole('button', { name: 'Results history' }).click();
    const headers = page.getByText(DAY_HEADER);
    await headers.first().waitFor();
    const shownFirst = await headers.first().textContent();
    expect(historyRequests).toHaveLength(1);
    const banner = page.getByTestId('ad-placeholder').filter({ visible: true });
    await banner.waitFor();
    // Marks the banner's element: a re-created banner would come without the mark.
    await banner.evaluate((element) => element.setAttribute('data-kept', 'yes'));
    const loads = adLines('load').length;
    const destroys = adLines('destroy').length;

    // An older history, so that its arrival shows.
    const older = historyRecords(new Date(2024, 2, 15), 5);
    holdNextHistory = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(older));
    };
    await touchDrag(cdp, await pointIn(page, `text=${shownFirst}`, -10), 120);
    await nextFrame();
    expect(await indicator().count()).toBe(0);
    await eventually('the second history request', () =>
      historyRequests.length === 2 ? true : undefined,
    );
    await sleep(300);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await headers.first().textContent()).toBe(shownFirst);

    historyRequests[1]!.answer();
    await page.getByText(dayHeader(older[0]!.eventDate), { exact: true }).waitFor();
    expect(await headers.count()).toBe(older.length);
    expect(await banner.getAttribute('data-kept')).toBe('yes');
    expect(await banner.count()).toBe(1);
    await sleep(300);
    expect(adLines('load')).toHaveLength(loads);
    expect(adLines('destroy')).toHaveLength(destroys);
  });

  it('keeps the list on show when the new one cannot be read', async () => {
    const headers = page.getByText(DAY_HEADER);
    const shown = await headers.allTextContents();
    const errors = errorLines().length;
    const requests = historyRequests.length;
    holdNextHistory = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('[{"eventDate": ');
    };
    await touchDrag(cdp, await pointIn(page, `text=${shown[0]}`, -10), 120);
    await eventually('the request', () =>
      historyRequests.length === requests + 1 ? true : undefined,
    );
    historyRequests.at(-1)!.answer();
    await eventually('the failure logged', () => (errorLines().length > errors ? true : undefined));
    expect(errorLines().slice(errors)).toHaveLength(1);
    expect(await headers.allTextContents()).toEqual(shown);
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('scrolls with the wheel and a finger, and pulls only from the top', async () => {
    // A history of weeks, to scroll through.
    await touchDrag(cdp, await pointIn(page, DAY_HEADER_TEXT, -10), 120);
    await eventually('the long history', async () =>
      (await page.getByText(DAY_HEADER).count()) > 5 ? true : undefined,
    );
    const requests = historyRequests.length;
    /** Where the list comes to rest, once a fling has run out. */
    const resting = () =>
      eventually('the list at rest', async () => {
        const top = await scrollTop();
        await sleep(150);
        return (await scrollTop()) === top ? top : undefined;
      });
    const { x } = await pointIn(page, DAY_HEADER_TEXT);
    // From the top, a finger going up scrolls the list on.
    await touchDrag(cdp, { x, y: 600 }, -300);
    const fingered = await resting();
    expect(fingered).toBeGreaterThan(100);
    await page.mouse.move(x, 400);
    await page.mouse.wheel(0, 300);
    const wheeled = await eventually('the wheel scroll', async () => {
      const top = await scrollTop();
      return top > fingered + 100 ? top : undefined;
    });
    // Down from the middle of a scrolled list: the list scrolls back, nothing is pulled.
    await touchDrag(cdp, { x, y: 300 }, 200, async () => {
      expect(await indicator().count()).toBe(0);
    });
    await eventually('the scroll back', async () =>
      (await scrollTop()) < wheeled - 50 ? true : undefined,
    );
    await page.touchscreen.tap(x, 300);
    await sleep(500);
    expect(historyRequests).toHaveLength(requests);
  });
});
