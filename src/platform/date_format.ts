/**
 * en_US date patterns built from a DateTime's own fields: the device's language and zone must
 * not change what the app shows, so Intl and toLocale* are never used.
 */
import type { DateTime } from './date_time';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** "MMM d, y"; years before 1 print as the plain (astronomical) number, with no era. */
function monthDayYear(dt: DateTime): string {
  return `${MONTHS[dt.month - 1]} ${dt.day}, ${dt.year}`;
}

/** "EEE, MMM d, y", e.g. "Fri, Mar 15, 2024". */
export function formatYMMMEd(dt: DateTime): string {
  return `${WEEKDAYS[dt.weekday - 1]}, ${monthDayYear(dt)}`;
}

/** "MMM d, y h:mm:ss a", e.g. "Mar 5, 2024 2:07:09 PM". */
export function formatYMMMdJms(dt: DateTime): string {
  const hour = dt.hour;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const period = hour < 12 ? 'AM' : 'PM';
  return `${monthDayYear(dt)} ${h12}:${two(dt.minute)}:${two(dt.second)} ${period}`;
}
