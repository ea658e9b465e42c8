/*
 * Passes three kinds of storage through the shared checks of storageContract: memory, browser over
 * a fake localStorage, and memory wrapped by withRunEnd. The fake keeps its entries in a Map and
 * fails on request, so a full or blocked storage can be produced at will. The tests after that
 * cover how createStorage picks a storage and what endRun stops.
 */
import { describe, expect, it } from 'vitest';
import { storageContract, type FaultyStorage } from './storage.contract';
import { createMemoryStorage } from './memory';
import { createBrowserStorage } from './browser';
import { createStorage, withRunEnd } from './select';

/** A minimal Storage double: the real one lives in the browser tests. */
function fakeLocalStorage(
  opts: { quota?: number; throwOnRead?: boolean; throwAlways?: boolean } = {},
): Storage {
  const map = new Map<string, string>();
  // Called first by each member, so throwAlways makes even `length` and `key` fail, while
  // throwOnRead fails getItem alone.
  const broken = () => {
    if (opts.throwAlways) throw new Error('SecurityError');
  };
  return {
    get length() {
      broken();
      return map.size;
    },
    key: (i: number) => (broken(), [...map.keys()][i] ?? null),
    getItem: (k: string) => {
      broken();
      if (opts.throwOnRead) throw new Error('SecurityError');
      return map.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      broken();
      // The limit is per value, not a total: with quota 3, 'abc' goes in and 'abcd' throws.
      if (opts.quota !== undefined && v.length > opts.quota) throw new Error('QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k: string) => (broken(), void map.delete(k)),
    clear: () => (broken(), map.clear()),
  };
}

function browserOver(opts: Parameters<typeof fakeLocalStorage>[0]): FaultyStorage {
  const logs: string[] = [];
  const storage = createBrowserStorage({ localStorage: fakeLocalStorage(opts) }, (m) => logs.push(m));
  return { storage, logs };
}

storageContract('memory', () => createMemoryStorage());
storageContract('browser', () => createBrowserStorage({ localStorage: fakeLocalStorage() }, () => {}), {
  refusesWrites: () => browserOver({ quota: 3 }),
  throwsOnRead: () => browserOver({ throwOnRead: true }),
  throwsOnEverything: () => browserOver({ throwAlways: true }),
});
storageContract('run-end wrapped', () => withRunEnd(createMemoryStorage(), () => {}));

describe('picking the storage', () => {
  const windowWith = (localStorage: () => Storage) =>
    ({
      // A getter, because browsers that block storage throw on reading window.localStorage itself,
      // before any method is called.
      get localStorage() {
        return localStorage();
      },
    }) as unknown as Window;

  it('keeps data for this run only, with a log line, when the browser refuses its storage', () => {
    const logs: string[] = [];
    const s = createStorage(
      (m) => logs.push(m),
      windowWith(() => {
        throw new Error('SecurityError');
      }),
    );
    expect(s.persistent).toBe(false);
    expect(s.set('a', '1')).toBe(true);
    expect(s.get('a')).toBe('1');
    // The set and get above add no further lines; the refusal is logged once.
    expect(logs).toHaveLength(1);
  });

  it('uses the browser storage when it can be read', () => {
    const ls = fakeLocalStorage();
    const s = createStorage(
      () => {},
      windowWith(() => ls),
    );
    s.set('a', '1');
    expect(ls.getItem('a')).toBe('1');
    // Undefined rather than true: only an explicit false means that nothing outlasts the run.
    expect(s.persistent).toBeUndefined();
  });

  it('drops writes, removals and clearing once the run has ended, and still reads', () => {
    const logs: string[] = [];
    const s = withRunEnd(createMemoryStorage({ a: '1' }), (m) => logs.push(m));
    s.endRun!();
    expect(s.set('b', '2')).toBe(false);
    s.remove('a');
    s.clear();
    expect(s.get('a')).toBe('1');
    expect(s.keys()).toEqual(['a']);
    // One line each for the refused set, remove and clear; the reads log nothing.
    expect(logs).toHaveLength(3);
  });
});
