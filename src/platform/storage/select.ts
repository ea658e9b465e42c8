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
    return createBrowserStorage(win, log);
  } catch (e) {
    log('Local storage unavailable, keeping data for this run only: ' + String(e));
    return { ...createMemoryStorage(), persistent: false };
  }
}
