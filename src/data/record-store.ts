import type { KeyValueStorage } from '../platform/storage/types';
import { UNREADABLE_SUFFIX } from './keys';
import { Problems, isPlainObject, readRecord, tagKind, type RecordKind } from './fields';
import { getStoreData, type LoadableStore } from './serializer';

export type LogFn = (message: string) => void;

/** Every record of a store has a text id. */
export interface StoredRecord {
  id: string;
}

/** A named list of records of one kind, kept under one key of the key-value storage. */
export interface RecordStore<T extends StoredRecord> extends LoadableStore<T> {
  /** The store's name in the app ("Account", "Log", ...). */
  readonly storeId: string;
  /** The key it is kept under. */
  readonly storageId: string;
  isLoaded(): boolean;
  /** Reads the records from the storage, replacing those in memory. */
  load(): void;
  count(): number;
  first(): T | undefined;
  getAt(index: number): T | undefined;
  find(pred: (r: T) => boolean): T | undefined;
  /** Adds the record (an id is made when it has none) and returns it; written by sync. */
  add(record: Omit<T, 'id'> & { id?: string }): T;
  removeAt(index: number): void;
  removeAll(): void;
  sort(field: keyof T & string, direction: 'ASC' | 'DESC'): void;
  /** Writes the store to the storage; false when the storage refused it. */
  sync(): boolean;
  /** Writes the record (added first when it is not in the store). */
  save(record: T): boolean;
}

export interface RecordStoreOptions<T extends StoredRecord> {
  storage: KeyValueStorage;
  storeId: string;
  storageId: string;
  kind: RecordKind<T>;
  log: LogFn;
  uuid: () => string;
}

function compare(a: unknown, b: unknown): number {
  const norm = (v: unknown) => (v instanceof Date ? v.getTime() : v);
  const x = norm(a);
  const y = norm(b);
  if (x === y) return 0;
  if (x === undefined || x === null) return -1;
  if (y === undefined || y === null) return 1;
  return (x as number | string) < (y as number | string) ? -1 : 1;
}

/**
 * A record store over the key-value storage: loaded on first use, worked on in memory,
 * written whole on sync. Stored text that cannot be read gives an empty (or partial) store,
 * one log line, and a copy of the text under the store's id + UNREADABLE_SUFFIX.
 */
export function createRecordStore<T extends StoredRecord>(opts: RecordStoreOptions<T>): RecordStore<T> {
  const { storage, storageId, kind, log, uuid } = opts;
  let records: T[] = [];
  let loaded = false;
  // Set when the key exists but its text could not be read: writing then would replace
  // records that may well be readable at the next start.
  let readFailed = false;

  const ensure = () => {
    if (!loaded) store.load();
  };

  const setAside = (text: string) => {
    const key = storageId + UNREADABLE_SUFFIX;
    // Keep the first unreadable copy; later ones are usually the same damage again.
    if (storage.get(key) === null) storage.set(key, text);
  };

  const withId = (r: T): T => {
    if (typeof r.id !== 'string' || r.id === '') r.id = uuid();
    return tagKind(r, kind);
  };

  const store: RecordStore<T> = {
    storeId: opts.storeId,
    storageId,
    proxyType: 'localstorage',
    kind,
    isLoaded: () => loaded,
    load() {
      loaded = true;
      records = [];
      readFailed = false;
      const text = storage.get(storageId);
      if (text === null) {
        if (storage.keys().includes(storageId)) {
          readFailed = true;
          log(
            `Stored "${storageId}" could not be read; it is left as it is and changes stay in memory this run`,
          );
        }
        return;
      }
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        log(
          `Stored "${storageId}" is not readable JSON; starting it empty (copy kept under "${storageId}${UNREADABLE_SUFFIX}")`,
        );
        setAside(text);
        return;
      }
      // A single record object is still a readable record.
      const list = isPlainObject(json) ? [json] : json;
      if (!Array.isArray(list)) {
        log(
          `Stored "${storageId}" is not a list of records; starting it empty (copy kept under "${storageId}${UNREADABLE_SUFFIX}")`,
        );
        setAside(text);
        return;
      }
      const problems = new Problems();
      for (const el of list) {
        if (!isPlainObject(el)) {
          problems.add('an element that is not an object was skipped');
          continue;
        }
        records.push(withId(readRecord(kind, el, storageId, problems)));
      }
      if (problems.list.length > 0) {
        log(
          `Stored "${storageId}" was partly unreadable (${problems.list.join('; ')}); kept ${records.length} record(s), copy under "${storageId}${UNREADABLE_SUFFIX}"`,
        );
        setAside(text);
      }
    },
    count: () => (ensure(), records.length),
    first: () => (ensure(), records[0]),
    getAt: (i) => (ensure(), i >= 0 ? records[i] : undefined),
    find: (pred) => (ensure(), records.find(pred)),
    records: () => (ensure(), [...records]),
    add(record) {
      ensure();
      const r = withId(record as T);
      records.push(r);
      return r;
    },
    removeAt(i) {
      ensure();
      if (i >= 0 && i < records.length) records.splice(i, 1);
    },
    removeAll() {
      ensure();
      records = [];
    },
    sort(field, direction) {
      ensure();
      const sign = direction === 'DESC' ? -1 : 1;
      records.sort((a, b) => sign * compare(a[field], b[field]));
    },
    sync() {
      ensure();
      if (readFailed) return false;
      const ok = storage.set(storageId, JSON.stringify(getStoreData(records, kind)));
      if (!ok) log(`Could not write "${storageId}" to the storage; the change is kept in memory only`);
      return ok;
    },
    save(record) {
      ensure();
      if (!records.includes(record)) records.push(withId(record));
      return store.sync();
    },
  };
  return store;
}
