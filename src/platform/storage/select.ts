import { createBrowserStorage } from './browser';
import { createMemoryStorage } from './memory';
import type { KeyValueStorage } from './types';

/**
 * The app's key-value storage: the page's localStorage, or memory for this run when
 * the browser refuses storage altogether (private modes, blocked cookies).
 */
export function createStorage(log: (m: string) => void, win: Window = window): KeyValueStorage {
  try {
    // Only reading is probed: a full storage still holds the member's data.
    void win.localStorage.length;
    return withRunEnd(createBrowserStorage(win, log), log);
  } catch (e) {
    log('Local storage unavailable, keeping data for this run only: ' + String(e));
    return withRunEnd({ ...createMemoryStorage(), persistent: false }, log);
  }
}

/** The storage with `endRun`: once the run is ending, its writes are dropped with a log line. */
export function withRunEnd(inner: KeyValueStorage, log: (m: string) => void): KeyValueStorage {
  let ended = false;
  const refused = (what: string) => {
    log('Storage ' + what + ' dropped: the app is starting afresh');
    return false;
  };
  return {
    get: (key) => inner.get(key),
    set: (key, value) => (ended ? refused('write of "' + key + '"') : inner.set(key, value)),
    remove: (key) => void (ended ? refused('removal of "' + key + '"') : inner.remove(key)),
    keys: () => inner.keys(),
    clear: () => void (ended ? refused('clear') : inner.clear()),
    ...(inner.persistent === undefined ? {} : { persistent: inner.persistent }),
    endRun: () => {
      ended = true;
    },
  };
}
