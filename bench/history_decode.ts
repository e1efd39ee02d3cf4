/*
 * Times `decodeHistory` on 20,000 generated records against strict UTF-8 decoding and a bare
 * `JSON.parse` of the same bytes, and prints the ratio of the two medians.
 */
import { decodeHistory } from '../src/services/result_service';
import { decodeUtf8 } from '../src/platform/utf8';
import { line, race, sampleRecord } from './common';

const RECORDS = 20_000;
const body = new TextEncoder().encode(
  JSON.stringify(Array.from({ length: RECORDS }, (_, i) => sampleRecord(i))),
);

let n = 0;
const decode = () => {
  n = decodeHistory(body).length;
};
const parseOnly = () => {
  n = (JSON.parse(decodeUtf8(body)) as unknown[]).length;
};

const t = race({ decode, parseOnly });
// Must come after the race, which is what fills `n`.
console.log(`History decode, ${RECORDS} records, ${(body.length / 1048576).toFixed(1)} MB (${n})`);
line('decodeHistory into ResultModel', `${t.decode!.toFixed(1)} ms`);
line('strict UTF-8 + JSON.parse alone', `${t.parseOnly!.toFixed(1)} ms`);
line('time ratio (goal <= 1.3)', `${(t.decode! / t.parseOnly!).toFixed(2)}x`);
