/*
 * Races the app's event cutter against eventsource-parser on the same 50 MB of generated record
 * events and prints both speeds. It then times the strict TextDecoder alone on the same chunks,
 * for comparison with the two totals.
 */
import { line, race } from './common';
import { cutterRace } from './cutter_race';

const { body, chunks, events: expected, ours, theirs } = cutterRace(50 * 1024 * 1024);

const t = race({ ours, theirs });
const mbps = (ms: number) => `${(body.length / 1048576 / (ms / 1000)).toFixed(0)} MB/s`;
console.log(
  `Stream cutter, ${(body.length / 1048576).toFixed(0)} MB in 16 KiB chunks, ${expected} events`,
);
line('createEventCutter (with strict UTF-8)', `${t.ours!.toFixed(0)} ms  ${mbps(t.ours!)}`);
line('eventsource-parser 3.1.1 + same decoder', `${t.theirs!.toFixed(0)} ms  ${mbps(t.theirs!)}`);
// Their time over ours: above 1, ours is faster.
line('throughput ratio (goal >= 1.2)', `${(t.theirs! / t.ours!).toFixed(2)}x`);
const d = race({
  decodeOnly: () => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const chunk of chunks) decoder.decode(chunk, { stream: true });
  },
});
line('streaming TextDecoder alone', `${d.decodeOnly!.toFixed(0)} ms`);
