/*
 * Resolves the build settings, runs the two feed checks one after the other, and turns each report
 * into a verdict with a reason. Address overrides go into the environment before the settings are
 * read, so they are resolved like the build's own. Settings that cannot be read end the run before
 * either feed is contacted. The verdict functions work only on the finished reports and the
 * release flag, testing the causes that hide a feed before they collect notes on one that is
 * shown.
 */
import { cleartextHost, readBuildSettings } from '../../build_settings';
import { checkHistory, type HistoryReport } from './history';
import { checkLive, type LiveProgress, type LiveReport } from './live';
import { showFault } from './record';

export const DEFAULT_SECONDS = 10;
export const DEFAULT_EVENTS = 5;

/**
 * `why` is filled in both cases: the cause when the feed is not shown, otherwise the notes joined
 * with "; ".
 */
export type Verdict = { shown: boolean; why: string };

/**
 * Comes in two forms: with `settingsError` set, `settings`, `live` and `history` are all null;
 * with it null, all three are present. `summary` and `exitCode` are filled either way.
 */
export type FeedCheck = {
  /** The addresses checked, as a build would resolve them; null when the build settings fail. */
  settings: {
    variant: string;
    /** A build for phones: a release build with its network security config. */
    release: boolean;
    liveStreamUrl: string;
    apiBaseUrl: string;
    cleartextHost: string | null;
  } | null;
  settingsError: string | null;
  limits: { seconds: number; events: number };
  live: LiveReport | null;
  history: HistoryReport | null;
  summary: { live: Verdict; history: Verdict };
  exitCode: 0 | 1;
};

export type Progress =
  ({ feed: 'live' } & LiveProgress) | { feed: 'history'; elapsedMs: number; note?: string };

export type CheckOptions = {
  /** The build's environment (APP_VARIANT, EXPO_PUBLIC_*); --live and --api override its two addresses. */
  env: Record<string, string | undefined>;
  live?: string;
  api?: string;
  seconds?: number;
  events?: number;
  onProgress?: (progress: Progress) => void;
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * count(1, 'day') gives "1 day" and count(3, 'day') gives "3 days"; `many` is for plurals that do
 * not just add an s.
 */
const count = (n: number, one: string, many = one + 's') => `${n} ${n === 1 ? one : many}`;

function refused(release: LiveReport['release'], what: string): string {
  const host = release.cleartextHost;
  return (
    `a release build refuses plain HTTP to ${release.blocked.join(', ')} ` +
    `(${host === null ? 'it allows none' : `it allows it for ${host} alone`}); ${what}`
  );
}

/** A development build allows plain HTTP everywhere; a release build would not. */
function refusedLater(release: LiveReport['release']): string {
  return `a release build would refuse plain HTTP to ${release.blocked.join(', ')}`;
}

/**
 * One decoded event is enough for the feed to count as shown; whatever goes wrong after it only
 * adds a note.
 */
export function liveVerdict(live: LiveReport, release: boolean, limitSeconds: number): Verdict {
  const { events, ended } = live;
  // Tested before the events, because a blocked address hides the feed in a release build even if
  // this check could read the stream.
  if (release && live.release.blocked.length > 0) {
    return { shown: false, why: refused(live.release, 'the page keeps its spinner') };
  }
  if (events.decoded === 0) {
    let why: string;
    if (ended.how === 'failed') {
      // The status is named as the cause only when the last hop carries no location. A final 503
      // reads "answer 503", while a 302 with a location reads "the stream fails". The loose `==
      // null` also covers an empty list of hops.
      why =
        live.status !== null && live.status !== 200 && live.hops.at(-1)?.location == null
          ? `answer ${live.status}: the app logs "${ended.logged}"`
          : `the stream fails: the app logs "${ended.logged}"`;
    } else if (live.status === null) why = `no answer within ${limitSeconds} s`;
    else if (events.seen === 0) {
      why =
        ended.how === 'ended'
          ? 'the server ended the stream before its first event'
          : `no event within ${limitSeconds} s`;
    } else {
      // Events were seen but none decoded. With no recorded failure they are reported as all
      // without data; otherwise the first failure stands for the rest, as in "none of its 3 events
      // decodes (event 1: ...)".
      const first = live.failures[0];
      why =
        (events.seen === 1
          ? 'its one event does not decode'
          : `none of its ${events.seen} events decodes`) +
        (first === undefined
          ? ' (all without data)'
          : ` (event ${first.event}: ${showFault(first)})`);
    }
    return { shown: false, why: `${why}; the page keeps its spinner` };
  }
  const notes = [
    `${events.decoded} of ${events.seen} events decoded, the first after ${seconds(live.firstRecordMs ?? 0)}`,
  ];
  if (events.failed > 0) notes.push(`${events.failed} not decoded`);
  if (events.withoutData > 0) notes.push(`${events.withoutData} without data`);
  if (ended.how === 'failed') notes.push(`then the stream failed: "${ended.logged}"`);
  if (ended.how === 'ended') notes.push('then the server ended the stream');
  if (live.release.blocked.length > 0) notes.push(refusedLater(live.release));
  return { shown: true, why: notes.join('; ') };
}

/** The app's error is that of the element: it failed there, not on a check before it. */
function failsOn(error: string, bad: NonNullable<HistoryReport['firstBad']>): boolean {
  // Without a field, the match is on the element's number; the space after it keeps element 3 from
  // matching "element 30 ".
  return bad.field === null ? error.includes(`element ${bad.index} `) : error.includes(bad.message);
}

export function historyVerdict(
  history: HistoryReport,
  release: boolean,
  limitSeconds: number,
): Verdict {
  const { outcome, status } = history;
  const none = 'the page shows no days';
  if (release && history.release.blocked.length > 0) {
    return { shown: false, why: refused(history.release, none) };
  }
  if (outcome.how === 'no answer')
    return { shown: false, why: `no answer within ${limitSeconds} s; ${none}` };
  if (outcome.how === 'failed') {
    let why = `the call fails: "${outcome.error}"`;
    // Compared with false because `utf8` is null when no 200 body was read, and then the error of
    // the call itself stays the reason.
    if (history.utf8?.valid === false) {
      why = `the body is not valid UTF-8 (byte ${history.utf8.atByte}), so the call fails`;
    } else if (history.firstBad !== null && failsOn(outcome.error, history.firstBad)) {
      return {
        shown: false,
        why:
          `element ${history.firstBad.index} does not decode (${showFault(history.firstBad)}); ` +
          'one bad element empties the history page',
      };
    }
    return { shown: false, why: `${why}; ${none}` };
  }
  // Only a call that returned a list gets this far, so the status must still be tested: an answer
  // other than 200 would otherwise pass for an empty list.
  if (status === 401) return { shown: false, why: `401: the app logs "Unauthorized"; ${none}` };
  if (status !== 200) return { shown: false, why: `answer ${status}; ${none}` };
  if (outcome.records === 0) return { shown: false, why: `the list is empty; ${none}` };
  const notes = [`${outcome.records} days`];
  // Null means the order was not judged, so only an explicit false adds the note. None of these
  // notes changes the verdict.
  if (history.newestFirst === false) notes.push('not newest first');
  if (history.repeated.length > 0)
    notes.push(`${count(history.repeated.length, 'date')} shown more than once`);
  if (history.emptyDays.count > 0) {
    notes.push(`${count(history.emptyDays.count, 'day')} without results`);
  }
  if (history.release.blocked.length > 0) notes.push(refusedLater(history.release));
  return { shown: true, why: notes.join('; ') };
}

/** Checks both feeds the way the app reads them: the history first, then the live stream. */
export async function checkFeeds(options: CheckOptions): Promise<FeedCheck> {
  const limits = {
    seconds: options.seconds ?? DEFAULT_SECONDS,
    events: options.events ?? DEFAULT_EVENTS,
  };
  // Copied so that the overrides below do not reach the caller's object.
  const env = { ...options.env };
  if (options.live !== undefined) env.EXPO_PUBLIC_LIVE_STREAM_URL = options.live;
  if (options.api !== undefined) env.EXPO_PUBLIC_API_BASE_URL = options.api;

  let built: ReturnType<typeof readBuildSettings>;
  try {
    built = readBuildSettings(env);
  } catch (error) {
    const why = 'the build settings are not usable, so no build is made';
    return {
      settings: null,
      settingsError: error instanceof Error ? error.message : String(error),
      limits,
      live: null,
      history: null,
      summary: { live: { shown: false, why }, history: { shown: false, why } },
      exitCode: 1,
    };
  }
  const settings = {
    variant: built.variant,
    release: built.release,
    liveStreamUrl: built.liveStreamUrl,
    apiBaseUrl: built.apiBaseUrl,
    cleartextHost: cleartextHost(built),
  };

  const historyStart = performance.now();
  options.onProgress?.({
    feed: 'history',
    elapsedMs: 0,
    note: `asking ${settings.apiBaseUrl}/result-xx-yy/all`,
  });
  // Awaited before the live check starts: checkHistory puts back its log capture and wire watch
  // before it resolves, so the two checks do not overlap. Each is given the full number of
  // seconds.
  const history = await checkHistory({
    apiBaseUrl: settings.apiBaseUrl,
    cleartextHost: settings.cleartextHost,
    seconds: limits.seconds,
  });
  options.onProgress?.({
    feed: 'history',
    elapsedMs: performance.now() - historyStart,
    note: history.status === null ? 'no answer' : `answer ${history.status}`,
  });
  const live = await checkLive({
    url: settings.liveStreamUrl,
    cleartextHost: settings.cleartextHost,
    seconds: limits.seconds,
    events: limits.events,
    onProgress: (p) => options.onProgress?.({ feed: 'live', ...p }),
  });

  const summary = {
    live: liveVerdict(live, settings.release, limits.seconds),
    history: historyVerdict(history, settings.release, limits.seconds),
  };
  return {
    settings,
    settingsError: null,
    limits,
    live,
    history,
    summary,
    exitCode: summary.live.shown && summary.history.shown ? 0 : 1,
  };
}
