/**
 * Where a checker path such as `$.clubs[0].home_items[3].href` lies in a JSON text: the range of
 * its value (and of its key), so a finding marks exactly what it is about. Works on the text, not
 * on a parsed copy, and reads a duplicated key as JSON.parse does: the last one counts.
 */

export type PathStep = string | number;

/** The steps of a path: `$`, then `.name`, `[3]` or `["odd name"]` each; undefined when it is none. */
export function parsePath(path: string): PathStep[] | undefined {
  if (!path.startsWith('$')) return undefined;
  const steps: PathStep[] = [];
  let i = 1;
  while (i < path.length) {
    if (path[i] === '.') {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(path.slice(i + 1));
      if (!m) return undefined;
      steps.push(m[0]);
      i += 1 + m[0].length;
    } else if (path.startsWith('["', i)) {
      const end = scanString(path, i + 1);
      if (end < 0 || path[end] !== ']') return undefined;
      try {
        steps.push(JSON.parse(path.slice(i + 1, end)) as string);
      } catch {
        return undefined;
      }
      i = end + 1;
    } else if (path[i] === '[') {
      const m = /^\[(\d+)\]/.exec(path.slice(i));
      if (!m) return undefined;
      steps.push(Number(m[1]));
      i += m[0].length;
    } else return undefined;
  }
  return steps;
}

export interface Located {
  /** The value's range. */
  from: number;
  to: number;
  /** The range of the member's key with its quotes, when the value is a member of an object. */
  key?: { from: number; to: number };
  /** False when the path leads further than the text goes: the range is then the deepest part found. */
  exact: boolean;
}

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);

function skipWs(text: string, i: number): number {
  while (i < text.length && WS.has(text.charCodeAt(i))) i++;
  return i;
}

/** The index after the string that starts with the quote at i, or -1 when it does not end. */
function scanString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

const QUOTE = 0x22;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/** The index after the value that starts at i. */
function scanValue(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) {
    const end = scanString(text, i);
    return end < 0 ? text.length : end;
  }
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text.charCodeAt(j);
      if (d === QUOTE) {
        const end = scanString(text, j);
        if (end < 0) return text.length;
        j = end - 1;
      } else if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if (d === CLOSE_BRACE || d === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return text.length;
  }
  let j = i;
  for (; j < text.length; j++) {
    const d = text.charCodeAt(j);
    if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || WS.has(d)) break;
  }
  return j;
}

/** Reads a key's text; plain keys without escapes are read without parsing. */
function keyText(text: string, from: number, to: number): string {
  const raw = text.slice(from + 1, to - 1);
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(text.slice(from, to)) as string;
  } catch {
    return raw;
  }
}

type Range = Omit<Located, 'exact'>;

/** The members of the object at i (the last of a repeated key), or the elements of the list at i. */
function children(text: string, i: number): Map<string, Range> | Range[] | undefined {
  const open = text.charCodeAt(i);
  if (open === OPEN_BRACKET) {
    const out: Range[] = [];
    let j = skipWs(text, i + 1);
    if (text.charCodeAt(j) === CLOSE_BRACKET) return out;
    while (j < text.length) {
      const end = scanValue(text, j);
      out.push({ from: j, to: end });
      j = skipWs(text, end);
      if (text.charCodeAt(j) !== COMMA) break;
      j = skipWs(text, j + 1);
    }
    return out;
  }
  if (open !== OPEN_BRACE) return undefined;
  const out = new Map<string, Range>();
  let j = skipWs(text, i + 1);
  while (j < text.length && text.charCodeAt(j) === QUOTE) {
    const keyEnd = scanString(text, j);
    if (keyEnd < 0) break;
    const keyFrom = j;
    j = skipWs(text, keyEnd);
    if (text[j] !== ':') break;
    j = skipWs(text, j + 1);
    const end = scanValue(text, j);
    out.set(keyText(text, keyFrom, keyEnd), { from: j, to: end, key: { from: keyFrom, to: keyEnd } });
    j = skipWs(text, end);
    if (text.charCodeAt(j) !== COMMA) break;
    j = skipWs(text, j + 1);
  }
  return out;
}

/**
 * A locator for one text. Each object or list on the way to a path is read once, so the
 * findings of a large file, which share most of their paths, are placed in one pass or so.
 */
export function createLocator(text: string): (path: string) => Located {
  const read = new Map<number, Map<string, Range> | Range[] | undefined>();
  const start = skipWs(text, 0);
  const whole: Range = { from: start, to: scanValue(text, start) };
  const child = (at: number, step: PathStep): Range | undefined => {
    if (!read.has(at)) read.set(at, children(text, at));
    const c = read.get(at);
    if (c === undefined) return undefined;
    if (Array.isArray(c)) return typeof step === 'number' ? c[step] : undefined;
    return typeof step === 'string' ? c.get(step) : undefined;
  };
  return (path) => {
    let here = whole;
    const steps = parsePath(path);
    if (!steps) return { ...here, exact: false };
    for (const step of steps) {
      const next = child(here.from, step);
      if (!next) return { ...here, exact: false };
      here = next;
    }
    return { ...here, exact: true };
  };
}

/** The range of the path's value in the text; the whole text's first value for "$" or a path it cannot read. */
export function locate(text: string, path: string): Located {
  return createLocator(text)(path);
}

/**
 * The range a mark should cover: a plain value itself; for an object or a list, which may run
 * over many lines, its key (or its opening bracket).
 */
export function markRange(text: string, at: Located): { from: number; to: number } {
  const opener = text[at.from];
  if (opener !== '{' && opener !== '[') return { from: at.from, to: Math.max(at.to, at.from) };
  return at.key ?? { from: at.from, to: at.from + 1 };
}
