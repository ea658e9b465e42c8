/** Member names as the app shows them in small spaces. */

/**
 * Up to two upper-case initials: first and last word. "Surname, Given Names" is turned round
 * first, so "Smith, John Paul" gives "JS" like "John Paul Smith". Undefined when there are none.
 */
export function getInitials(name: string | undefined | null): string | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  let text = name;
  if (text.includes(',')) {
    const m = /^([^\s,]+)[\s,]+([\s\S]*)$/.exec(text);
    if (m) text = `${m[2]} ${m[1]}`;
  }
  const parts = text.split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return undefined;
  const first = initialOf(parts[0] as string);
  return parts.length >= 2 ? first + initialOf(parts[parts.length - 1] as string) : first;
}

// Code points, not UTF-16 units, so a name starting with an astral character keeps it whole.
const initialOf = (part: string): string => (Array.from(part)[0] ?? '').toUpperCase();
