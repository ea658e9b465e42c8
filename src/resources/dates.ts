/** Date texts for the member and the local-day helpers that screens compare against. */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { Resources, textOf, type ResourceTable } from './strings';

dayjs.extend(utc);

const FALLBACK_SHORT_PATTERN = 'M/DD/YY';

/** Anything the date helpers accept as a point in time. */
export type DateInput = Date | string | number;

// An ISO date-time without zone ("2024-03-01T00:00:00", as the services server may send it).
const ISO_WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

function toDate(value: DateInput | undefined | null, zonelessAsUtc = false): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let input = value;
  // The browser reads a zoneless date-time as local time; a server date is meant in UTC,
  // and reading it locally would show the day before in zones ahead of UTC.
  if (zonelessAsUtc && typeof input === 'string' && ISO_WITHOUT_ZONE.test(input.trim()))
    input = `${input.trim()}Z`;
  const date = input instanceof Date ? input : new Date(input);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The date in UTC by the table's `DATE_FORMAT_MOMENTJS_SHORT`, read at every call so that the
 * club's locale overlay applies. Server dates are UTC midnights, so formatting in local time
 * would show the day before in zones behind UTC. A missing or unreadable date gives "".
 */
export function shortDateString(
  value: DateInput | undefined | null,
  table: ResourceTable = Resources,
): string {
  const date = toDate(value, true);
  if (!date) return '';
  const pattern = textOf(table, 'DATE_FORMAT_MOMENTJS_SHORT') || FALLBACK_SHORT_PATTERN;
  return dayjs.utc(date).format(pattern);
}

const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Formats by the letter patterns of the table's other `DATE_FORMAT_*` keys
 * (d j m Y D M g G H i s a A, backslash for a literal letter; H is the sortable pattern's 24-hour hour). Local time unless utc is set.
 */
export function formatDatePattern(
  value: DateInput | undefined | null,
  pattern: string,
  useUtc = false,
): string {
  const date = toDate(value);
  if (!date) return '';
  const get = useUtc
    ? {
        y: date.getUTCFullYear(),
        mo: date.getUTCMonth(),
        d: date.getUTCDate(),
        wd: date.getUTCDay(),
        h: date.getUTCHours(),
        mi: date.getUTCMinutes(),
        s: date.getUTCSeconds(),
      }
    : {
        y: date.getFullYear(),
        mo: date.getMonth(),
        d: date.getDate(),
        wd: date.getDay(),
        h: date.getHours(),
        mi: date.getMinutes(),
        s: date.getSeconds(),
      };
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i] as string;
    switch (c) {
      case '\\':
        i++;
        out += pattern[i] ?? '';
        break;
      case 'd':
        out += pad2(get.d);
        break;
      case 'j':
        out += String(get.d);
        break;
      case 'm':
        out += pad2(get.mo + 1);
        break;
      case 'Y':
        out += String(get.y);
        break;
      case 'D':
        out += SHORT_DAYS[get.wd];
        break;
      case 'M':
        out += SHORT_MONTHS[get.mo];
        break;
      case 'g':
        out += String(get.h % 12 === 0 ? 12 : get.h % 12);
        break;
      case 'G':
        out += String(get.h);
        break;
      case 'H':
        out += pad2(get.h);
        break;
      case 'i':
        out += pad2(get.mi);
        break;
      case 's':
        out += pad2(get.s);
        break;
      case 'a':
        out += get.h < 12 ? 'am' : 'pm';
        break;
      case 'A':
        out += get.h < 12 ? 'AM' : 'PM';
        break;
      default:
        out += c;
    }
  }
  return out;
}

/** The current time; injected so that tests never depend on the wall clock. */
export type Clock = () => Date;
const systemClock: Clock = () => new Date();

/** Today at 00:00 local time. */
export function todayDate(now: Clock = systemClock): Date {
  const n = now();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
}

/** Tomorrow at 00:00 local time (calendar day, so days of a clock change stay right). */
export function tomorrow(now: Clock = systemClock): Date {
  const n = now();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate() + 1);
}

/** The first of this month at 00:00 local time. */
export function firstOfCurrentMonth(now: Clock = systemClock): Date {
  const n = now();
  return new Date(n.getFullYear(), n.getMonth(), 1);
}

/** The first of next month at 00:00 local time. */
export function firstOfNextMonth(now: Clock = systemClock): Date {
  const n = now();
  return new Date(n.getFullYear(), n.getMonth() + 1, 1);
}

/**
 * The local day of a server date-time ("2024-05-03T23:30:00Z" is 3 May here, wherever here
 * is): only the date part counts. Undefined when the text does not begin with a readable date.
 */
export function parseActiveDateTimeRawToDayDate(raw: string | undefined | null): Date | undefined {
  if (typeof raw !== 'string') return undefined;
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(raw.slice(0, 10).replace(/-/g, '/'));
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Reject 2024-02-31 and the like instead of rolling over into another month.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/** Every tag removed ("<", optional "/", one or more non-">" characters, ">"); entities stay. */
export function removeHtmlTags(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<\/?[^>]+>/g, '');
}
