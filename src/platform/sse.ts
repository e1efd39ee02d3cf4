import { reportError } from './errors';
import { openGet } from './http';
import { unfinishedTail, validUtf8Prefix } from './utf8';

export type EventCutter = {
  /** Hands on every event completed in `chunk`; throws on malformed UTF-8 after those before it. */
  push(chunk: Uint8Array): void;
  /** The body ended: an unfinished line and event are dropped. */
  end(): void;
  readonly lastEventId: string;
};

const LF = 10;
const SPACE = 32;

/**
 * Cuts an event-stream body into events as its bytes arrive. Only the unfinished line and the
 * current event are held. `onEvent` gets the event's data, or null when no data line came.
 */
export function createEventCutter(onEvent: (data: string | null) => void): EventCutter {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = ''; // text of a line whose ending has not arrived
  let data: string | null = null;
  let id = '';
  let afterCR = false; // the last text ended with CR: a leading LF belongs to that line ending
  let tail: Uint8Array | null = null; // bytes of a character split across chunks
  let decoded = 0; // bytes decoded before `tail`
  let failed = false;

  function line(text: string): void {
    if (text.length === 0) {
      const event = data;
      data = null;
      onEvent(event === null ? null : event.slice(0, -1));
      return;
    }
    const colon = text.indexOf(':');
    if (colon === 0) return; // comment
    if (colon === 4 && text.startsWith('data')) {
      const start = text.charCodeAt(5) === SPACE ? 6 : 5;
      data = data === null ? text.slice(start) + '\n' : data + text.slice(start) + '\n';
      return;
    }
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = '';
    if (colon !== -1) value = text.slice(text.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1);
    if (field === 'data') data = data === null ? value + '\n' : data + value + '\n';
    else if (field === 'id') id = value;
  }

  function feed(text: string): void {
    const n = text.length;
    if (n === 0) return;
    let pos = 0;
    if (afterCR) {
      afterCR = false;
      if (text.charCodeAt(0) === LF) pos = 1;
    }
    // Next CR and LF at or after `pos`, searched again only once passed.
    let cr = text.indexOf('\r', pos);
    let lf = text.indexOf('\n', pos);
    while (pos < n) {
      if (cr !== -1 && cr < pos) cr = text.indexOf('\r', pos);
      if (lf !== -1 && lf < pos) lf = text.indexOf('\n', pos);
      let end: number;
      let next: number;
      if (cr !== -1 && (lf === -1 || cr < lf)) {
        end = cr;
        if (cr + 1 === n) {
          next = n;
          afterCR = true;
        } else next = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
      } else if (lf !== -1) {
        end = lf;
        next = lf + 1;
      } else {
        pending += text.slice(pos);
        return;
      }
      if (pending.length === 0) line(text.slice(pos, end));
      else {
        const whole = pending + text.slice(pos, end);
        pending = '';
        line(whole);
      }
      pos = next;
    }
  }

  /** On a malformed sequence: hand on what came before it, then fail. */
  function failAt(chunk: Uint8Array, error: unknown): never {
    failed = true;
    let bytes = chunk;
    if (tail !== null) {
      bytes = new Uint8Array(tail.length + chunk.length);
      bytes.set(tail);
      bytes.set(chunk, tail.length);
    }
    const good = bytes.subarray(0, validUtf8Prefix(bytes));
    // A byte-order mark is skipped only at the very start of the body.
    feed(new TextDecoder('utf-8', { fatal: true, ignoreBOM: decoded > 0 }).decode(good));
    throw error;
  }

  return {
    push(chunk) {
      if (failed || chunk.length === 0) return;
      let text: string;
      try {
        text = decoder.decode(chunk, { stream: true });
      } catch (error) {
        failAt(chunk, error);
      }
      // Keep the bytes of a character that the next chunk completes (only the last 3 can be).
      const all = tail !== null && chunk.length < 3 ? join(tail, chunk) : chunk;
      const split = unfinishedTail(all);
      decoded += (tail === null ? 0 : tail.length) + chunk.length - split;
      tail = split === 0 ? null : all.slice(all.length - split);
      feed(text);
    },
    end() {
      if (failed) return;
      failed = true;
      decoder.decode(); // throws on a character cut off by the end of the body
    },
    get lastEventId() {
      return id;
    },
  };
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export type SseConnection = {
  /** Subscribes the one handler; this sends the request. */
  listen(onData: (data: string | null) => void): void;
  /** Ends the connection; nothing more reaches the handler. */
  close(): void;
};

/**
 * A Server-Sent Events connection with a client of its own. It accepts status 200 only and never
 * reconnects. Its failures, and errors raised by the handler, go to the uncaught-error reporter;
 * the handler's errors do not end the stream.
 */
export function connect(url: string): SseConnection {
  const client = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let listening = false;
  let closed = false;

  const shut = () => {
    // A pending read can hang on abort alone: cancel the reader first.
    reader?.cancel().catch(() => undefined);
    client.abort();
  };

  async function run(onData: (data: string | null) => void): Promise<void> {
    const cutter = createEventCutter((data) => {
      if (closed) return;
      try {
        onData(data);
      } catch (error) {
        reportError(error);
      }
    });
    try {
      const response = await openGet(
        url,
        { accept: 'text/event-stream', 'accept-encoding': 'identity' },
        client.signal,
      );
      if (response.status !== 200 || response.body === null) {
        if (response.status !== 200) throw new Error('Failed to connect to ' + url);
        return;
      }
      reader = response.body.getReader();
      if (closed) return;
      for (;;) {
        const { done, value } = await reader.read();
        if (closed) return;
        if (done) return cutter.end();
        cutter.push(value);
      }
    } catch (error) {
      if (!closed) reportError(error);
    } finally {
      shut();
    }
  }

  return {
    listen(onData) {
      if (listening) throw new Error('Stream has already been listened to');
      listening = true;
      void run(onData);
    },
    close() {
      if (closed) return;
      closed = true;
      shut();
    },
  };
}
