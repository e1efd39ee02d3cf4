// Stream cutter cases, run by Jest under Node and by the Hermes entry on the phone's engine.
import { createEventCutter, MAX_EVENT_LENGTH, type EventCutter } from '../../src/platform/sse';

export const encode = (text: string) => new TextEncoder().encode(text);

export const bytesOf = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...encode(p)] : p)));

export type Cut = { events: (string | null)[]; error: unknown };

/** Feeds `bytes` cut at the given offsets; returns the events and the error, if any. */
export function cut(bytes: Uint8Array, offsets: number[] = []): Cut {
  const events: (string | null)[] = [];
  const cutter = createEventCutter((d) => events.push(d));
  let error: unknown = null;
  try {
    let from = 0;
    for (const at of [...offsets, bytes.length]) {
      cutter.push(bytes.subarray(from, at));
      from = at;
    }
    cutter.end();
  } catch (e) {
    error = e;
  }
  return { events, error };
}

/** Whole, cut once at every offset, and byte by byte. */
export function everyChunking(bytes: Uint8Array): number[][] {
  const all: number[][] = [[]];
  for (let at = 1; at < bytes.length; at++) all.push([at]);
  all.push([...bytes.keys()].slice(1));
  return all;
}

/** Offsets every `size` bytes. */
export const every = (size: number, length: number): number[] =>
  Array.from({ length: Math.ceil(length / size) - 1 }, (_, k) => (k + 1) * size);

/** For large bodies: whole, in network-sized and odd-sized chunks, and cut around `near`. */
export function someChunkings(bytes: Uint8Array, near: number): number[][] {
  const n = bytes.length;
  const around = [-2, -1, 0, 1, 2].map((d) => near + d).filter((at) => at > 0 && at < n);
  return [[], every(65536, n), every(16387, n), every(4099, n), ...around.map((at) => [at])];
}

export const EVENT_CASES: [string, string, (string | null)[]][] = [
  ['one event', 'data: {"a":1}\n\n', ['{"a":1}']],
  ['no space after the colon', 'data:{"a":1}\n\n', ['{"a":1}']],
  ['only one space is removed', 'data:  x\n\n', [' x']],
  ['data lines joined by line feeds', 'data: {"a":\ndata: 1}\n\n', ['{"a":\n1}']],
  ['CRLF endings', 'data: a\r\n\r\ndata: b\r\n\r\n', ['a', 'b']],
  ['lone CR endings', 'data: a\r\rdata: b\r\r', ['a', 'b']],
  ['mixed endings', 'data: a\n\r\ndata: b\r\r\n', ['a', 'b']],
  ['a comment then an empty line', ': keep-alive\n\n', [null]],
  ['a comment inside an event', 'data: a\n: note\n\n', ['a']],
  ['two empty lines', 'data: a\n\n\n', ['a', null]],
  ['an event type is ignored', 'event: result\ndata: a\n\n', ['a']],
  ['id and retry are not data', 'id: 7\nretry: 10\ndata: a\n\n', ['a']],
  ['field names are case-sensitive', 'Data: a\nDATA: b\n\n', [null]],
  ['a data line without a colon', 'data\n\n', ['']],
  ['an empty data value', 'data:\n\n', ['']],
  ['unknown fields are ignored', 'foo: bar\ndata: a\n\n', ['a']],
  ['an unfinished event is dropped', 'data: a\n\ndata: b\n', ['a']],
  ['an unfinished line is dropped', 'data: a\n\ndata: b', ['a']],
  ['a CR at the very end ends the line', 'data: a\n\r', ['a']],
  ['a leading byte-order mark is skipped', '\uFEFFdata: a\n\n', ['a']],
  ['only a leading byte-order mark is skipped', 'data: a\n\n\uFEFFdata: b\n\n', ['a', null]],
  ['non-ASCII text', 'data: ၁၂ – 😀\n\n', ['၁၂ – 😀']],
];

/** Bodies that break off at a malformed sequence, and the events before it. */
export const MALFORMED_CASES: [string, Uint8Array, string[]][] = [
  [
    'a stray continuation byte',
    bytesOf('data: a\n\ndata: b\n\n', [0x80], 'data: c\n\n'),
    ['a', 'b'],
  ],
  ['an overlong form', bytesOf('data: a\n\n', [0xc0, 0xaf], '\n\n'), ['a']],
  ['a surrogate', bytesOf('data: a\n\ndata: ', [0xed, 0xa0, 0x80], '\n\n'), ['a']],
  ['a cut-off sequence', bytesOf('data: a\n\ndata: ', [0xe2, 0x82], '\n\n'), ['a']],
  ['a cut-off sequence at the end', bytesOf('data: a\n\n', [0xf0, 0x9f]), ['a']],
];

const MAX = MAX_EVENT_LENGTH;
const x = (n: number) => 'x'.repeat(n);

export type SizeCase = {
  name: string;
  body: string;
  /** Where the bound is crossed, in bytes: the chunkings cut around it. */
  near: number;
  events: string[];
  /** Whether the body fails with "Event too large". */
  tooLarge: boolean;
};

/** Lines and events just under and just over 1 MiB of text; events after a failure never come. */
export const SIZE_CASES: SizeCase[] = [
  {
    name: 'a data line of exactly 1 MiB',
    body: `data: a\n\ndata: ${x(MAX - 6)}\n\ndata: b\n\n`,
    near: 9 + MAX,
    events: ['a', x(MAX - 6), 'b'],
    tooLarge: false,
  },
  {
    name: 'a data line of 1 MiB and one more',
    body: `data: a\n\ndata: ${x(MAX - 5)}\n\ndata: b\n\n`,
    near: 9 + MAX,
    events: ['a'],
    tooLarge: true,
  },
  {
    name: 'a line of exactly 1 MiB ended by CRLF',
    body: `data: ${x(MAX - 6)}\r\n\r\n`,
    near: MAX,
    events: [x(MAX - 6)],
    tooLarge: false,
  },
  {
    name: 'a comment of 1 MiB and one more that never ends',
    body: `data: a\n\n:${x(MAX)}`,
    near: 9 + MAX,
    events: ['a'],
    tooLarge: true,
  },
  {
    name: 'an unended line of exactly 1 MiB, dropped at the end',
    body: `data: a\n\n:${x(MAX - 1)}`,
    near: 9 + MAX,
    events: ['a'],
    tooLarge: false,
  },
  {
    name: 'data lines that join to exactly 1 MiB',
    body: `data: ${x(MAX / 2)}\ndata: ${x(MAX / 2 - 1)}\n\n`,
    near: MAX + 12,
    events: [x(MAX / 2) + '\n' + x(MAX / 2 - 1)],
    tooLarge: false,
  },
  {
    name: 'data lines that join to 1 MiB and one more',
    body: `data: a\n\ndata: ${x(MAX / 2)}\ndata: ${x(MAX / 2)}\n\ndata: b\n\n`,
    near: 9 + MAX + 12,
    events: ['a'],
    tooLarge: true,
  },
  {
    // The bound is on text: three bytes of UTF-8 are one character here.
    name: 'a line of 1 MiB of three-byte characters',
    body: `data: ${'€'.repeat(MAX - 6)}\n\n`,
    near: 3 * MAX,
    events: ['€'.repeat(MAX - 6)],
    tooLarge: false,
  },
];

/**
 * Feeds a cutter `data: ` and then a 20 MiB line in 64 KiB chunks, stopping at the first error:
 * how much of the line was fed, and the error.
 */
export function feedHugeLine(cutter: EventCutter): { fed: number; chunk: number; error: unknown } {
  const chunk = encode('x'.repeat(65536));
  cutter.push(encode('data: '));
  let fed = 0;
  let error: unknown = null;
  while (fed < 20 * MAX_EVENT_LENGTH && error === null) {
    try {
      cutter.push(chunk);
    } catch (e) {
      error = e;
    }
    fed += chunk.length;
  }
  return { fed, chunk: chunk.length, error };
}
