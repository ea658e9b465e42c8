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

/** The index after the value that starts at i. */
function scanValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    const end = scanString(text, i);
    return end < 0 ? text.length : end;
  }
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') {
        const end = scanString(text, j);
        if (end < 0) return text.length;
        j = end - 1;
      } else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return text.length;
  }
  let j = i;
  while (j < text.length && !/[\s,\]}]/.test(text[j]!)) j++;
  return j;
}

/** Reads a key's text; plain keys without escapes are compared without parsing. */
function keyText(text: string, from: number, to: number): string {
  const raw = text.slice(from + 1, to - 1);
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(text.slice(from, to)) as string;
  } catch {
    return raw;
  }
}

/** The member or element `step` of the container value starting at i, if it has one. */
function child(text: string, i: number, step: PathStep): Omit<Located, 'exact'> | undefined {
  if (typeof step === 'number') {
    if (text[i] !== '[') return undefined;
    let j = skipWs(text, i + 1);
    if (text[j] === ']') return undefined;
    for (let n = 0; j < text.length; n++) {
      const end = scanValue(text, j);
      if (n === step) return { from: j, to: end };
      j = skipWs(text, end);
      if (text[j] !== ',') return undefined;
      j = skipWs(text, j + 1);
    }
    return undefined;
  }
  if (text[i] !== '{') return undefined;
  let found: Omit<Located, 'exact'> | undefined;
  let j = skipWs(text, i + 1);
  while (j < text.length && text[j] === '"') {
    const keyEnd = scanString(text, j);
    if (keyEnd < 0) break;
    const keyFrom = j;
    j = skipWs(text, keyEnd);
    if (text[j] !== ':') break;
    j = skipWs(text, j + 1);
    const end = scanValue(text, j);
    if (keyText(text, keyFrom, keyEnd) === step)
      found = { from: j, to: end, key: { from: keyFrom, to: keyEnd } };
    j = skipWs(text, end);
    if (text[j] !== ',') break;
    j = skipWs(text, j + 1);
  }
  return found;
}

/** The range of the path's value in the text; the whole text's first value for "$" or a path it cannot read. */
export function locate(text: string, path: string): Located {
  const start = skipWs(text, 0);
  let here: Omit<Located, 'exact'> = { from: start, to: scanValue(text, start) };
  const steps = parsePath(path);
  if (!steps) return { ...here, exact: false };
  for (const step of steps) {
    const next = child(text, here.from, step);
    if (!next) return { ...here, exact: false };
    here = next;
  }
  return { ...here, exact: true };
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
