import { readClub, type Club } from './club';
import { describeClubId, isUsableClubId } from './club-id';
import { Problems, isPlainObject, type UnknownObject } from './fields';
import { takeParsed } from '../platform/script/early-json';

/** Texts that replace string table entries, with their version under `VERSION`. */
export type ResourcesOverrides = { VERSION?: number } & Record<string, unknown>;

/** The App/Init response as the app reads it. */
export interface AppInitResponse {
  /** Every club of the response; the app uses the first. */
  clubs: Club[];
  resources_overrides?: ResourcesOverrides;
  /** The parsed JSON exactly as it came, for storing. */
  json: UnknownObject;
}

export type AppInitParseResult =
  | {
      ok: true;
      response: AppInitResponse;
      club: Club;
      problems: string[];
      /** The JSON text read (for storing exactly as it came). */
      text: string;
    }
  | { ok: false; reason: string };

/**
 * Reads an App/Init response text. Not JSON, not an object, no "clubs" list or an empty
 * one make it unusable; anything else loads, with what could not be used listed in
 * `problems` (each once) and passed to `log` when given.
 */
export function parseAppInit(text: string, log?: (message: string) => void): AppInitParseResult {
  let json: unknown;
  try {
    const early = takeParsed(text);
    json = early ? early.value : JSON.parse(text);
  } catch (e) {
    return { ok: false, reason: `App/Init is not JSON (${e instanceof Error ? e.message : String(e)})` };
  }
  return readAppInit(json, log, text);
}

let lastText: string | undefined;
let lastResult: AppInitParseResult | undefined;
let attachLog: (log: (message: string) => void) => void = () => undefined;

/**
 * parseAppInit, remembering the last text read: one start reads the same App/Init
 * text when it checks the answer, stores it and loads the club from it, and a large
 * club's configuration is costly to read. Records are read-only, so sharing is safe.
 * The problems found are logged once, by the log of the first call that brings one,
 * whichever call read the text; so are those found later in a list read on first use.
 */
export function parseAppInitOnce(text: string, log?: (message: string) => void): AppInitParseResult {
  if (text !== lastText || !lastResult) {
    const waiting: string[] = [];
    let target: ((message: string) => void) | undefined;
    lastResult = parseAppInit(text, (m) => (target ? target(m) : void waiting.push(m)));
    lastText = text;
    attachLog = (l) => {
      if (target) return;
      target = l;
      for (const line of waiting.splice(0)) l(line);
    };
  }
  if (log) attachLog(log);
  return lastResult;
}

/** How far into a stored copy the id of its first club is looked for before the whole text is read. */
const SCAN_LIMIT = 64 * 1024;

const STRING = /"(?:[^"\\]|\\.)*"/y;
const SCALAR = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const BLANKS = /[ \t\n\r]*/y;

/**
 * The id of the first club as the text starts, found without reading the rest: the
 * services server writes `{"clubs":[{"id":...` and a stored copy is a megabyte.
 * Scans at most SCAN_LIMIT characters and answers `{ id }` only from a plain prefix of
 * keys, strings, numbers and nested values; undefined whenever it cannot tell (the
 * whole text may still hold an id). It does not check the rest of the text.
 */
export function scanFirstClubId(text: string): { id: unknown } | undefined {
  let at = 0;
  const limit = Math.min(text.length, SCAN_LIMIT);
  const blanks = () => {
    BLANKS.lastIndex = at;
    BLANKS.exec(text);
    at = BLANKS.lastIndex;
  };
  const token = (re: RegExp): string | undefined => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (!m) return undefined;
    at = re.lastIndex;
    return m[0];
  };
  const key = (): string | undefined => {
    blanks();
    const k = token(STRING);
    if (k === undefined) return undefined;
    blanks();
    if (text[at] !== ':') return undefined;
    at++;
    blanks();
    try {
      return JSON.parse(k) as string;
    } catch {
      return undefined;
    }
  };
  // Steps over one value; false when the text is not what a value looks like here.
  const skip = (): boolean => {
    const c = text[at];
    if (c === '"') return token(STRING) !== undefined;
    if (c !== '{' && c !== '[') return token(SCALAR) !== undefined;
    let depth = 0;
    while (at < limit) {
      const ch = text[at];
      if (ch === '"') {
        if (token(STRING) === undefined) return false;
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') depth--;
      at++;
      if (depth === 0) return true;
    }
    return false;
  };
  // Moves past the comma before the next member; false at the end of the object or on anything else.
  const next = (): boolean => {
    blanks();
    if (text[at] !== ',') return false;
    at++;
    return true;
  };
  blanks();
  if (text[at] !== '{') return undefined;
  at++;
  while (at < limit) {
    const k = key();
    if (k === undefined) return undefined;
    if (k !== 'clubs') {
      if (!skip() || !next()) return undefined;
      continue;
    }
    if (text[at] !== '[') return undefined;
    at++;
    blanks();
    if (text[at] !== '{') return undefined;
    at++;
    while (at < limit) {
      const field = key();
      if (field === undefined) return undefined;
      if (field === 'id') {
        const c = text[at];
        const v = c === '"' ? token(STRING) : token(SCALAR);
        if (v === undefined) return undefined;
        try {
          return { id: JSON.parse(v) };
        } catch {
          return undefined;
        }
      }
      if (!skip() || !next()) return undefined;
    }
    return undefined;
  }
  return undefined;
}

/** The id of the first club of an App/Init text, without reading the records; undefined when there is none. */
export function firstClubIdOf(text: string): unknown {
  try {
    const json = JSON.parse(text) as { clubs?: { id?: unknown }[] };
    const first = Array.isArray(json?.clubs) ? json.clubs[0] : undefined;
    return first && typeof first === 'object' ? first.id : undefined;
  } catch {
    return undefined;
  }
}

/** As parseAppInit, for a response already decoded from JSON. */
export function readAppInit(
  json: unknown,
  log?: (message: string) => void,
  text?: string,
): AppInitParseResult {
  if (!isPlainObject(json)) return { ok: false, reason: 'App/Init is not a JSON object' };
  const clubs = json.clubs;
  if (!Array.isArray(clubs)) return { ok: false, reason: 'App/Init has no "clubs" list' };
  if (clubs.length === 0) return { ok: false, reason: 'App/Init has an empty "clubs" list' };

  const problems = new Problems();
  const read: Club[] = [];
  clubs.forEach((c, i) => {
    if (isPlainObject(c)) read.push(readClub(c, `clubs[${i}]`, problems));
    else problems.add(`clubs[${i}] is not an object; skipped`);
  });
  // Only the first element can be the club of the run: a broken first element is no club.
  if (!isPlainObject(clubs[0]))
    return { ok: false, reason: 'App/Init "clubs" list does not start with a club object' };
  // The id decides whose stored data a start may use; a club without one would be stored over
  // the good copy and leave the next offline start with a club that is nobody's.
  if (!isUsableClubId(clubs[0].id))
    return { ok: false, reason: `App/Init first club has no usable id (${describeClubId(clubs[0].id)})` };

  let overrides: ResourcesOverrides | undefined;
  const ro = json.resources_overrides;
  if (isPlainObject(ro)) overrides = ro as ResourcesOverrides;
  else if (ro !== undefined && ro !== null) problems.add('resources_overrides is not an object; ignored');

  if (log) {
    for (const p of problems.list) log(`App/Init: ${p}`);
    problems.reportLater((p) => log(`App/Init: ${p}`));
  }
  const response: AppInitResponse = { clubs: read, json };
  if (overrides) response.resources_overrides = overrides;
  return { ok: true, response, club: read[0], problems: problems.list, text: text ?? JSON.stringify(json) };
}
