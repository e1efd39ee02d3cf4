import { createParser } from 'eventsource-parser';
import { createEventCutter } from '../src/platform/sse';
import { line, race, sampleRecord } from './common';

const TOTAL = 50 * 1024 * 1024;
const CHUNK = 16 * 1024;

const events: string[] = [];
for (let size = 0, i = 0; size < TOTAL; i++) {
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

const t = race({ ours, theirs });
const mbps = (ms: number) => `${(body.length / 1048576 / (ms / 1000)).toFixed(0)} MB/s`;
console.log(
  `Stream cutter, ${(body.length / 1048576).toFixed(0)} MB in 16 KiB chunks, ${expected} events`,
);
line('createEventCutter (with strict UTF-8)', `${t.ours!.toFixed(0)} ms  ${mbps(t.ours!)}`);
line('eventsource-parser 3.1.1 + same decoder', `${t.theirs!.toFixed(0)} ms  ${mbps(t.theirs!)}`);
line('throughput ratio (goal >= 1.2)', `${(t.theirs! / t.ours!).toFixed(2)}x`);
const d = race({
  decodeOnly: () => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const chunk of chunks) decoder.decode(chunk, { stream: true });
  },
});
line('streaming TextDecoder alone', `${d.decodeOnly!.toFixed(0)} ms`);
