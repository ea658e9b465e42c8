import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from './types';

/** One behaviour suite that every KeyValueStorage implementation must pass. */
export function storageContract(name: string, make: () => KeyValueStorage): void {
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
  });
}
