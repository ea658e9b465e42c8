import { ChildList } from './child-list';
import { formatDate, kindOf, type FieldDef, type RecordKind } from './fields';

type Plain = Record<string, unknown>;

function plainValue(def: FieldDef, v: unknown): unknown {
  if (v === undefined) return null;
  if (v instanceof Date) return formatDate(v);
  if (def.kind === 'objectList' && Array.isArray(v) && def.element) {
    const el = def.element;
    return v.map((e) => (typeof e === 'object' && e !== null ? getModelData(e, el) : e));
  }
  return v;
}

function kindFor(record: object, kind?: RecordKind<object>): RecordKind<object> {
  const k = kind ?? kindOf(record);
  if (!k) throw new Error('getModelData: the record has no known kind');
  return k;
}

/**
 * A record as plain JSON-ready data: every data field by name in field order (no value as
 * null, dates as offset text), then each child list under its JSON key.
 */
export function getModelData<T extends object>(record: T, kind?: RecordKind<T>): Plain {
  const k = kindFor(record, kind as RecordKind<object> | undefined);
  const src = record as Plain;
  const out: Plain = {};
  for (const f of k.fields) out[f.name] = plainValue(f, src[f.name]);
  for (const a of k.associations) {
    const list = src[a.accessor];
    out[a.jsonKey] = getStoreData(list instanceof ChildList || Array.isArray(list) ? list : [], a.kind);
  }
  return out;
}

/** Each record of the list as plain data, in list order. */
export function getStoreData<T extends object>(list: Iterable<T>, kind?: RecordKind<T>): Plain[] {
  return [...list].map((r) => getModelData(r, kind));
}

/** What the loader needs of a store. */
export interface LoadableStore<T extends object = object> {
  /** "localstorage" and "memory" load synchronously; "ajax" asks a server. */
  readonly proxyType: 'localstorage' | 'memory' | 'ajax';
  readonly kind: RecordKind<T>;
  load(): void;
  records(): readonly T[];
}

function isLoadableStore(v: unknown): v is LoadableStore {
  return typeof v === 'object' && v !== null && 'proxyType' in v && 'load' in v && 'records' in v;
}

function loadChildren(records: readonly object[], kind: RecordKind<object>): void {
  for (const a of kind.associations) {
    for (const r of records) {
      const child = (r as Plain)[a.accessor];
      if (isLoadableStore(child)) localStoreLoadAndLoadChildren(child);
      else if (child instanceof ChildList) loadChildren(child.toArray(), a.kind);
    }
  }
}

/** Loads a synchronous store and then, depth first, every child list of every record. */
export function localStoreLoadAndLoadChildren(store: LoadableStore): void {
  if (store.proxyType !== 'localstorage' && store.proxyType !== 'memory') {
    throw new Error(
      'localStoreLoadAndLoadChildren only works for localstorage and memory because assumes synchrounous data loading',
    );
  }
  store.load();
  loadChildren(store.records(), store.kind);
}
