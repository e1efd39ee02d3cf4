/*
 * Turns a finished feed check into the plain text report, working only from the values it is
 * handed. `formatCheck` sets the order: a heading or the settings error, then the live stream, the
 * history and a summary. The two section builders gather rows of a label and its text, with small
 * helpers wording what both feeds share, and `section` lays the rows out in two columns. No state
 * is kept between calls, so the same check gives the same text.
 */
import type { FeedCheck } from './check';
import type { HistoryReport } from './history';
import type { LiveReport } from './live';
import { showFault } from './record';
import type { Hop, ReleaseVerdict, SentRequest } from './wire';

/**
 * Width of the label column. `padEnd` never cuts, so a label of 14 or more characters would run
 * into its text; "content type", with 12, leaves two spaces.
 */
const LABEL = 14;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Only 1 takes the singular, so 0 gives "0 events".
 */
const plural = (n: number, one: string, many = one + 's') => `${n} ${n === 1 ? one : many}`;

/** Lines of a section: a label, then its text; further lines of the text line up under it. */
function section(title: string, rows: [string, string | string[]][]): string[] {
  const out = [title];
  for (const [label, text] of rows) {
    const lines = Array.isArray(text) ? text : [text];
    // Only the first line carries the label; the others get 14 spaces in its place. An empty array
    // would drop the row, label included, so callers pass at least one line.
    lines.forEach((line, i) => out.push(`  ${(i === 0 ? label : '').padEnd(LABEL)}${line}`));
  }
  return out;
}

function request(sent: SentRequest | null): string[] {
  if (sent === null) return ['none was sent'];
  const headers =
    Object.entries(sent.headers)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ') || 'no headers';
  const lines = [`${sent.method}, ${headers}`];
  const options = Object.entries(sent.options).map(([k, v]) => `${k}: ${v}`);
  if (options.length > 0) lines.push(`fetch options: ${options.join(', ')}`);
  return lines;
}

/**
 * A Location header may be relative: "/new" resolves against the host of the address that answered
 * with it.
 */
function absolute(location: string, base: string): string {
  try {
    return new URL(location, base).href;
  } catch {
    // Text that does not parse as a URL is shown as the server sent it, so one bad header can't
    // stop the report.
    return location;
  }
}

function redirects(hops: Hop[]): string[] {
  // A Location on an answer outside 300 to 399 does not count as a redirect. The null test also
  // makes the `!` below hold.
  const followed = hops.filter(
    (hop) => hop.location !== null && hop.status >= 300 && hop.status < 400,
  );
  if (followed.length === 0) return ['none'];
  return followed.map((hop) => `${hop.status} ${hop.url} -> ${absolute(hop.location!, hop.url)}`);
}

/**
 * With no status there was no answer to describe, so the extra notes are dropped as well.
 */
function answer(status: number | null, contentType: string | null, extra: string[] = []): string {
  if (status === null) return 'none';
  return [String(status), contentType ?? 'no content type', ...extra].join(', ');
}

function release(verdict: ReleaseVerdict, what: string): string {
  const allowed =
    verdict.cleartextHost === null
      ? 'a release build allows no plain HTTP'
      : `a release build allows plain HTTP to ${verdict.cleartextHost} alone`;
  return verdict.blocked.length === 0
    ? `${allowed}: ${what} gets through`
    : `${allowed}: it refuses ${verdict.blocked.join(', ')}`;
}

function liveSection(live: LiveReport): string[] {
  const { events, ended } = live;
  let end: string;
  if (ended.how === 'open') {
    end = `still open when the check stopped (${ended.stoppedBy === 'time' ? `after ${seconds(ended.afterMs)}` : `after ${plural(events.seen, 'event')}`})`;
  } else if (ended.how === 'ended')
    end = `the server ended the stream after ${seconds(ended.afterMs)}`;
  else end = `failed after ${seconds(ended.afterMs)}: the app logs "${ended.logged}"`;
  const rows: [string, string | string[]][] = [
    ['request', request(live.request)],
    ['answer', answer(live.status, live.contentType)],
  ];
  // Checked for a 200 alone, as another status has its own content type for its own body. The `\b`
  // lets parameters follow, as in "text/event-stream; charset=utf-8"; a missing type becomes empty
  // text and gets the row too.
  if (live.status === 200 && !/^text\/event-stream\b/i.test(live.contentType ?? '')) {
    rows.push([
      'content type',
      'not text/event-stream: the app does not look at it, but proxies and network inspectors ' +
        'may hold the events back',
    ]);
  }
  rows.push(
    ['redirects', redirects(live.hops)],
    ['first event', live.firstEventMs === null ? 'none' : `after ${seconds(live.firstEventMs)}`],
    [
      'events',
      `${events.seen} seen: ${events.decoded} decoded, ${events.failed} not decoded, ` +
        `${events.withoutData} without data`,
    ],
  );
  // The list stops at `SHOWN_FAILURES` while `events.failed` counts on: with 7 failures the row
  // above says 7 and this one shows 3.
  if (live.failures.length > 0) {
    rows.push(['failures', live.failures.map((f) => `event ${f.event}: ${showFault(f)}`)]);
  }
  if (events.withoutData > 0) {
    rows.push(['without data', 'comment lines then an empty line: the app logs each as a failure']);
  }
  rows.push(
    ['ended', end],
    [
      'address',
      live.plainHttp8080
        ? 'plain HTTP on port 8080, as the app expects'
        : `${live.scheme === 'http' ? 'plain HTTP' : live.scheme} on port ${live.port}: ` +
          'the app expects plain HTTP on port 8080',
    ],
    ['release', release(live.release, 'the stream')],
  );
  return section(`Live stream  ${live.url}`, rows);
}

/**
 * Zero counts are left out: 5 local, 0 utc and 1 absent give two parts, and three zeros give
 * "none".
 */
function zoneText(name: string, count: { utc: number; local: number; absent: number }): string {
  const parts = [];
  if (count.local > 0) parts.push(`${count.local} without a zone (shown in local time)`);
  if (count.utc > 0) parts.push(`${count.utc} with a zone (shown in UTC)`);
  if (count.absent > 0) parts.push(`${count.absent} missing (the time of decoding is shown)`);
  return `${name}: ${parts.join(', ') || 'none'}`;
}

function historySection(history: HistoryReport): string[] {
  const extra: string[] = [];
  if (history.bytes !== null) extra.push(plural(history.bytes, 'byte'));
  if (history.utf8 !== null) {
    extra.push(
      history.utf8.valid ? 'valid UTF-8' : `not valid UTF-8 at byte ${history.utf8.atByte}`,
    );
  }
  if (history.unauthorized) extra.push('the app logs "Unauthorized"');
  const rows: [string, string | string[]][] = [
    ['request', request(history.request)],
    ['answer', answer(history.status, history.contentType, extra)],
  ];
  // Takes the text up to the next semicolon. "utf-8", "UTF8" and the quoted form pass silently;
  // "charset=ISO-8859-1" gets a row, and so does no other case of a missing charset.
  const charset = /charset=([^;]+)/i.exec(history.contentType ?? '')?.[1]?.trim();
  if (charset !== undefined && !/^"?utf-?8"?$/i.test(charset)) {
    rows.push(['charset', `${charset} is declared and ignored: the app reads UTF-8`]);
  }
  rows.push(['redirects', redirects(history.hops)]);
  const { outcome } = history;
  const records: string[] = [];
  // Must come before the plain list case, which would match as well: a 404 taken as an empty list
  // would then read "0 records decoded" and hide the reason.
  if (outcome.how === 'list' && history.status !== 200) {
    records.push(`none: the app takes answer ${history.status} as an empty list`);
  } else if (outcome.how === 'list') records.push(`${plural(outcome.records, 'record')} decoded`);
  else if (outcome.how === 'no answer')
    records.push(`none: no answer within ${seconds(outcome.afterMs)}`);
  else records.push(`none: the call fails: "${outcome.error}"`);
  if (history.firstBad !== null) {
    records.push(
      `element ${history.firstBad.index} fails: ${showFault(history.firstBad)}`,
      `one bad element empties the app's history page ` +
        `(${plural(history.badElements, 'element')} of ${history.elements} fail on their own)`,
    );
  }
  rows.push(['records', records]);
  // The order, repeated dates and empty days depend on the same guard, so all four rows are left
  // out together when there are no dates.
  if (history.dates !== null) {
    rows.push([
      'dates',
      [
        zoneText('eventDate', history.dates.eventDate),
        zoneText('lastUpdatedDate', history.dates.lastUpdatedDate),
      ],
    ]);
    const order =
      history.outOfOrder === null
        ? 'newest first'
        : `not newest first: element ${history.outOfOrder.index} (${history.outOfOrder.date}) ` +
          `comes before ${history.outOfOrder.next}`;
    rows.push(['order', order]);
    rows.push([
      'repeated',
      history.repeated.length === 0
        ? 'no date occurs twice'
        : history.repeated.map((r) => `${r.date}: elements ${r.indexes.join(', ')}`),
    ]);
    const empty = history.emptyDays;
    rows.push([
      'empty days',
      empty.count === 0
        ? 'none'
        : [
            `${plural(empty.count, 'day')} whose six results are all empty`,
            ...empty.first.map(
              (d) => `element ${d.index}: ${d.date}${d.closeDay ? ' (closeDay)' : ''}`,
            ),
          ],
    ]);
  }
  rows.push(['release', release(history.release, 'the history')]);
  return section(`History      ${history.url}`, rows);
}

/**
 * A feed whose report is null loses its section, but the summary is printed regardless. Each empty
 * string pushed becomes a blank line between blocks once joined.
 */
export function formatCheck(check: FeedCheck): string {
  const lines: string[] = [];
  if (check.settings === null) {
    lines.push(check.settingsError ?? 'The build settings are not usable', '');
  } else {
    const { variant } = check.settings;
    // "development" stands bare; another variant, say "preview", reads "preview
    // (APP_VARIANT=preview)".
    const kind = variant === 'development' ? variant : `${variant} (APP_VARIANT=${variant})`;
    lines.push(
      `Feeds of a ${kind} build; the stream is read for ${check.limits.seconds} s or ` +
        `${plural(check.limits.events, 'event')}, whichever comes first`,
      '',
    );
  }
  if (check.live !== null) lines.push(...liveSection(check.live), '');
  if (check.history !== null) lines.push(...historySection(check.history), '');
  const verdict = (v: { shown: boolean; why: string }) =>
    `${v.shown ? 'shown' : 'not shown'}: ${v.why}`;
  lines.push(
    ...section('Summary', [
      ['live stream', verdict(check.summary.live)],
      ['history', verdict(check.summary.history)],
    ]),
  );
  return lines.join('\n') + '\n';
}
