/**
 * `npm run check-feeds -- [--live URL] [--api URL] [--seconds N] [--events N] [--json]`:
 * whether the app would show the two feeds of the next build, and if not, why.
 * Exit code 0 when it would show both, 1 otherwise, 2 for bad arguments.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { parseProjectEnv } from '@expo/env';
import { checkFeeds, DEFAULT_EVENTS, DEFAULT_SECONDS, type Progress } from './feed_check/check';
import { formatCheck } from './feed_check/text';

const USAGE =
  'usage: npm run check-feeds -- [--live URL] [--api URL] [--seconds N] [--events N] [--json]\n' +
  `  --live URL     the live stream address (default: the build's liveStreamUrl)\n` +
  `  --api URL      the history base address (default: the build's apiBaseUrl)\n` +
  `  --seconds N    how long to read the stream, and to wait for the history (default ${DEFAULT_SECONDS})\n` +
  `  --events N     stop reading the stream after N events (default ${DEFAULT_EVENTS})\n` +
  '  --json         print the report as one JSON object\n' +
  'The defaults come from the build constants as a build resolves them (APP_VARIANT=production\n' +
  'checks the release settings).\n';

/**
 * Returns undefined for an option that was not given, so the caller can fall back to its default
 * with `??`. An empty text counts as given: Number('') is 0 and is refused.
 */
function positive(name: string, text: string | undefined, integer: boolean): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // Written as `!(value > 0)` because NaN fails every comparison: "abc" becomes NaN and is refused
  // here, where `value <= 0` would let it through. "Infinity" passes the first test and falls to
  // the second; 2.5 is refused only where a whole number is asked for.
  if (!(value > 0) || !Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw new Error(`--${name} must be a positive ${integer ? 'whole number' : 'number'}`);
  }
  return value;
}

/** The environment as a local build sees it: Expo's .env files under the shell's values. */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Read from the shell's environment before the files are loaded, because the mode chosen from it
  // decides which .env files are read.
  const forPhones = env.APP_VARIANT === 'production' || env.APP_VARIANT === 'preview';
  const fromFiles = parseProjectEnv(join(__dirname, '..'), {
    mode: forPhones ? 'production' : 'development',
    systemEnv: env,
    silent: true,
  }).env;
  // Fills only names that are still undefined, so a variable the shell sets to an empty string
  // stays empty.
  for (const [name, value] of Object.entries(fromFiles)) env[name] ??= value;
  return env;
}

/** One updating line on a terminal; plain lines for notable moments elsewhere. */
function progressWriter(
  json: boolean,
  limits: { seconds: number; events: number },
): { update: (p: Progress) => void; done: () => void } {
  // Progress goes to stderr, so stdout holds the report alone and `--json` output can be piped
  // into a parser.
  const out = process.stderr;
  if (!out.isTTY) {
    return {
      update: (p) => {
        if (!json && p.note !== undefined) out.write(`${p.feed}: ${p.note}\n`);
      },
      done: () => undefined,
    };
  }
  let line = '';
  return {
    update: (p) => {
      const time = `${(p.elapsedMs / 1000).toFixed(1)} s`;
      line =
        p.feed === 'live'
          ? `live stream: ${time} of ${limits.seconds} s, ` +
            `${p.seen} of ${limits.events} events (${p.decoded} decoded)`
          : `history: ${time}${p.note === undefined ? '' : `, ${p.note}`}`;
      // The carriage return and the erase code clear the old text first; without them a shorter
      // line would leave the tail of a longer one.
      out.write(`\r\x1b[2K${line}`);
    },
    done: () => {
      if (line !== '') out.write('\r\x1b[2K');
    },
  };
}

async function main(): Promise<number> {
  let args;
  try {
    args = parseArgs({
      options: {
        live: { type: 'string' },
        api: { type: 'string' },
        seconds: { type: 'string' },
        events: { type: 'string' },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
    // Both numbers are tried here, inside the try, so that a bad one prints the usage and gives
    // code 2. The results are dropped and computed again below, where they can no longer throw.
    positive('seconds', args.seconds, false);
    positive('events', args.events, true);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  if (args.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  const limits = {
    seconds: positive('seconds', args.seconds, false) ?? DEFAULT_SECONDS,
    events: positive('events', args.events, true) ?? DEFAULT_EVENTS,
  };
  const progress = progressWriter(args.json, limits);
  const check = await checkFeeds({
    env: buildEnv(),
    live: args.live,
    api: args.api,
    ...limits,
    onProgress: progress.update,
  });
  // Erases the progress line before the report is printed, or the report would start at its end on
  // a terminal.
  progress.done();
  process.stdout.write(args.json ? JSON.stringify(check, null, 2) + '\n' : formatCheck(check));
  return check.exitCode;
}

// The empty write queues behind the report, and its callback exits once the earlier output is
// flushed. Exiting directly could cut off a long report on a pipe.
main().then(
  // Sockets the checked servers keep open must not hold the process.
  (code) => process.stdout.write('', () => process.exit(code)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
