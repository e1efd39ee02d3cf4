/**
 * What the app's data layer does on the wire, seen from outside it: the global fetch is wrapped
 * (the data layer calls it at call time), and console.log, where the app's error reporter writes,
 * is captured. Both are global, so one watch runs at a time.
 */

export type SentRequest = {
  method: string;
  url: string;
  /** The headers the data layer set, in its order; the HTTP client adds its own on top. */
  headers: Record<string, string>;
  /** Fetch options other than method, headers and signal (cache, credentials, redirect). */
  options: Record<string, string>;
};

export type Hop = {
  url: string;
  status: number;
  location: string | null;
  contentType: string | null;
  afterMs: number;
};

export type Wire = {
  /** The first request, as the data layer made it. */
  readonly request: SentRequest | null;
  /** Every address the data layer asked for, redirect targets included. */
  readonly asked: string[];
  /** One per answer, in order: redirects, then the final answer. */
  readonly hops: Hop[];
  /** The last answer's body as read (kept only when asked for, and never for a redirect). */
  body(): Promise<Uint8Array | null>;
  restore(): void;
};

export type WatchOptions = {
  startedAt: number;
  /** Keep a copy of each final answer's body. */
  keepBody?: boolean;
  /** Ends every request of the watch: the app sets no time limit, the check does. */
  stop?: AbortSignal;
  /** The signal the data layer gave its request fired: its exchange is over. */
  onAbort?: () => void;
};

const REDIRECT = new Set([301, 302, 303, 307, 308]);

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function headerList(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) {
    return Object.fromEntries(new Headers(headers));
  }
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)]));
}

function optionsOf(init: RequestInit | undefined): Record<string, string> {
  const options: Record<string, string> = {};
  for (const [key, value] of Object.entries(init ?? {})) {
    if (['method', 'headers', 'signal', 'body'].includes(key) || value === undefined) continue;
    options[key] = String(value);
  }
  return options;
}

export function watchWire(options: WatchOptions): Wire {
  const original = globalThis.fetch;
  const seen = new WeakSet<AbortSignal>();
  let request: SentRequest | null = null;
  const asked: string[] = [];
  const hops: Hop[] = [];
  let body: Promise<Uint8Array | null> = Promise.resolve(null);

  const watched: typeof fetch = async (input, init) => {
    const url = urlOf(input);
    asked.push(url);
    request ??= {
      method: init?.method ?? 'GET',
      url,
      headers: headerList(init?.headers),
      options: optionsOf(init),
    };
    const own = init?.signal ?? undefined;
    if (own && !seen.has(own)) {
      seen.add(own);
      own.addEventListener('abort', () => options.onAbort?.(), { once: true });
    }
    const signals = [own, options.stop].filter((s): s is AbortSignal => !!s);
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
    const response = await original(input, { ...init, signal });
    const location = response.headers.get('location');
    hops.push({
      url,
      status: response.status,
      location,
      contentType: response.headers.get('content-type'),
      afterMs: Math.round(performance.now() - options.startedAt),
    });
    if (options.keepBody && !(REDIRECT.has(response.status) && location !== null)) {
      // A tee of the body: the data layer reads its own branch exactly as before.
      body = response
        .clone()
        .arrayBuffer()
        .then(
          (b) => new Uint8Array(b),
          () => null,
        );
    }
    return response;
  };
  globalThis.fetch = watched;

  return {
    get request() {
      return request;
    },
    asked,
    hops,
    body: () => body,
    restore() {
      if (globalThis.fetch === watched) globalThis.fetch = original;
    },
  };
}

/** Captures what goes to console.log (the app's device log) until the returned call. */
export function captureLog(onLine: (line: string) => void): () => void {
  const original = console.log;
  const capture = (...args: unknown[]) => onLine(args.map(String).join(' '));
  console.log = capture;
  return () => {
    if (console.log === capture) console.log = original;
  };
}

/** What a release build's network security config lets through: TLS anywhere, cleartext to one host. */
export type ReleaseVerdict = {
  /** The one host a release build allows plain HTTP to (the live stream's), or null. */
  cleartextHost: string | null;
  /** Addresses the feed reached that such a build would refuse. */
  blocked: string[];
};

export function releaseVerdict(urls: string[], cleartextHost: string | null): ReleaseVerdict {
  const blocked = urls.filter((url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return parsed.protocol === 'http:' && parsed.hostname !== cleartextHost;
  });
  return { cleartextHost, blocked: [...new Set(blocked)] };
}
