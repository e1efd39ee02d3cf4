/*
 * Holds two date formatters to fixed English strings, first in this process and then in a child
 * whose zone and language differ. The same table drives both runs as well as the check that no
 * locale-aware call is made. Inputs go through parseDateTime first, so the choice between local
 * and UTC fields is tested along with the text.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatYMMMEd, formatYMMMdJms } from '../../src/platform/date_format';
import { parseDateTime } from '../../src/platform/date_time';

// [text, "EEE, MMM d, y", "MMM d, y h:mm:ss a"]; together they name every weekday and month.
const CASES: [string, string, string][] = [
  ['2025-01-01T00:05:03', 'Wed, Jan 1, 2025', 'Jan 1, 2025 12:05:03 AM'],
  ['2025-01-01T12:00:00', 'Wed, Jan 1, 2025', 'Jan 1, 2025 12:00:00 PM'],
  ['2025-01-01T09:05:03', 'Wed, Jan 1, 2025', 'Jan 1, 2025 9:05:03 AM'],
  ['2024-02-29T23:59:59', 'Thu, Feb 29, 2024', 'Feb 29, 2024 11:59:59 PM'],
  ['2024-03-05T14:07:09', 'Tue, Mar 5, 2024', 'Mar 5, 2024 2:07:09 PM'],
  ['2024-04-07T11:59:59', 'Sun, Apr 7, 2024', 'Apr 7, 2024 11:59:59 AM'],
  ['2024-05-04T12:59:59', 'Sat, May 4, 2024', 'May 4, 2024 12:59:59 PM'],
  ['2024-06-10T13:00:00', 'Mon, Jun 10, 2024', 'Jun 10, 2024 1:00:00 PM'],
  ['2024-07-19T06:45:30', 'Fri, Jul 19, 2024', 'Jul 19, 2024 6:45:30 AM'],
  ['2024-08-23T18:00:01', 'Fri, Aug 23, 2024', 'Aug 23, 2024 6:00:01 PM'],
  ['2024-09-01T00:00:00', 'Sun, Sep 1, 2024', 'Sep 1, 2024 12:00:00 AM'],
  ['2024-10-31T21:10:10', 'Thu, Oct 31, 2024', 'Oct 31, 2024 9:10:10 PM'],
  ['2024-11-05T10:01:01', 'Tue, Nov 5, 2024', 'Nov 5, 2024 10:01:01 AM'],
  ['2024-12-25T16:30:00', 'Wed, Dec 25, 2024', 'Dec 25, 2024 4:30:00 PM'],
  // UTC values show UTC fields, wherever the device is.
  ['2024-03-15T23:30:00Z', 'Fri, Mar 15, 2024', 'Mar 15, 2024 11:30:00 PM'],
  ['2024-03-15T01:30:00+05:30', 'Thu, Mar 14, 2024', 'Mar 14, 2024 8:00:00 PM'],
  ['2024-12-31T23:59:59.999999Z', 'Tue, Dec 31, 2024', 'Dec 31, 2024 11:59:59 PM'],
  // Early years: the plain number, no padding and no era.
  ['0005-01-01T00:00:00Z', 'Sat, Jan 1, 5', 'Jan 1, 5 12:00:00 AM'],
  ['-0044-03-15T12:00:00Z', 'Thu, Mar 15, -44', 'Mar 15, -44 12:00:00 PM'],
];

describe('formats', () => {
  // The 12-hour clock has its traps at the ends: hour 0 shows as 12 AM, 12 as 12 PM and 13 as 1
  // PM. An offset is converted to UTC before display, so 01:30 at +05:30 becomes 20:00 on the day
  // before.
  it.each(CASES)('%s', (text, ymmmed, jms) => {
    const dt = parseDateTime(text);
    expect(formatYMMMEd(dt)).toBe(ymmmed);
    expect(formatYMMMdJms(dt)).toBe(jms);
  });

  it('never asks Intl or the locale-aware Date methods', () => {
    // spyOn still calls the real method, so a forbidden call would go through and be recorded. The
    // toLocale methods are watched separately because they needn't go through the
    // Intl.DateTimeFormat constructor.
    const spies = [
      jest.spyOn(Intl, 'DateTimeFormat'),
      jest.spyOn(Date.prototype, 'toLocaleString'),
      jest.spyOn(Date.prototype, 'toLocaleDateString'),
      jest.spyOn(Date.prototype, 'toLocaleTimeString'),
      jest.spyOn(Number.prototype, 'toLocaleString'),
    ];
    try {
      for (const [text] of CASES) {
        const dt = parseDateTime(text);
        formatYMMMEd(dt);
        formatYMMMdJms(dt);
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // These are globals, so they are restored even when an expectation above throws.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

// Jest's process.env is a copy, so the zone can only change in a process of its own.
const CHILD = `
const { formatYMMMEd, formatYMMMdJms } = require('./src/platform/date_format.ts');
const { parseDateTime } = require('./src/platform/date_time.ts');
const [zones, texts] = JSON.parse(process.argv[1]);
const out = {};
for (const zone of zones) {
  process.env.TZ = zone;
  out[zone] = {
    offset: new Date(2024, 0, 1).getTimezoneOffset(),
    locale: Intl.DateTimeFormat().resolvedOptions().locale,
    formats: texts.map((t) => {
      const dt = parseDateTime(t);
      return [t, formatYMMMEd(dt), formatYMMMdJms(dt)];
    }),
  };
}
process.stdout.write(JSON.stringify(out));
`;

it('shows the same on a device in another zone and language', () => {
  // Kiritimati is 14 h ahead and St. John's 3.5 h behind: a UTC field read as local shows.
  const zones = ['Pacific/Kiritimati', 'America/St_Johns', 'Asia/Kolkata'];
  // The language is set in the child's environment because it is read at startup, while the child
  // switches TZ itself between zones. With -e there is no script path, so the JSON argument is
  // argv[1]. A child that exits with an error makes this call throw.
  const stdout = execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', CHILD, JSON.stringify([zones, CASES.map(([text]) => text)])],
    {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, LANG: 'ar_EG.UTF-8', LC_ALL: 'ar_EG.UTF-8' },
      encoding: 'utf8',
    },
  );
  const out = JSON.parse(stdout) as Record<
    string,
    { offset: number; locale: string; formats: [string, string, string][] }
  >;
  for (const zone of zones) {
    const run = out[zone]!;
    // Proof that the child really ran elsewhere.
    expect(run.offset).not.toBe(0);
    expect(run.locale).toMatch(/^ar/);
    // Text without a zone is read and shown as local time, so the same table holds in all three
    // zones.
    expect(run.formats).toEqual(CASES);
  }
}, 30_000);
