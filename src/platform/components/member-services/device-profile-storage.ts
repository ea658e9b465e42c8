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

export interface DeviceProfileStorageOptions {
  /** The page's IndexedDB; undefined where there is none. */
  indexedDB?: IDBFactory;
  /** The device's file storage; by default the device's file plugin when it is present. */
  fileStore?: ProfileFileStore;
  log?: MemberServicesLogger;
}

/**
 * The profile storage of the running app: IndexedDB for "browser", the device's file
 * storage for "file" (IndexedDB when the device turns out to offer none), memory only
 * where neither exists.
 */
export function createDeviceProfileStorage(o: DeviceProfileStorageOptions = {}): ProfileStorage {
  const idb = 'indexedDB' in o ? o.indexedDB : (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return createProfileStorage({
    log: o.log,
    openBackend(kind, clubId) {
      if (kind === 'file') {
        const files = o.fileStore ?? createCordovaFileStore();
        if (files) return createFileProfileBackend(files, clubId);
      }
      return idb ? createIndexedDbProfileBackend(idb, clubId) : undefined;
    },
  });
}
