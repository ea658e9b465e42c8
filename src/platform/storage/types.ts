/** Text keys to text values, kept across restarts. Every call completes before it returns. */
export interface KeyValueStorage {
  /** The value, or null when the key is absent. Never throws: a failed read is logged and reads as absent. */
  get(key: string): string | null;
  /** Stores the value; returns false when the storage refused it (full, unavailable). */
  set(key: string, value: string): boolean;
  /** Removes the key; an absent key is no error. */
  remove(key: string): void;
  /** Every key present, in no particular order. */
  keys(): string[];
  /** Removes every key. */
  clear(): void;
  /** False for a storage that keeps nothing past this run (the browser refused its own). */
  readonly persistent?: boolean;
  /**
   * The run is ending in a fresh start of the page: what it still writes (a late answer, a
   * screen's save) is dropped, so the next run starts from what is stored now.
   */
  endRun?(): void;
}
