/**
 * The native side of a phone, for browser tests that run the prepared Cordova project's www:
 * the platform's real cordova.js and every plugin's own JavaScript run unchanged, and this
 * stands behind Cordova's one exec boundary, as the Android web view's injected bridge object
 * (`_cordovaNative`, with the prompt() handshake) or the iOS script message handler
 * (`webkit.messageHandlers.cordova`). It answers each service and action that the plugins
 * call, records every call with its arguments, and sends the platform's events (pause,
 * resume, backbutton on Android, resign and active on iOS) the way the native code does:
 * through Cordova's message channel or by evaluating `cordova.fireDocumentEvent`.
 *
 * `installNativeSide` runs in the page before any of its scripts (Playwright's init script),
 * so it must not close over anything: everything it needs comes in through `setup`.
 */

export type NativePlatform = 'android' | 'ios';

/** What the phone's native side answers. Each field has a default that behaves like a phone. */
export interface NativeOptions {
  /** "available" opens; "unavailable" answers no; "questionFails" fails the question; "openFails" fails to launch. */
  browserTab?: 'available' | 'unavailable' | 'questionFails' | 'openFails';
  /** The address that launched the app (Android launch intent, iOS open-URL at start). */
  launchIntent?: string;
  /** What the push SDK answers at first (permission, promptAnswer, promptMs, userNotificationsEnabled, tags, failing, silent). */
  push?: Record<string, unknown>;
  /** The secure storage: "available", or "unavailable" (a device without a screen lock). */
  secureStorage?: 'available' | 'unavailable';
}

export interface NativeSetup {
  platform: NativePlatform;
  options: NativeOptions;
}

/** One call over the exec boundary. */
export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
}

export function installNativeSide(setup: NativeSetup): void {
  const w = window as any;
  if (w.__phone) return;
  const platform = setup.platform;
  const options = setup.options ?? {};
  const disk = (op: string, path: string, data?: string): Promise<any> => w.__nativeDisk(op, path, data);

  const calls: NativeCall[] = [];
  const records: Record<string, unknown>[] = [];
  const OK = 1;
  const ERROR = 9;
  const ANDROID_BASE = 'file:///data/user/0/example.orvane.member/';
  const IOS_BASE = 'file:///var/mobile/Containers/Data/Application/0A0B0C0D/';
  const push: Record<string, any> = {
    permission: 'prompt',
    promptAnswer: 'granted',
    promptMs: 300,
    userNotificationsEnabled: false,
    tags: [] as string[],
    autobadge: false,
    badgeResets: 0,
    failing: {} as Record<string, string>,
    silent: [] as string[],
    ...(options.push ?? {}),
  };
  const state = {
    backOverridden: false,
    messageChannel: undefined as string | undefined,
    pushListener: undefined as string | undefined,
    tabOpen: false,
    browsers: new Map<string, string>(), // callback id of an open in-app browser -> its address
    badge: 0,
    firebaseEvents: [] as [string, unknown][],
    firebaseScreens: [] as string[],
    launchUrl: options.launchIntent,
  };

  /** Sends a plugin result to the page, later, as the native code's message queue does. */
  const send = (callbackId: string, ok: boolean, value: unknown, keep = false) => {
    if (!callbackId || callbackId === 'INVALID') return;
    setTimeout(() => {
      if (platform === 'android')
        w.cordova.callbackFromNative(callbackId, ok, ok ? OK : ERROR, [value], keep);
      else w.cordova.require('cordova/exec').nativeCallback(callbackId, ok ? OK : ERROR, value, keep);
    }, 0);
  };
  /** Evaluates script in the page, as the native code does with evaluateJavascript. */
  const evaluate = (fn: () => void) => setTimeout(fn, 0);

  type Reply = { ok(value?: unknown, keep?: boolean): void; fail(value?: unknown): void };
  type Handler = (args: any[], reply: Reply, callbackId: string) => void | Promise<void>;

  const fileFs = (url: string): { fs: string; path: string } | undefined => {
    const cdv =
      /\/__cdvfile_([a-z-]+)__(\/[^?]*)/.exec(url) ?? /^cdvfile:\/\/localhost\/([a-z-]+)(\/[^?]*)/.exec(url);
    if (cdv) return { fs: cdv[1], path: decodeURI(cdv[2]) };
    const base = platform === 'android' ? ANDROID_BASE : IOS_BASE;
    const roots: [string, string][] =
      platform === 'android'
        ? [
            ['files', base + 'files'],
            ['cache', base + 'cache'],
          ]
        : [
            ['library-nosync', base + 'Library/NoCloud'],
            ['cache', base + 'Library/Caches'],
          ];
    for (const [fs, root] of roots)
      if (url === root || url.startsWith(root + '/')) return { fs, path: url.slice(root.length) || '/' };
    return undefined;
  };
  const nativeUrlOf = (fs: string, path: string) => {
    const base = platform === 'android' ? ANDROID_BASE : IOS_BASE;
    const root: Record<string, string> =
      platform === 'android'
        ? { files: 'files', cache: 'cache' }
        : { 'library-nosync': 'Library/NoCloud', cache: 'Library/Caches' };
    return base + (root[fs] ?? fs) + path;
  };
  const entry = (fs: string, path: string, isDirectory: boolean) => {
    const clean = path === '' ? '/' : path;
    const name = clean === '/' ? '' : clean.replace(/\/$/, '').split('/').pop()!;
    return {
      isFile: !isDirectory,
      isDirectory,
      name,
      fullPath: clean + (isDirectory && !clean.endsWith('/') ? '/' : ''),
      filesystemName: fs,
      nativeURL: nativeUrlOf(fs, clean) + (isDirectory && !clean.endsWith('/') ? '/' : ''),
    };
  };
  const diskPath = (fs: string, path: string) => fs + path;
  const NOT_FOUND_ERR = 1;
  const fileSystems = () =>
    (platform === 'android' ? ['files', 'cache'] : ['library-nosync', 'cache']).map((fs) =>
      entry(fs, '/', true),
    );

  const fileHandlers: Record<string, Handler> = {
    requestAllPaths(_a, r) {
      const base = platform === 'android' ? ANDROID_BASE : IOS_BASE;
      r.ok(
        platform === 'android'
          ? {
              applicationDirectory: 'file:///android_asset/',
              applicationStorageDirectory: base,
              dataDirectory: base + 'files/',
              cacheDirectory: base + 'cache/',
            }
          : {
              applicationDirectory: 'file:///var/containers/Bundle/Application/App.app/',
              applicationStorageDirectory: base,
              dataDirectory: base + 'Library/NoCloud/',
              cacheDirectory: base + 'Library/Caches/',
              documentsDirectory: base + 'Documents/',
            },
      );
    },
    requestAllFileSystems(_a, r) {
      r.ok(fileSystems());
    },
    async resolveLocalFileSystemURI([url], r) {
      const at = fileFs(String(url));
      if (!at) return r.fail(NOT_FOUND_ERR);
      if (at.path === '/' || at.path.endsWith('/')) return r.ok(entry(at.fs, at.path, true));
      const found = await disk('stat', diskPath(at.fs, at.path));
      if (!found) return r.fail(NOT_FOUND_ERR);
      r.ok(entry(at.fs, at.path, found === 'dir'));
    },
    async getFile([dirUrl, name, opts], r) {
      const at = fileFs(String(dirUrl));
      if (!at) return r.fail(NOT_FOUND_ERR);
      const path = (at.path.endsWith('/') ? at.path : at.path + '/') + String(name).replace(/^\//, '');
      const exists = await disk('stat', diskPath(at.fs, path));
      if (!exists) {
        if (!opts?.create) return r.fail(NOT_FOUND_ERR);
        await disk('write', diskPath(at.fs, path), '');
      }
      r.ok(entry(at.fs, path, false));
    },
    async getFileMetadata([url], r) {
      const at = fileFs(String(url));
      const size = at ? await disk('size', diskPath(at.fs, at.path)) : undefined;
      if (size === undefined || size === null) return r.fail(NOT_FOUND_ERR);
      r.ok({
        size,
        type: 'application/json',
        name: at!.path.split('/').pop(),
        fullPath: at!.path,
        lastModifiedDate: Date.now(),
      });
    },
    async readAsText([url, _enc, start, end], r) {
      const at = fileFs(String(url));
      const text = at
        ? await disk('readText', diskPath(at.fs, at.path), JSON.stringify([start, end]))
        : undefined;
      if (text === undefined || text === null) return r.fail(NOT_FOUND_ERR);
      r.ok(text);
    },
    async write([url, data, position, isBinary], r) {
      const at = fileFs(String(url));
      if (!at) return r.fail(NOT_FOUND_ERR);
      const base64 = platform === 'ios' && data && typeof data === 'object' ? data.data : data;
      const written = await disk(
        'writeAt',
        diskPath(at.fs, at.path),
        JSON.stringify({
          data: base64,
          binary: !!isBinary || typeof data === 'object',
          position: position ?? 0,
        }),
      );
      r.ok(written);
    },
    async remove([url], r) {
      const at = fileFs(String(url));
      if (!at || !(await disk('stat', diskPath(at.fs, at.path)))) return r.fail(NOT_FOUND_ERR);
      await disk('remove', diskPath(at.fs, at.path));
      r.ok();
    },
  };

  // The Keychain (iOS) or the Keystore-encrypted preferences (Android): kept on the phone's disk.
  const secureKey = (service: unknown, key: unknown) =>
    'secure-storage/' + encodeURIComponent(String(service)) + '/' + encodeURIComponent(String(key));
  const secureHandlers: Record<string, Handler> = {
    init(_a, r) {
      if ((options.secureStorage ?? 'available') === 'unavailable') return r.fail('Device is not secure');
      r.ok();
    },
    async keys([service], r) {
      const names: string[] = await disk('list', 'secure-storage/' + encodeURIComponent(String(service)));
      r.ok(names.map((n) => decodeURIComponent(n)));
    },
    async get([service, key], r) {
      const text = await disk('readText', secureKey(service, key), JSON.stringify([0, null]));
      if (text === null || text === undefined) return r.fail('Key [' + key + '] not found.');
      r.ok(text);
    },
    async set([service, key, value], r) {
      await disk('write', secureKey(service, key), String(value));
      r.ok(key);
    },
    async remove([service, key], r) {
      await disk('remove', secureKey(service, key));
      r.ok(key);
    },
  };

  const pushReply = (op: string, value: () => unknown, r: Reply) => {
    if (push.silent.includes(op)) return;
    if (push.failing[op] !== undefined) return r.fail(push.failing[op]);
    r.ok(value());
  };
  const fireDocumentEvent = (name: string, data?: Record<string, unknown>) =>
    evaluate(() => w.cordova.fireDocumentEvent(name, data));

  const handlers: Record<string, Record<string, Handler>> = {
    CoreAndroid: {
      messageChannel(_a, _r, id) {
        state.messageChannel = id;
      },
      overrideBackbutton([on]) {
        state.backOverridden = on === true;
      },
      show() {},
      exitApp() {
        records.push({ kind: 'exitApp' });
      },
      clearHistory() {},
      backHistory() {
        history.back();
      },
      overrideButton() {},
    },
    CordovaSplashScreenPlugin: {
      hide() {
        records.push({ kind: 'splashHide' });
      },
    },
    LaunchScreen: {
      show() {
        records.push({ kind: 'splashShow' });
      },
      hide() {
        records.push({ kind: 'splashHide' });
      },
    },
    CDVWebViewEngine: { allowsBackForwardNavigationGestures() {} },
    // cordova-ios hands the page's console lines to the device log.
    Console: { logLevel() {} },
    StatusBar: { _ready() {} },
    Device: {
      getDeviceInfo(_a, r) {
        r.ok(
          platform === 'android'
            ? {
                uuid: '0a0b0c0d0e0f1011',
                version: '14',
                platform: 'Android',
                model: 'Pixel 8',
                manufacturer: 'Google',
                isVirtual: false,
                serial: 'unknown',
                sdkVersion: '34',
              }
            : {
                uuid: '0A0B0C0D-0E0F-1011-1213-141516171819',
                version: '17.5',
                platform: 'iOS',
                model: 'iPhone15,2',
                manufacturer: 'Apple',
                isVirtual: false,
                serial: 'unknown',
              },
        );
      },
    },
    File: fileHandlers,
    SecureStorage: secureHandlers,
    InAppBrowser: {
      open([url, target, features], r, id) {
        if (target === '_system') {
          records.push({ kind: 'openWindow', url, target: '_system' });
          return;
        }
        records.push({ kind: 'inAppBrowser', url, target: target || '_blank', options: features ?? '' });
        state.browsers.set(id, url);
        r.ok({ type: 'loadstart', url }, true);
        r.ok({ type: 'loadstop', url }, true);
      },
      close() {
        for (const [id, url] of state.browsers) {
          records.push({ kind: 'inAppBrowserClose', url });
          send(id, true, { type: 'exit', url }, false);
        }
        state.browsers.clear();
      },
      show() {},
      hide() {},
    },
    BrowserTab: {
      isAvailable(_a, r) {
        const mode = options.browserTab ?? 'available';
        if (mode === 'questionFails') return r.fail('availability query failed');
        r.ok(mode !== 'unavailable');
      },
      openUrl([url], r) {
        if ((options.browserTab ?? 'available') === 'openFails') return r.fail('ActivityNotFoundException');
        state.tabOpen = true;
        records.push({ kind: 'browserTab', url });
      },
      close() {
        if (state.tabOpen) records.push({ kind: 'browserTabClose' });
        state.tabOpen = false;
      },
    },
    SafariViewController: {
      isAvailable(_a, r) {
        const mode = options.browserTab ?? 'available';
        if (mode === 'questionFails') return r.fail('availability query failed');
        r.ok(mode !== 'unavailable');
      },
      show([o], r) {
        if ((options.browserTab ?? 'available') === 'openFails') return r.fail('could not present');
        state.tabOpen = true;
        records.push({ kind: 'browserTab', url: o?.url });
        r.ok({ event: 'opened' }, true);
        r.ok({ event: 'loaded' }, true);
      },
      hide(_a, r) {
        if (state.tabOpen) records.push({ kind: 'browserTabClose' });
        state.tabOpen = false;
        r.ok();
      },
    },
    SocialSharing: {
      available(_a, r) {
        r.ok(true);
      },
      shareWithOptions([o], r) {
        records.push({ kind: 'share', options: { ...o } });
        r.ok({ completed: true, app: 'com.example.mail' });
      },
      share([message, subject, files, url], r) {
        records.push({ kind: 'share', options: { message, subject, files, url } });
        r.ok(true);
      },
    },
    NativeSettings: {
      open(_a, r) {
        records.push({ kind: 'appSettings' });
        r.ok();
      },
    },
    LaunchMyApp: {
      checkIntent(_a, r) {
        if (state.launchUrl) r.ok(state.launchUrl);
      },
      getLastIntent(_a, r) {
        if (state.launchUrl) r.ok(state.launchUrl);
        else r.fail('No intent received so far.');
      },
      clearIntent() {
        state.launchUrl = undefined;
      },
    },
    UAirship: {
      registerListener(_a, _r, id) {
        state.pushListener = id;
      },
      setUserNotificationsEnabled([enabled], r) {
        if (
          enabled &&
          push.permission === 'prompt' &&
          !push.silent.includes('setUserNotificationsEnabled') &&
          push.failing.setUserNotificationsEnabled === undefined
        ) {
          // The system's permission prompt covers the app for a while.
          if (platform === 'ios') fireDocumentEvent('resign');
          setTimeout(() => {
            push.permission = push.promptAnswer;
            push.userNotificationsEnabled = true;
            if (platform === 'ios') fireDocumentEvent('active');
            r.ok(true);
          }, push.promptMs);
          return;
        }
        pushReply(
          'setUserNotificationsEnabled',
          () => ((push.userNotificationsEnabled = !!enabled), !!enabled),
          r,
        );
      },
      isUserNotificationsEnabled(_a, r) {
        pushReply(
          'isUserNotificationsEnabled',
          () => push.userNotificationsEnabled && push.permission === 'granted',
          r,
        );
      },
      isAppNotificationsEnabled(_a, r) {
        pushReply('isAppNotificationsEnabled', () => push.permission === 'granted', r);
      },
      getTags(_a, r) {
        pushReply('getTags', () => [...push.tags], r);
      },
      setTags([tags], r) {
        pushReply('setTags', () => void (push.tags = [...tags]), r);
      },
      setNamedUser([name], r) {
        pushReply('setNamedUser', () => void (push.namedUser = name === '' ? undefined : name), r);
      },
      resetBadge(_a, r) {
        pushReply('resetBadge', () => void (push.badgeResets += 1), r);
      },
      setAutobadgeEnabled([on], r) {
        pushReply('setAutobadgeEnabled', () => void (push.autobadge = !!on), r);
      },
    },
    FirebasePlugin: {
      setBadgeNumber([n], r) {
        state.badge = Number(n);
        r.ok();
      },
      getBadgeNumber(_a, r) {
        r.ok(state.badge);
      },
      logEvent([name, params], r) {
        state.firebaseEvents.push([name, params]);
        r.ok();
      },
      setScreenName([name], r) {
        state.firebaseScreens.push(name);
        r.ok();
      },
      setAnalyticsCollectionEnabled(_a, r) {
        r.ok();
      },
    },
  };

  /** One call from the page over the exec boundary. Unknown services answer as a phone does. */
  const exec = (service: string, action: string, args: unknown[], callbackId: string) => {
    const call = { service, action, args: JSON.parse(JSON.stringify(args ?? [])) };
    calls.push(call);
    // The test's own record, which outlives a reload of the page.
    w.__nativeLog?.(call);
    const reply: Reply = {
      ok: (value, keep) => send(callbackId, true, value, keep),
      fail: (value) => send(callbackId, false, value),
    };
    const handler = handlers[service]?.[action];
    if (!handler) {
      // The native plugin manager's answer for a service or action it does not know.
      send(callbackId, false, handlers[service] ? 'Invalid action' : 'Class not found');
      return;
    }
    Promise.resolve(handler(args ?? [], reply, callbackId)).catch((e) => reply.fail(String(e)));
  };

  if (platform === 'android') {
    const secret = 1 + Math.floor(Math.random() * 1e9);
    const pagePrompt = w.prompt?.bind(w);
    // The web view's prompt() handler is where Cordova's bridge hands over its secret.
    w.prompt = (message: string, defaultValue: string) => {
      const d = String(defaultValue ?? '');
      if (d.startsWith('gap_init:')) return String(secret);
      if (d.startsWith('gap_bridge_mode:') || d.startsWith('gap_poll:')) return '';
      if (d.startsWith('gap:')) {
        const [, service, action, callbackId] = JSON.parse(d.slice(4));
        exec(service, action, JSON.parse(message), callbackId);
        return '';
      }
      return pagePrompt?.(message, defaultValue) ?? null;
    };
    w._cordovaNative = {
      exec(s: number, service: string, action: string, callbackId: string, argsJson: string) {
        if (s !== secret) return '';
        exec(service, action, JSON.parse(argsJson), callbackId);
        return '';
      },
      setNativeToJsBridgeMode() {},
      retrieveJsMessages() {
        return '';
      },
    };
  } else {
    w.webkit = {
      messageHandlers: {
        cordova: {
          postMessage([callbackId, service, action, args]: [string, string, string, unknown[]]) {
            exec(service, action, args, callbackId);
          },
        },
      },
    };
    if (state.launchUrl) {
      // A cold start through the app's link scheme: the app delegate hands the address over at load.
      // Once the page has loaded it adds a deviceready listener, which Cordova's sticky event
      // calls at once when the device was ready before.
      const url = state.launchUrl;
      w.addEventListener('load', () =>
        document.addEventListener('deviceready', () => {
          if (typeof w.handleOpenURL === 'function') w.handleOpenURL(url);
        }),
      );
    }
  }

  /** What the phone does on its own: the member, the system and the push service acting. */
  w.__phone = {
    platform,
    calls,
    records,
    push,
    state,
    clearRecords() {
      records.length = 0;
      calls.length = 0;
    },
    /** A lifecycle event, sent as the platform's native code sends it. */
    fire(event: string) {
      if (platform === 'android') {
        if (event === 'resign' || event === 'active') return; // Android has no such events
        if (event === 'backbutton' && !state.backOverridden) {
          history.back();
          return;
        }
        if (state.messageChannel) send(state.messageChannel, true, { action: event }, true);
      } else {
        if (event === 'backbutton') return; // no back button on iOS
        fireDocumentEvent(event);
      }
    },
    /** The app is opened through its link scheme while it runs. */
    openCustomSchemeLink(url: string) {
      evaluate(() => {
        if (typeof w.handleOpenURL === 'function') w.handleOpenURL(url);
      });
    },
    /** The push service reports a notification's deep link. */
    firePushDeepLink(url: string) {
      if (state.pushListener)
        send(
          state.pushListener,
          true,
          { eventType: 'urbanairship.deep_link', eventData: { deepLink: url } },
          true,
        );
    },
    answerPush(changes: Record<string, unknown>) {
      Object.assign(push, changes);
    },
    configure(changes: NativeOptions) {
      Object.assign(options, changes);
    },
  };
}
