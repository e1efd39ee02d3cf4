/**
 * The stand-in's simulated draw day. Everything is derived from the clock and keyed by the date,
 * so a given moment always gives the same record, across restarts too.
 */

/** Draw slots by record key, with their local hour. */
export const SLOTS = [
  { code: '1100', hour: 11 },
  { code: '0100', hour: 13 },
  { code: '0300', hour: 15 },
  { code: '0500', hour: 17 },
  { code: '0700', hour: 19 },
  { code: '0900', hour: 21 },
] as const;

type SlotCode = (typeof SLOTS)[number]['code'];
type SlotKey = `firstResult_${SlotCode}` | `secondResult_${SlotCode}` | `result_${SlotCode}`;

export type DrawRecord = { eventDate: string; lastUpdatedDate: string; liveResult: string } & {
  [K in SlotKey]: string;
} & { closeDay: boolean };

export const DEFAULT_TICK_MS = 3000;

const WEDNESDAY = 3;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** `YYYY-MM-DD` of the local calendar day. */
export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** `YYYY-MM-DDTHH:mm:ss` in local time, with no zone, so the app shows it as local time. */
export function localDateTime(d: Date): string {
  return `${localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** An integer in 0..n-1 from a key text (FNV-1a, then a mulberry32 round to spread the bits). */
function pick(key: string, n: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  let t = (h + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
}

/** A decimal with `intDigits` digits before the point and two after, e.g. "1234.56". */
function figure(key: string, intDigits: number): string {
  const low = 10 ** (intDigits - 1);
  const cents = pick(key, (10 ** intDigits - low) * 100);
  return `${low + Math.floor(cents / 100)}.${pad(cents % 100)}`;
}

/** The day's record as it stands at `now` (local time). */
export function dayRecord(now: Date, tickMs: number = DEFAULT_TICK_MS): DrawRecord {
  const day = localDate(now);
  const at = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
  const midnight = at(0);
  const closed = now.getDay() === WEDNESDAY;
  const drawn = new Set(closed ? [] : SLOTS.filter((slot) => now >= at(slot.hour)));
  const value = (slot: (typeof SLOTS)[number], make: (key: string) => string) =>
    drawn.has(slot) ? make(`${day}|${slot.code}`) : '';

  const record: Record<string, string | boolean> = {
    eventDate: day,
    lastUpdatedDate: localDateTime(midnight),
    liveResult: '--',
  };
  for (const slot of SLOTS) {
    record[`firstResult_${slot.code}`] = value(slot, (key) => figure(`${key}|first`, 4));
    record[`secondResult_${slot.code}`] = value(slot, (key) => figure(`${key}|second`, 5));
  }
  for (const slot of SLOTS) {
    record[`result_${slot.code}`] = value(slot, (key) => pad(pick(`${key}|result`, 100)));
  }
  record.closeDay = closed;
  if (closed) return record as DrawRecord;

  const latest = SLOTS.filter((slot) => drawn.has(slot)).pop();
  const latestAt = latest === undefined ? midnight : at(latest.hour);
  if (drawn.size === SLOTS.length && latest !== undefined) {
    // The day is over: the live number rests on the last result.
    record.liveResult = record[`result_${latest.code}`] ?? '--';
    record.lastUpdatedDate = localDateTime(latestAt);
  } else {
    const tick = Math.floor((now.getTime() - midnight.getTime()) / tickMs);
    const tickStart = new Date(midnight.getTime() + tick * tickMs);
    record.liveResult = pad(pick(`${day}|live|${tick}`, 100));
    // A draw can land inside a tick when the tick does not divide the hour.
    record.lastUpdatedDate = localDateTime(latestAt > tickStart ? latestAt : tickStart);
  }
  return record as DrawRecord;
}

/** Finished records of the `days` calendar days before `now`, newest first; no draw on Wednesdays. */
export function historyRecords(now: Date, days = 60): DrawRecord[] {
  const records: DrawRecord[] = [];
  for (let back = 1; back <= days; back++) {
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 23, 59, 59);
    if (end.getDay() === WEDNESDAY) continue;
    const record = dayRecord(end);
    // Other date forms the feed is known to send, now and then, so the app keeps reading them.
    const form = pick(`${record.eventDate}|form`, 10);
    if (form === 0) record.lastUpdatedDate = record.lastUpdatedDate.replace('T', ' ');
    if (form === 1) record.lastUpdatedDate += '.000Z';
    records.push(record);
  }
  return records;
}
