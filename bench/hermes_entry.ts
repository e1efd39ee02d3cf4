// Runs on the Hermes VM (bundled by bench/hermes.ts): the phone's engine and its decoder.
import '../test/hermes/globals';
import { decodeHistory } from '../src/services/result_service';
import { line, race, sampleRecord } from './common';
import { cutterRace } from './cutter_race';

const mb = (bytes: number) => bytes / 1048576;

function streamCutter(): void {
  const { body, events: expected, ours, theirs } = cutterRace(20 * 1024 * 1024);
  const t = race({ ours, theirs }, 11);
  // Takes the milliseconds for one pass over the whole body: 20 MB in 500 ms is 40 MB/s.
  const rate = (ms: number) => `${(mb(body.length) / (ms / 1000)).toFixed(0)} MB/s`;
  console.log(
    `Stream cutter on Hermes, ${mb(body.length).toFixed(0)} MB in 16 KiB chunks, ${expected} events`,
  );
  line('createEventCutter (with strict UTF-8)', `${t.ours!.toFixed(0)} ms  ${rate(t.ours!)}`);
  line('eventsource-parser 3.1.1 + Expo decoder', `${t.theirs!.toFixed(0)} ms  ${rate(t.theirs!)}`);
  // Their time over ours, so higher is better: 300 ms against 200 ms prints 1.50x. The ratio in
  // `history` is the other way round, and lower is better there.
  line('throughput ratio (goal >= 1.5)', `${(t.theirs! / t.ours!).toFixed(2)}x`);
}

function history(): void {
  const RECORDS = 5_000;
  const body = new TextEncoder().encode(
    JSON.stringify(Array.from({ length: RECORDS }, (_, i) => sampleRecord(i))),
  );
  // Each candidate stores its record count here; the heading, built after the race, prints the one
  // stored last.
  let n = 0;
  const decode = () => {
    n = decodeHistory(body).length;
  };
  // The baseline: decoding and parsing the same bytes without building any models. The decoder is
  // strict, so malformed UTF-8 would throw instead of being timed.
  const floor = () => {
    n = (JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown[]).length;
  };
  const t = race({ decode, floor }, 21);
  console.log(
    `History decode on Hermes, ${RECORDS} records, ${mb(body.length).toFixed(1)} MB (${n})`,
  );
  line('decodeHistory into ResultModel', `${t.decode!.toFixed(1)} ms`);
  line('Expo decoder + JSON.parse alone', `${t.floor!.toFixed(1)} ms`);
  line('time ratio (goal <= 1.0)', `${(t.decode! / t.floor!).toFixed(2)}x`);
}

streamCutter();
history();
