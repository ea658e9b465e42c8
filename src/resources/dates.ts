/** Date texts for the member and the local-day helpers that screens compare against. */
import { dateLibrary } from './libraries';
import { Resources, textOf, type ResourceTable } from './strings';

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
 * The screens that show dates load the pattern library first; a call before it is in still
 * gives the same text (see `formatDayPatternUtc`) and starts fetching it.
 */
export function shortDateString(
  value: DateInput | undefined | null,
  table: ResourceTable = Resources,
): string {
  const date = toDate(value, true);
  if (!date) return '';
  const pattern = textOf(table, 'DATE_FORMAT_MOMENTJS_SHORT') || FALLBACK_SHORT_PATTERN;
  const lib = dateLibrary.current();
  if (lib) return lib.formatUtc(date, pattern);
  dateLibrary.ready().catch((e: unknown) => console.warn('The date format library could not be loaded', e));
  const text = formatDayPatternUtc(date, pattern);
  if (text !== undefined) return text;
  // Not a day pattern of the kind the tables use: the day itself, unambiguous, rather than a guess.
  console.error(
    `Date pattern "${pattern}" used before its library loaded: the date is shown as year-month-day`,
  );
  return date.toISOString().slice(0, 10);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// The letter runs of the library's notation that a day needs; any other letter, and its
// escapes in brackets, are left to the library.
const DAY_TOKENS: Record<string, (d: Date) => string> = {
  YYYY: (d) => String(d.getUTCFullYear()),
  YY: (d) => String(d.getUTCFullYear()).slice(-2),
  MM: (d) => pad2(d.getUTCMonth() + 1),
  M: (d) => String(d.getUTCMonth() + 1),
  DD: (d) => pad2(d.getUTCDate()),
  D: (d) => String(d.getUTCDate()),
};

/**
 * The date in UTC by a pattern made only of YYYY, YY, MM, M, DD, D and characters other than
 * letters and brackets ("M/DD/YY", "D/MM/YY"), exactly as the pattern library writes it;
 * undefined for any other pattern and for years outside 1000-9999.
 */
export function formatDayPatternUtc(date: Date, pattern: string): string | undefined {
  const year = date.getUTCFullYear();
  if (!(year >= 1000 && year <= 9999)) return undefined;
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const c = pattern[i] as string;
    if (c === '[' || c === ']') return undefined;
    if (!/[A-Za-z]/.test(c)) {
      out += c;
      i++;
      continue;
    }
    let end = i + 1;
    while (pattern[end] === c) end++;
    const token = DAY_TOKENS[pattern.slice(i, end)];
    if (!token) return undefined;
    out += token(date);
    i = end;
  }
  return out;
}

const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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
