/*
 * Checks how a member's sign-in survives restarts of a phone app, first through a file store on
 * top of a fake file plugin, then through a storage that prefers a secure store and falls back to
 * the file. A restart is imitated by building new storage objects over the same in-memory maps, so
 * whatever comes back must have been written to the device. Each run calls setupProfileStorage
 * before it reads or sets the session. The log lines are checked too, both for what they report
 * and for not containing the token.
 */
import { describe, expect, it } from 'vitest';
import {
  createCordovaFileStore,
  createCordovaSecureStore,
  createDeviceProfileStorage,
  createFileProfileBackend,
  type ProfileFileStore,
  type SecureTextStore,
} from './device-profile-storage';
import { createProfileStorage } from './profile-storage';
import { recordingLog } from './test-helpers';
import type { ProfileWithTokens } from './types';

const member: ProfileWithTokens = {
  profile: { firstName: 'Ann', lastName: 'Ash', email: 'ann@club.test', phone: '' },
  at: 't'.repeat(40),
};

/**
 * The file plugin as the app meets it on a phone: `FileEntry.file()` gives the plugin's own
 * File record (name, address, size; no content and no `text()`), which only the plugin's
 * FileReader can read. `disk` stays between two windows, as the phone's storage does between
 * two runs of the app.
 */
function filePluginWindow(disk: Map<string, string>, faults: { read?: boolean } = {}) {
  // Ends in a slash because getFile below joins directory and name by plain concatenation; the
  // result is the key in disk.
  const dir = 'file:///data/app/files/';
  // Declared inside the function, so each window has its own class and a record from one window
  // fails the instanceof check of another window's reader.
  class PluginFile {
    constructor(
      readonly name: string,
      readonly localURL: string,
      readonly size: number,
    ) {}
  }
  class PluginFileReader {
    result: string | null = null;
    error: { code: number } | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsText(file: unknown) {
      // Answers after readAsText has returned, as a real reader does, so handlers assigned just
      // after the call are still reached.
      queueMicrotask(() => {
        // Anything other than the plugin's own record is an error, which would expose code that
        // passes a browser File or Blob. The read fault takes the same path.
        if (!(file instanceof PluginFile) || faults.read) {
          this.error = { code: 4 };
          this.onerror?.();
          return;
        }
        this.result = disk.get(file.localURL) ?? '';
        this.onload?.();
      });
    }
  }
  const fileEntry = (url: string, name: string) => ({
    file: (ok: (f: unknown) => void) => ok(new PluginFile(name, url, (disk.get(url) ?? '').length)),
    // Each write replaces the whole content. Strings and Blobs both pass through a promise, so
    // onwriteend fires after write has returned and the text is already in disk.
    createWriter: (ok: (w: unknown) => void) => {
      const writer = {
        onwriteend: null as (() => void) | null,
        onerror: null as ((e: unknown) => void) | null,
        write(data: Blob | string) {
          void (typeof data === 'string' ? Promise.resolve(data) : data.text()).then((t) => {
            disk.set(url, t);
            writer.onwriteend?.();
          });
        },
      };
      ok(writer);
    },
    remove: (ok: () => void) => {
      disk.delete(url);
      ok();
    },
  });
  return {
    cordova: { file: { dataDirectory: dir } },
    FileReader: PluginFileReader,
    resolveLocalFileSystemURL: (url: string, ok: (d: unknown) => void) =>
      ok({
        getFile(
          name: string,
          opts: { create: boolean },
          found: (f: unknown) => void,
          fail: (e: { code: number }) => void,
        ) {
          const path = url + name;
          // Without create, an absent file goes to the fail callback. With create it first comes
          // into being as an empty file, so a reader can meet empty text between creation and the
          // first write.
          if (!opts.create && !disk.has(path)) return fail({ code: 1 });
          if (!disk.has(path)) disk.set(path, '');
          found(fileEntry(path, name));
        },
      }),
  };
}

describe('the device file store', () => {
  it('reads back through the file plugin what an earlier run wrote, and nothing once removed', async () => {
    const disk = new Map<string, string>();
    await createCordovaFileStore(filePluginWindow(disk))!.write('a.json', '{"x":1}');
    // A new window over the same map: nothing held in memory by the first store can help this
    // read.
    const later = createCordovaFileStore(filePluginWindow(disk))!;
    expect(await later.read('a.json')).toBe('{"x":1}');
    await later.remove('a.json');
    expect(await later.read('a.json')).toBeUndefined();
    // The file is already gone, and removing it again must still resolve, so callers need not
    // check first.
    await expect(later.remove('a.json')).resolves.toBeUndefined();
  });

  it('keeps the signed-in member across a restart of the app', async () => {
    const disk = new Map<string, string>();
    const run = () =>
      createProfileStorage({
        // Ignores the requested kind and opens the file backend every time, which keeps this test
        // on the file path alone.
        openBackend: (_kind, clubId) =>
          createFileProfileBackend(createCordovaFileStore(filePluginWindow(disk))!, clubId),
      });
    const first = run();
    await first.setupProfileStorage('file', 7);
    await first.setSession(member);
    const second = run();
    await second.setupProfileStorage('file', 7);
    expect(await second.getSession()).toEqual(member);
  });

  it('reports a failed read as nobody signed in, with a log line', async () => {
    // The key is the plugin directory plus member-profile-7.json, where 7 is the club id given to
    // setup. A sign-in is really there, so an undefined session can come only from the failing
    // read.
    const disk = new Map([['file:///data/app/files/member-profile-7.json', JSON.stringify(member)]]);
    const log = recordingLog();
    const storage = createProfileStorage({
      log,
      openBackend: (_kind, clubId) =>
        createFileProfileBackend(createCordovaFileStore(filePluginWindow(disk, { read: true }))!, clubId),
    });
    await storage.setupProfileStorage('file', 7);
    expect(await storage.getSession()).toBeUndefined();
    expect(log.lines).toEqual([expect.stringMatching(/reading the device file storage failed/)]);
    // A read error must not be taken for a broken or empty entry and cleaned up: the file stays,
    // and a later run may still read it.
    expect(disk.size).toBe(1);
  });

  it('is absent on a device without the file plugin', () => {
    expect(createCordovaFileStore({})).toBeUndefined();
  });
});

/** A file store and a secure store in memory; both outlive a "restart" (a new profile storage). */
function deviceStores(secure: 'available' | 'unavailable' | 'writeFails' = 'available') {
  const files = new Map<string, string>();
  const keychain = new Map<string, string>();
  const fileStore: ProfileFileStore = {
    read: async (n) => files.get(n),
    write: async (n, t) => void files.set(n, t),
    remove: async (n) => void files.delete(n),
  };
  const secureStore = async (): Promise<SecureTextStore> => {
    if (secure === 'unavailable') throw new Error('Device is not secure');
    return {
      get: async (k) => keychain.get(k),
      set: async (k, t) => {
        if (secure === 'writeFails') throw new Error('Keystore refused the entry');
        keychain.set(k, t);
      },
      remove: async (k) => void keychain.delete(k),
    };
  };
  // Each run gets its own log by default, so a test can tell what the second start reported from
  // what the first one did.
  const run = (log = recordingLog()) => {
    const storage = createDeviceProfileStorage({ fileStore, secureStore, indexedDB: undefined, log });
    return { storage, log };
  };
  return { files, keychain, run };
}

describe('the sign-in at rest on a phone', () => {
  it('goes into the secure storage, never into the file, and comes back after a restart', async () => {
    const { files, keychain, run } = deviceStores();
    const first = run();
    await first.storage.setupProfileStorage('file', 7);
    await first.storage.setSession(member);
    // The secure entry uses the file's name without the .json ending.
    expect([...keychain.keys()]).toEqual(['member-profile-7']);
    expect(files.size).toBe(0);
    const second = run();
    await second.storage.setupProfileStorage('file', 7);
    expect(await second.storage.getSession()).toEqual(member);
    // Setting undefined signs the member out and must delete the entry itself, not store an empty
    // one.
    await second.storage.setSession(undefined);
    expect(keychain.size).toBe(0);
    expect([...first.log.lines, ...second.log.lines]).toEqual([]);
  });

  it('moves a sign-in kept in the file by an earlier version over once, so nobody is signed out', async () => {
    const { files, keychain, run } = deviceStores();
    // Puts a sign-in in the file before the app starts, while the secure store is still empty.
    files.set('member-profile-7.json', JSON.stringify(member));
    const first = run();
    await first.storage.setupProfileStorage('file', 7);
    expect(await first.storage.getSession()).toEqual(member);
    // The file copy has to go once the secure store holds the sign-in, or the token would remain
    // readable in the file.
    expect(files.size).toBe(0);
    expect(JSON.parse(keychain.get('member-profile-7')!)).toEqual(member);
    expect(first.log.lines).toEqual([
      expect.stringMatching(/moved from the device file into the secure storage/),
    ]);
    const second = run();
    await second.storage.setupProfileStorage('file', 7);
    expect(await second.storage.getSession()).toEqual(member);
    // Silence shows the move is not repeated: the sign-in now comes straight from the secure
    // store.
    expect(second.log.lines).toEqual([]);
  });

  // Both failures must leave the file as it was. Removing it before the secure write succeeded
  // would sign the member out at the next start.
  it.each([
    {
      name: 'cannot be opened (no screen lock): the file keeps it, and that is logged once',
      secure: 'unavailable' as const,
      log: /secure storage cannot be used here \(Device is not secure\).*device file/,
      file: true,
    },
    {
      name: 'refuses the moved sign-in: the member stays signed in from the file',
      secure: 'writeFails' as const,
      log: /moving the sign-in into the secure storage failed/,
      file: true,
    },
  ])('when the secure storage $name', async ({ secure, log, file }) => {
    const { files, run } = deviceStores(secure);
    files.set('member-profile-7.json', JSON.stringify(member));
    const { storage, log: lines } = run();
    await storage.setupProfileStorage('file', 7);
    expect(await storage.getSession()).toEqual(member);
    expect(files.has('member-profile-7.json')).toBe(file);
    // Comparing the whole array also demands exactly one line, although setup and read could each
    // run into the same failure.
    expect(lines.lines).toEqual([expect.stringMatching(log)]);
    expect(lines.lines.join(' ')).not.toContain(member.at);
  });

  it("opens the plugin with the app's own service name, and says why it could not", async () => {
    const opened: string[] = [];
    class SecureStorage {
      /**
       * Calls back from within the constructor, before new has returned an instance, so the
       * failure handler must work without one. The plugin reports the cause as a bare string, and
       * the rejection has to carry that text.
       */
      constructor(ok: () => void, fail: (e: unknown) => void, service: string) {
        opened.push(service);
        if (service) fail('Device is not secure');
        else ok();
      }
    }
    const open = createCordovaSecureStore({ cordova: { plugins: { SecureStorage } } })!;
    await expect(open()).rejects.toThrow('Device is not secure');
    expect(opened).toEqual(['orvane-member-services']);
    // With no plugins object there is nothing to open, so the factory returns undefined instead of
    // an opener that would fail later.
    expect(createCordovaSecureStore({ cordova: {} })).toBeUndefined();
  });
});
