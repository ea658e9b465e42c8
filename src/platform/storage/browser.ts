import type { KeyValueStorage } from './types';

type LogFn = (message: string) => void;

/** Storage over the page's localStorage. Failures are logged and never thrown. */
export function createBrowserStorage(
  win: Pick<Window, 'localStorage'> = window,
  log: LogFn = (m) => console.warn(m),
): KeyValueStorage {
  const ls = (): Storage | null => {
    try {
      return win.localStorage;
    } catch (e) {
      log('storage unavailable: ' + String(e));
      return null;
    }
  };
  return {
    get(key) {
      try {
        return ls()?.getItem(key) ?? null;
      } catch (e) {
        log('storage read failed for "' + key + '": ' + String(e));
        return null;
      }
    },
    set(key, value) {
      try {
        const s = ls();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch (e) {
        log('storage write refused for "' + key + '": ' + String(e));
        return false;
      }
    },
    remove(key) {
      try {
        ls()?.removeItem(key);
      } catch (e) {
        log('storage remove failed for "' + key + '": ' + String(e));
      }
    },
    keys() {
      try {
        const s = ls();
        if (!s) return [];
        const out: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) out.push(k);
        }
        return out;
      } catch (e) {
        log('storage enumeration failed: ' + String(e));
        return [];
      }
    },
    clear() {
      try {
        ls()?.clear();
      } catch (e) {
        log('storage clear failed: ' + String(e));
      }
    },
  };
}
