import { createParser } from 'eventsource-parser';
import { createEventCutter } from '../src/platform/sse';
import { sampleRecord } from './common';

const CHUNK = 16 * 1024;

/**
 * `total` bytes of record events in 16 KiB chunks, and the two candidates that cut them: ours,
 * and eventsource-parser fed by the global TextDecoder (V8's, or Expo's on Hermes).
 */
export function cutterRace(total: number) {
  const events: string[] = [];
  for (let size = 0, i = 0; size < total; i++) {
    const event = `data: ${JSON.stringify(sampleRecord(i))}\n\n`;
    events.push(event);
    size += event.length;
  }
  const body = new TextEncoder().encode(events.join(''));
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < body.length; at += CHUNK) chunks.push(body.subarray(at, at + CHUNK));

  let count = 0;
  const ours = () => {
    count = 0;
    const cutter = createEventCutter(() => count++);
    for (const chunk of chunks) cutter.push(chunk);
    cutter.end();
  };
  const theirs = () => {
    count = 0;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const parser = createParser({ onEvent: () => count++ });
    for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
    decoder.decode();
  };
  ours();
  const expected = count;
  theirs();
  if (count !== expected || expected !== events.length) throw new Error('event counts differ');
  return { body, chunks, events: expected, ours, theirs };
}
