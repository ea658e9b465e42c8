/**
 * Field kinds and record kinds: one description per record kind drives both the reading of
 * server or stored JSON and the writing back of plain data, so the two cannot drift apart.
 */

export type FieldKind =
  /** Text; a number is taken as its text form. */
  | 'text'
  /** Whole number; numeric text and true/false are taken as numbers. */
  | 'integer'
  /** Any number; numeric text is taken as a number. */
  | 'float'
  /** true/false; 1 and 0 are taken as true and false. */
  | 'boolean'
  /** ISO 8601 date-and-time text, read into a Date. */
  | 'date'
  /** Any JSON value, held unchanged. */
  | 'structured'
  /** Text or number, held unchanged. */
  | 'textOrNumber'
  /** Text that should hold JSON; an object given instead is kept as its JSON text. */
  | 'jsonText'
  /** An array of plain objects, each read by the given element kind. */
  | 'objectList';

export interface FieldDef {
  readonly name: string;
  readonly kind: FieldKind;
  /** For 'objectList': how each element is read. */
  readonly element?: RecordKind<object>;
}

export interface AssociationDef {
  /** The member of the JSON object that holds the child array. */
  readonly jsonKey: string;
  /** The record member that holds the child list. */
  readonly accessor: string;
  readonly kind: RecordKind<object>;
}

/** What a record kind consists of, in field order. */
export interface RecordKind<T extends object> {
  readonly name: string;
  readonly fields: readonly FieldDef[];
  readonly associations: readonly AssociationDef[];
  /** Phantom member carrying the record type; never set. */
  readonly __record?: T;
}

export function defineKind<T extends object>(
  name: string,
  fields: ReadonlyArray<readonly [string, FieldKind] | FieldDef>,
  associations: readonly AssociationDef[] = [],
): RecordKind<T> {
  return {
    name,
    fields: fields.map((f) => (Array.isArray(f) ? { name: f[0], kind: f[1] } : (f as FieldDef))),
    associations,
  };
}

/** Collects the problems found while reading, each distinct message once. */
export class Problems {
  private readonly seen = new Set<string>();
  private later: ((message: string) => void) | undefined;
  readonly list: string[] = [];
  /** `key` names the problem when the message varies (it quotes the bad value). */
  add(message: string, key: string = message): void {
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.list.push(message);
    this.later?.(message);
  }
  /**
   * From now on each new problem also goes to `report`, as it is found: parts of a record
   * that are read on first use find theirs after the record was handed out.
   */
  reportLater(report: (message: string) => void): void {
    this.later = report;
  }
}

export type UnknownObject = Record<string, unknown>;

export function isPlainObject(v: unknown): v is UnknownObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// An ISO date-time without zone, such as "2024-03-01T00:00:00".
const ZONELESS_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

const NUMERIC = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** Decimal text or a finite number as a number; anything else gives undefined. */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && NUMERIC.test(v)) return Number(v);
  return undefined;
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `the ${typeof v} ${JSON.stringify(v)}`.slice(0, 60);
}

/**
 * Reads one field value by its kind. Absent and null give undefined silently; a value of a
 * kind that cannot be used gives undefined and one problem under `path`.
 */
export function readField(def: FieldDef, raw: unknown, path: string, problems: Problems): unknown {
  if (raw === undefined || raw === null) return undefined;
  const bad = (what: string): undefined => {
    problems.add(
      `${path}.${def.name} is ${describe(raw)}, not ${what}; left without value`,
      `${path}.${def.name}`,
    );
    return undefined;
  };
  switch (def.kind) {
    case 'text':
      if (typeof raw === 'string') return raw;
      if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
      return bad('text');
    case 'integer': {
      if (typeof raw === 'boolean') return raw ? 1 : 0;
      const n = toNumber(raw);
      return n !== undefined && Number.isInteger(n) ? n : bad('a whole number');
    }
    case 'float': {
      const n = toNumber(raw);
      return n !== undefined ? n : bad('a number');
    }
    case 'boolean':
      if (typeof raw === 'boolean') return raw;
      if (raw === 1 || raw === 0) return raw === 1;
      return bad('true or false');
    case 'date': {
      if (raw instanceof Date) return Number.isNaN(raw.getTime()) ? bad('a date') : raw;
      if (typeof raw !== 'string' || raw.trim() === '') return bad('a date');
      // A date-time without zone is the server's UTC, as dates are shown in UTC: read locally,
      // it would show the day before in zones ahead of UTC.
      const text = raw.trim();
      const t = Date.parse(ZONELESS_DATE_TIME.test(text) ? text + 'Z' : text);
      return Number.isNaN(t) ? bad('a date') : new Date(t);
    }
    case 'structured':
      return raw;
    case 'textOrNumber':
      return typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw))
        ? raw
        : bad('text or a number');
    case 'jsonText':
      if (isPlainObject(raw) || Array.isArray(raw)) return JSON.stringify(raw);
      if (typeof raw !== 'string') return bad('JSON text');
      if (raw.trim() !== '') {
        try {
          JSON.parse(raw);
        } catch {
          // The text is still handed on unchanged; readers treat it as empty.
          problems.add(`${path}.${def.name} is not valid JSON; read as empty`);
        }
      }
      return raw;
    case 'objectList': {
      if (!Array.isArray(raw)) return bad('a list');
      const kind = def.element as RecordKind<object>;
      const out: object[] = [];
      for (const el of raw) {
        if (!isPlainObject(el)) {
          problems.add(`${path}.${def.name} holds an element that is not an object; skipped`);
          continue;
        }
        out.push(readRecord(kind, el, `${path}.${def.name}[]`, problems));
      }
      return out;
    }
  }
}

const KIND = Symbol('recordKind');

/** The kind a record was read or made as, when known. */
export function kindOf(record: object): RecordKind<object> | undefined {
  return (record as { [KIND]?: RecordKind<object> })[KIND];
}

/** Marks a record with its kind (not enumerable, so it never reaches JSON). */
export function tagKind<T extends object>(record: T, kind: RecordKind<T>): T {
  Object.defineProperty(record, KIND, { value: kind, enumerable: false, configurable: true });
  return record;
}

/**
 * Reads the data fields of one JSON object by its kind into a new record. Child lists are
 * the caller's concern (see readChildArray).
 */
export function readRecord<T extends object>(
  kind: RecordKind<T>,
  json: UnknownObject,
  path: string,
  problems: Problems,
): T {
  const rec: UnknownObject = {};
  for (const f of kind.fields) {
    const v = readField(f, json[f.name], path, problems);
    if (v !== undefined) rec[f.name] = v;
  }
  return tagKind(rec as T, kind);
}

/** The elements of a child array that are objects; a missing array is an empty one. */
export function readChildArray(
  json: UnknownObject,
  key: string,
  path: string,
  problems: Problems,
): UnknownObject[] {
  const raw = json[key];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    problems.add(`${path}.${key} is ${describe(raw)}, not a list; read as empty`);
    return [];
  }
  const out: UnknownObject[] = [];
  for (const el of raw) {
    if (isPlainObject(el)) out.push(el);
    else problems.add(`${path}.${key} holds an element that is not an object; skipped`);
  }
  return out;
}

const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');

/** A date as local date-and-time text with its UTC offset, e.g. "2024-05-01T09:30:00+02:00". */
export function formatDate(d: Date): string {
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(off / 60)}:${pad(off % 60)}`
  );
}
