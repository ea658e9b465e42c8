/** A club id as the services server writes it: a whole number, possibly as decimal text. */
const DIGITS = /^-?\d+$/;

/**
 * Whether a value can identify a club: a whole number, or the decimal digits of one as text.
 * Blanks around the digits are tolerated (" 1001 " is club 1001), as every place that
 * compares club ids trims them. Fractions, booleans (which the club reader would take as 1
 * and 0), empty text and anything else are not, and neither is a number too large to
 * compare exactly.
 */
export function isUsableClubId(value: unknown): boolean {
  return clubIdNumber(value) !== undefined;
}

/** The club id as a number, or undefined when the value is no usable club id. */
export function clubIdNumber(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DIGITS.test(value.trim())) n = Number(value.trim());
  else return undefined;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A short description of a value that is no club id, for a log line. */
export function describeClubId(value: unknown): string {
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`.slice(0, 60);
}
