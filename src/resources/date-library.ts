// dayjs with its UTC plugin, in a chunk of its own: the first home screen shows no date, so
// this comes after it (libraries.ts fetches it).
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** The date in UTC by a dayjs pattern. */
export function formatUtc(date: Date, pattern: string): string {
  return dayjs.utc(date).format(pattern);
}
