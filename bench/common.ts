// Hermes has neither `performance` nor `process`: Date.now() there.
const now: () => number =
  typeof performance === 'undefined' ? () => Date.now() : () => performance.now();

/** A full collection before each timing, where the engine offers one (Hermes; Node with --expose-gc). */
const collect = (globalThis as { gc?: () => void }).gc;

/** Median of `rounds` timings of `fn`, in milliseconds; the candidates are run interleaved. */
export function race(candidates: Record<string, () => void>, rounds = 7): Record<string, number> {
  const times: Record<string, number[]> = {};
  for (const name of Object.keys(candidates)) times[name] = [];
  for (const fn of Object.values(candidates)) fn(); // warm-up
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of Object.entries(candidates)) {
      // Collecting before the clock starts keeps one candidate's garbage from being charged to the
      // next.
      collect?.();
      const start = now();
      fn();
      times[name]!.push(now() - start);
    }
  }
  const medians: Record<string, number> = {};
  for (const [name, list] of Object.entries(times)) medians[name] = median(list);
  return medians;
}

/**
 * Builds a record from its index alone, so every run sees the same data. Index 0 is 2020-01-01 and
 * each step adds a day in UTC, whatever the machine's time zone: i = 1 gives `eventDate`
 * 2020-01-02, `liveResult` 07 and `firstResult_1100` 1001.01.
 */
export function sampleRecord(i: number): Record<string, string | boolean> {
  const two = (n: number) => String(n % 100).padStart(2, '0');
  const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
  const record: Record<string, string | boolean> = {
    eventDate: day,
    lastUpdatedDate: `${day}T21:01:0${i % 10}`,
    liveResult: two(i * 7),
  };
  for (const slot of ['1100', '0100', '0300', '0500', '0700', '0900']) {
    record[`firstResult_${slot}`] = `${1000 + (i % 9000)}.${two(i)}`;
    record[`secondResult_${slot}`] = `${50000 + (i % 40000)}.${two(i * 3)}`;
  }
  for (const slot of ['1100', '0100', '0300', '0500', '0700', '0900']) {
    record[`result_${slot}`] = two(i * 13 + slot.length);
  }
  record.closeDay = false;
  return record;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values ([1, 2, 3, 4] gives 3); an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * A label longer than 44 characters is not cut; it pushes its value to the right.
 */
export const line = (label: string, value: string) => console.log(`  ${label.padEnd(44)} ${value}`);
