import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from './types';

/** A storage over a backing store that misbehaves, with the lines it logged. */
export interface FaultyStorage {
  storage: KeyValueStorage;
  logs: string[];
}

/** The ways a backing store can fail; an implementation without one passes none. */
export interface StorageFaults {
  /** Refuses every write (full, read-only). */
  refusesWrites(): FaultyStorage;
  /** Throws on every read. */
  throwsOnRead(): FaultyStorage;
  /** Throws on every operation, enumeration and clearing included. */
  throwsOnEverything(): FaultyStorage;
}

/** One behaviour suite that every KeyValueStorage implementation must pass. */
export function storageContract(name: string, make: () => KeyValueStorage, faults?: StorageFaults): void {
  describe(`${name} storage`, () => {
    it('stores, reads, enumerates and removes text values', () => {
      const s = make();
      expect(s.get('a')).toBeNull();
      expect(s.set('a', '1')).toBe(true);
      expect(s.set('b', '')).toBe(true);
      expect(s.get('a')).toBe('1');
      expect(s.get('b')).toBe('');
      expect(s.keys().sort()).toEqual(['a', 'b']);
      s.remove('a');
      s.remove('missing');
      expect(s.get('a')).toBeNull();
      s.clear();
      expect(s.keys()).toEqual([]);
    });

    it('reads an absent key as null, also one that looks like an object member', () => {
      const s = make();
      for (const key of ['never-set', 'toString', '__proto__', 'length', '']) expect(s.get(key)).toBeNull();
      expect(s.keys()).toEqual([]);
    });

    it('keeps the last value written to a key, and text exactly as given', () => {
      const s = make();
      const text = ' {"a":[1,2]}\n\u00e9\u{1F3CC} ';
      s.set('k', 'first');
      s.set('k', text);
      expect(s.get('k')).toBe(text);
      expect(s.keys()).toEqual(['k']);
    });

    it('removes only the key asked for, and clears every key', () => {
      const s = make();
      s.set('a', '1');
      s.set('ab', '2');
      s.set('b', '3');
      s.remove('a');
      expect(s.keys().sort()).toEqual(['ab', 'b']);
      expect(s.get('ab')).toBe('2');
      s.clear();
      expect(['a', 'ab', 'b'].map((k) => s.get(k))).toEqual([null, null, null]);
      expect(s.set('a', 'again')).toBe(true);
      expect(s.get('a')).toBe('again');
    });

    if (!faults) return;

    it('reports a refused write as false, keeps nothing of it and logs it once', () => {
      const { storage, logs } = faults.refusesWrites();
      expect(storage.set('k', 'too long')).toBe(false);
      expect(storage.get('k')).toBeNull();
      expect(logs).toHaveLength(1);
    });

    it('reads as absent, with one log line, when the backing store throws on reading', () => {
      const { storage, logs } = faults.throwsOnRead();
      expect(storage.get('k')).toBeNull();
      expect(logs).toHaveLength(1);
    });

    it('never throws when every operation of the backing store throws, and logs each failure', () => {
      const { storage, logs } = faults.throwsOnEverything();
      expect(storage.get('k')).toBeNull();
      expect(storage.set('k', 'v')).toBe(false);
      expect(() => storage.remove('k')).not.toThrow();
      expect(storage.keys()).toEqual([]);
      expect(() => storage.clear()).not.toThrow();
      expect(logs).toHaveLength(5);
    });
  });
}
