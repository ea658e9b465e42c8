import { createProfileStorage, type ProfileBackend } from './profile-storage';
import type { MemberServicesLogger, ProfileStorage } from './types';

const DB_NAME = 'orvane-member-services';
const STORE = 'profiles';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** One club's sign-in as one record of an IndexedDB store. */
export function createIndexedDbProfileBackend(factory: IDBFactory, clubId: string): ProfileBackend {
  const key = 'club-' + clubId;
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another page of the app'));
    }).catch((e: unknown) => {
      db = undefined; // the next call tries again
      throw e;
    });
    return db;
  };
  return {
    name: 'IndexedDB',
    async load() {
      const d = await open();
      const value = await idbRequest(d.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : undefined;
    },
    async save(text) {
      const d = await open();
      const tx = d.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      if (text === undefined) store.delete(key);
      else store.put(text, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

/** Named texts in the device's private file storage. */
export interface ProfileFileStore {
  /** The file's text, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  /** Writes the whole file. */
  write(name: string, text: string): Promise<void>;
  /** Removes the file; an absent file is no error. */
  remove(name: string): Promise<void>;
}

/** One club's sign-in as one file. */
export function createFileProfileBackend(files: ProfileFileStore, clubId: string): ProfileBackend {
  const name = `member-profile-${clubId.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
  return {
    name: 'device file',
    load: () => files.read(name),
    save: (text) => (text === undefined ? files.remove(name) : files.write(name, text)),
  };
}

// The few parts of the device's file plugin used here.
interface FileError {
  code: number;
}
interface CordovaFileWriter {
  onwriteend: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
  write(data: Blob): void;
}
/** The plugin's File: where the file is and how long, without its content. */
type CordovaFile = object;
interface CordovaFileReader {
  result: unknown;
  error: unknown;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  readAsText(file: CordovaFile): void;
}
interface CordovaFileEntry {
  file(ok: (f: CordovaFile) => void, fail: (e: FileError) => void): void;
  createWriter(ok: (w: CordovaFileWriter) => void, fail: (e: FileError) => void): void;
  remove(ok: () => void, fail: (e: FileError) => void): void;
}
interface CordovaDirEntry {
  getFile(
    name: string,
    opts: { create: boolean },
    ok: (f: CordovaFileEntry) => void,
    fail: (e: FileError) => void,
  ): void;
}
interface CordovaFileWindow {
  cordova?: { file?: { dataDirectory?: string } };
  /** The plugin replaces the page's FileReader with one that also reads its own File records. */
  FileReader?: new () => CordovaFileReader;
  resolveLocalFileSystemURL?: (
    url: string,
    ok: (d: CordovaDirEntry) => void,
    fail: (e: FileError) => void,
  ) => void;
}

const NOT_FOUND = 1;

/** The device's file storage through its file plugin, or undefined when the device offers none. */
export function createCordovaFileStore(win: unknown = globalThis): ProfileFileStore | undefined {
  const w = win as CordovaFileWindow;
  const dir = w.cordova?.file?.dataDirectory;
  const resolveUrl = w.resolveLocalFileSystemURL;
  const Reader = w.FileReader;
  if (!dir || typeof resolveUrl !== 'function' || typeof Reader !== 'function') return undefined;
  const entry = (name: string, create: boolean) =>
    new Promise<CordovaFileEntry>((resolve, reject) =>
      resolveUrl(dir, (d) => d.getFile(name, { create }, resolve, reject), reject),
    );
  const notFound = (e: unknown) => (e as FileError | undefined)?.code === NOT_FOUND;
  return {
    async read(name) {
      try {
        const f = await entry(name, false);
        const file = await new Promise<CordovaFile>((resolve, reject) => f.file(resolve, reject));
        // The plugin's File holds no content (no text()); only its FileReader can read it.
        return await new Promise<string>((resolve, reject) => {
          const reader = new Reader();
          reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
          reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
          reader.readAsText(file);
        });
      } catch (e) {
        if (notFound(e)) return undefined;
        throw e;
      }
    },
    async write(name, text) {
      const f = await entry(name, true);
      const writer = await new Promise<CordovaFileWriter>((resolve, reject) =>
        f.createWriter(resolve, reject),
      );
      await new Promise<void>((resolve, reject) => {
        writer.onwriteend = () => resolve();
        writer.onerror = reject;
        writer.write(new Blob([text], { type: 'application/json' }));
      });
    },
    async remove(name) {
      try {
        const f = await entry(name, false);
        await new Promise<void>((resolve, reject) => f.remove(resolve, reject));
      } catch (e) {
        if (!notFound(e)) throw e;
      }
    },
  };
}

/** Named texts in the platform's secure storage (Keychain on iOS, Keystore-encrypted on Android). */
export interface SecureTextStore {
  /** The text under the key, or undefined when there is none. */
  get(key: string): Promise<string | undefined>;
  /** Stores the text under the key. */
  set(key: string, text: string): Promise<void>;
  /** Removes the key; an absent key is no error. */
  remove(key: string): Promise<void>;
}

// The secure-storage plugin's object, as its JavaScript gives it.
type Done<T = unknown> = (value: T) => void;
interface CordovaSecureStorage {
  get(ok: Done<string>, fail: Done, key: string): void;
  set(ok: Done, fail: Done, key: string, value: string): void;
  remove(ok: Done, fail: Done, key: string): void;
  keys(ok: Done<string[]>, fail: Done): void;
}
type CordovaSecureStorageClass = new (ok: Done, fail: Done, service: string) => CordovaSecureStorage;
interface CordovaSecureWindow {
  cordova?: { plugins?: { SecureStorage?: CordovaSecureStorageClass } };
}

/** The secure storage's own name for the app's entries. */
const SECURE_SERVICE = 'orvane-member-services';

/**
 * Opens the device's secure storage through its plugin, or gives undefined when the device has
 * no such plugin. Opening can fail (Android refuses a device without a screen lock): the
 * promise then rejects with the plugin's reason.
 */
export function createCordovaSecureStore(
  win: unknown = globalThis,
): (() => Promise<SecureTextStore>) | undefined {
  const Secure = (win as CordovaSecureWindow).cordova?.plugins?.SecureStorage;
  if (typeof Secure !== 'function') return undefined;
  const reason = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));
  return () =>
    new Promise<SecureTextStore>((resolve, reject) => {
      const ss: CordovaSecureStorage = new Secure(
        () =>
          resolve({
            // The key list first: the plugin's answer for a missing key differs per platform.
            get: (key) =>
              new Promise((ok, fail) =>
                ss.keys(
                  (keys) =>
                    Array.isArray(keys) && keys.includes(key)
                      ? ss.get(
                          (v) => ok(typeof v === 'string' ? v : undefined),
                          (e) => fail(reason(e)),
                          key,
                        )
                      : ok(undefined),
                  (e) => fail(reason(e)),
                ),
              ),
            set: (key, text) =>
              new Promise((ok, fail) =>
                ss.set(
                  () => ok(),
                  (e) => fail(reason(e)),
                  key,
                  text,
                ),
              ),
            remove: (key) =>
              new Promise((ok, fail) =>
                ss.keys(
                  (keys) =>
                    Array.isArray(keys) && keys.includes(key)
                      ? ss.remove(
                          () => ok(),
                          (e) => fail(reason(e)),
                          key,
                        )
                      : ok(),
                  (e) => fail(reason(e)),
                ),
              ),
          }),
        (e) => reject(reason(e)),
        SECURE_SERVICE,
      );
    });
}

/**
 * One club's sign-in in the secure storage, with the device file as the fallback where the
 * secure storage cannot be used (logged once). A sign-in that an earlier version kept in the
 * file is moved over on the first read, so an update signs nobody out.
 */
export function createSecureProfileBackend(
  openSecure: () => Promise<SecureTextStore>,
  file: ProfileBackend,
  clubId: string,
  log: MemberServicesLogger = console,
): ProfileBackend {
  const key = `member-profile-${clubId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  let secure: Promise<SecureTextStore | undefined> | undefined;
  let name = 'secure storage';
  const ready = () =>
    (secure ??= openSecure().catch((e: unknown) => {
      name = file.name;
      log.warn(
        `Profile storage: the secure storage cannot be used here (${e instanceof Error ? e.message : String(e)}); the sign-in is kept in the ${file.name} storage instead.`,
      );
      return undefined;
    }));
  return {
    get name() {
      return name;
    },
    async load() {
      const s = await ready();
      if (!s) return file.load();
      const kept = await s.get(key);
      if (kept !== undefined) return kept;
      const old = await file.load().catch(() => undefined);
      if (old === undefined) return undefined;
      try {
        await s.set(key, old);
      } catch (e) {
        log.warn(
          'Profile storage: moving the sign-in into the secure storage failed; it stays in the file for now.',
          e,
        );
        return old;
      }
      await file
        .save(undefined)
        .catch((e: unknown) =>
          log.warn('Profile storage: the file of the moved sign-in could not be removed.', e),
        );
      log.log('Profile storage: the sign-in moved from the device file into the secure storage.');
      return old;
    },
    async save(text) {
      const s = await ready();
      if (!s) return file.save(text);
      if (text === undefined) await s.remove(key);
      else await s.set(key, text);
    },
  };
}

export interface DeviceProfileStorageOptions {
  /** The page's IndexedDB; undefined where there is none. */
  indexedDB?: IDBFactory;
  /** The device's file storage; by default the device's file plugin when it is present. */
  fileStore?: ProfileFileStore;
  /** Opens the device's secure storage; by default through its plugin when it is present. */
  secureStore?: () => Promise<SecureTextStore>;
  log?: MemberServicesLogger;
}

/**
 * The profile storage of the running app: IndexedDB for "browser"; for "file", the device's
 * secure storage with its file storage as the fallback (IndexedDB when the device turns out to
 * offer no file storage); memory only where none exists.
 */
export function createDeviceProfileStorage(o: DeviceProfileStorageOptions = {}): ProfileStorage {
  const idb = 'indexedDB' in o ? o.indexedDB : (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return createProfileStorage({
    log: o.log,
    openBackend(kind, clubId) {
      if (kind === 'file') {
        const files = o.fileStore ?? createCordovaFileStore();
        if (files) {
          const inFile = createFileProfileBackend(files, clubId);
          const secure = 'secureStore' in o ? o.secureStore : createCordovaSecureStore();
          return secure ? createSecureProfileBackend(secure, inFile, clubId, o.log) : inFile;
        }
      }
      return idb ? createIndexedDbProfileBackend(idb, clubId) : undefined;
    },
  });
}
