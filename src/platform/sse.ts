import { reportError } from './errors';
import { openGet } from './http';
import { decodeUtf8, unfinishedTail, utf8Length, validUtf8Prefix } from './utf8';

export type EventCutter = {
  /**
   * Hands on every event completed in `chunk`. Throws, after the events before it, on malformed
   * UTF-8 or a line or event over 1 MiB; from then on it takes nothing more.
   */
  push(chunk: Uint8Array): void;
  /** The body ended: an unfinished line and event are dropped. */
  end(): void;
  readonly lastEventId: string;
};

const LF = 10;
const SPACE = 32;
/** A record is about 600 bytes: a line or an event's data longer than this is no record. */
export const MAX_EVENT_LENGTH = 1 << 20;

export class EventTooLargeError extends Error {
  constructor() {
    super('Event too large: over 1 MiB');
    this.name = 'EventTooLargeError';
  }
}

/**
 * Cuts an event-stream body into events as its bytes arrive. Only the unfinished line and the
 * current event are held, each up to 1 MiB of text (UTF-16 code units): a longer one fails the
 * stream. `onEvent` gets the event's data, or null when no data line came.
 */
export function createEventCutter(onEvent: (data: string | null) => void): EventCutter {
  let pending = ''; // text of a line whose ending has not arrived
  let data: string | null = null; // data lines joined by LF, without the last one
  let id = '';
  let afterCR = false; // the last text ended with CR: a leading LF belongs to that line ending
  let tail: Uint8Array | null = null; // first bytes of a character that the next chunk completes
  let started = false; // some text has been decoded, so a byte-order mark is text from now on
  let failed = false;

  /** Drops what is held, so a failed stream keeps nothing of its oversized line or event. */
  function tooLarge(): never {
    failed = true;
    pending = '';
    data = null;
    tail = null;
    throw new EventTooLargeError();
  }

  function addData(value: string): void {
    if (data === null) data = value;
    else if (data.length + 1 + value.length > MAX_EVENT_LENGTH) tooLarge();
    else data = data + '\n' + value;
  }

  function line(text: string): void {
    if (text.length === 0) {
      const event = data;
      data = null;
      onEvent(event);
      return;
    }
    const colon = text.indexOf(':');
    if (colon === 0) return; // comment
    if (colon === 4 && text.startsWith('data')) {
      addData(text.slice(text.charCodeAt(5) === SPACE ? 6 : 5));
      return;
    }
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = '';
    if (colon !== -1)
      value = text.slice(text.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1);
    if (field === 'data') addData(value);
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
        if (pending.length + n - pos > MAX_EVENT_LENGTH) tooLarge();
        pending += text.slice(pos);
        return;
      }
      if (pending.length + end - pos > MAX_EVENT_LENGTH) tooLarge();
      if (pending.length === 0) {
        // The two lines of nearly every event, read in place: on Hermes each call counts.
        if (pos === end) line('');
        else if (text.startsWith('data:', pos) && end > pos + 5) {
          addData(text.slice(text.charCodeAt(pos + 5) === SPACE ? pos + 6 : pos + 5, end));
        } else line(text.slice(pos, end));
      } else {
        const whole = pending + text.slice(pos, end);
        pending = '';
        line(whole);
      }
      pos = next;
    }
  }

  function emit(text: string): void {
    if (!started && text.length > 0) {
      started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    feed(text);
  }

  /** Decodes whole characters only; on a malformed sequence hands on what came before it. */
  function decode(bytes: Uint8Array): void {
    let text: string;
    try {
      text = decodeUtf8(bytes);
    } catch (error) {
      failed = true;
      emit(decodeUtf8(bytes.subarray(0, validUtf8Prefix(bytes))));
      throw error;
    }
    emit(text);
  }

  return {
    push(chunk) {
      if (failed || chunk.length === 0) return;
      let body = chunk;
      if (tail !== null) {
        const need = utf8Length(tail[0]!) - tail.length;
        if (chunk.length < need) {
          tail = join(tail, chunk);
          return;
        }
        const head = join(tail, chunk.subarray(0, need));
        tail = null;
        decode(head);
        body = chunk.subarray(need);
      }
      // A whole-buffer decode is several times faster than a streaming one, so split ourselves.
      const split = unfinishedTail(body);
      if (split > 0) {
        tail = body.slice(body.length - split);
        body = body.subarray(0, body.length - split);
      }
      decode(body);
    },
    end() {
      if (failed) return;
      failed = true;
      if (tail !== null) decodeUtf8(tail); // a character cut off by the end of the body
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
  /**
   * Subscribes the one handler; this sends the request. `onOpen` runs once the answer has come
   * with status 200, before its first event.
   */
  listen(onData: (data: string | null) => void, onOpen?: () => void): void;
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

  async function run(onData: (data: string | null) => void, onOpen?: () => void): Promise<void> {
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
      // Only 200 is accepted; the body of any other answer is left unread.
      if (response.status !== 200) throw new Error('Failed to connect to ' + url);
      if (response.body === null || closed) return;
      onOpen?.();
      if (closed) return;
      reader = response.body.getReader();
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
    listen(onData, onOpen) {
      if (listening) throw new Error('Stream has already been listened to');
      listening = true;
      void run(onData, onOpen);
    },
    close() {
      if (closed) return;
      closed = true;
      shut();
    },
  };
}
