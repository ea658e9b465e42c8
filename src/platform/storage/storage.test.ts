import { describe, expect, it } from 'vitest';
import { storageContract } from './storage.contract';
import { createMemoryStorage } from './memory';
import { createBrowserStorage } from './browser';

/** A minimal Storage double: the real one lives in the browser tests. */
function fakeLocalStorage(opts: { quota?: number; throwOnRead?: boolean } = {}): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => {
      if (opts.throwOnRead) throw new Error('SecurityError');
      return map.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (opts.quota !== undefined && v.length > opts.quota) throw new Error('QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

storageContract('memory', () => createMemoryStorage());
storageContract('browser', () => createBrowserStorage({ localStorage: fakeLocalStorage() }, () => {}));

describe('browser storage faults', () => {
  it.each([
    { name: 'a refused write reports false and keeps nothing', opts: { quota: 3 }, op: 'write' },
    { name: 'a throwing read reads as absent', opts: { throwOnRead: true }, op: 'read' },
  ])('$name', ({ opts, op }) => {
    const logs: string[] = [];
    const s = createBrowserStorage({ localStorage: fakeLocalStorage(opts) }, (m) => logs.push(m));
    if (op === 'write') {
      expect(s.set('k', 'too long')).toBe(false);
      expect(s.get('k')).toBeNull();
    } else {
      expect(s.get('k')).toBeNull();
    }
    expect(logs).toHaveLength(1);
  });
});
