import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';
import { installNativeSide, type NativeCall, type NativeOptions } from './native-side';

export type Platform = 'webapp' | 'android' | 'ios';

export interface StartOptions {
  platform?: Platform;
  /** Club id for the web app's ?clubId= (the device builds have theirs built in). */
  clubId?: number | string;
  /** Serve this App/Init body (object or raw text) to this page instead of the server's. */
  appInit?: unknown;
  /** Make the App/Init request fail (no network). */
  offline?: boolean;
  /** Route to open with, including "#". */
  hash?: string;
  /** What the phone's native side answers (push answers, browser tab, launch link, secure storage). */
  device?: NativeOptions;
  /** Storage entries present before the first start (kept when the app already wrote them). */
  seed?: Record<string, string>;
  /** A device that has been through the first-run intro: "push-setup-complete" is stored. */
  pastIntro?: boolean;
  /** Keep the storage of the previous start of this App (a later start of the same install). */
  keepStorage?: boolean;
  /** Hold the App/Init request until `releaseAppInit()`. */
  holdAppInit?: boolean;
  /** Web app: record window openings (read with `opened()`) instead of opening tabs. */
  catchWindowOpen?: boolean;
  /** The browser refuses its storage, as in private modes or with cookies blocked. */
  blockStorage?: boolean;
  /**
   * Let the web app's service worker run (a new installation only). Off by default: a worker
   * answers the page's requests before the tests' routes see them.
   */
  serviceWorkers?: boolean;
  /** Web app: the folder the page is opened from on the local server, "/app/" unless told. */
  appPath?: string;
  /** A phone with a touch screen: taps arrive as touch events (`page.touchscreen`). */
  touch?: boolean;
}

let browser: Browser | undefined;

const isLoopback = (host: string) =>
  host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';

export async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: CHROMIUM_ARGS,
      headless: true,
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** Readable steps over one installation of the app in Chromium. */
export class App {
  context!: BrowserContext;
  page!: Page;
  readonly origin = inject('origin');
  readonly errors: string[] = [];
  readonly consoleLines: string[] = [];
  /** Console warnings and errors, with their kind: what a club's engineer would see in red or yellow. */
  readonly consoleProblems: string[] = [];
  private appInitBody: string | undefined;
  private offline = false;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;
  /** App/Init requests seen since the last start (reloads included). */
  appInitRequests = 0;
  /** The phone's file system for this install: on disk, kept across starts with `keepStorage`. */
  private diskDir: string | undefined;
  /** Every call over the exec boundary since the last start, reloads included. */
  private nativeLog: NativeCall[] = [];

  /** The address the app is opened at for a platform. */
  address(platform: Platform, clubId: number | string, hash = '', appPath = '/app/'): string {
    if (platform !== 'webapp') return this.shellAddress(platform, hash);
    const port = new URL(this.origin).port;
    return `http://localhost:${port}${appPath}index.html?clubId=${clubId}${hash}`;
  }

  /** The address of a device build inside its prepared Cordova shell, as the phone opens it. */
  shellAddress(platform: 'android' | 'ios', hash = ''): string {
    return pathToFileURL(path.join(inject('shells')[platform], 'index.html')).href + hash;
  }

  async start(o: StartOptions = {}): Promise<Page> {
    if (!o.keepStorage || !this.context) {
      await this.context?.close();
      this.context = await (
        await getBrowser()
      ).newContext({
        viewport: { width: 390, height: 800 },
        hasTouch: !!o.touch,
        serviceWorkers: o.serviceWorkers ? 'allow' : 'block',
      });
      this.context.on('page', (p) => this.watch(p));
      this.newDisk();
      const disk = this.diskDir!;
      await this.context.exposeBinding('__nativeDisk', (_source, op: string, file: string, data?: string) =>
        nativeDisk(disk, op, file, data),
      );
      await this.context.exposeBinding('__nativeLog', (_source, call: NativeCall) => {
        this.nativeLog.push(call);
      });
      // Nothing leaves loopback: a link or picture of a demo club pointing elsewhere gets no answer.
      await this.context.route(
        (u) => /^https?:$/.test(u.protocol) && !isLoopback(u.hostname),
        (r) => r.abort('addressunreachable'),
      );
    } else if (this.page) {
      // Leaving the page first lets it hand its last storage writes over, as a closed app
      // does; a page torn down at once may lose writes of its final milliseconds.
      await this.page.goto('about:blank').catch(() => undefined);
      await this.page.close();
    }
    this.appInitBody =
      o.appInit === undefined
        ? undefined
        : typeof o.appInit === 'string'
          ? o.appInit
          : JSON.stringify(o.appInit);
    this.offline = !!o.offline;
    this.page = await this.context.newPage();
    const platform = o.platform ?? 'webapp';
    // A device build always runs in its prepared Cordova shell, with the phone's native side.
    if (platform !== 'webapp')
      await this.page.addInitScript(installNativeSide, { platform, options: o.device ?? {} });
    if (o.blockStorage) {
      await this.page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
    }
    const seed = { ...(o.pastIntro ? { 'push-setup-complete': '1' } : {}), ...(o.seed ?? {}) };
    if (Object.keys(seed).length) {
      await this.page.addInitScript((entries) => {
        // Error pages of failed loads have no storage; only the app's pages are seeded.
        try {
          for (const [k, v] of Object.entries(entries))
            if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
        } catch {
          /* not the app's page */
        }
      }, seed);
    }
    if (o.catchWindowOpen) {
      await this.page.addInitScript(() => {
        const opened: [string, string | undefined][] = [];
        (window as unknown as { __opened: unknown }).__opened = opened;
        window.open = ((url?: string | URL, target?: string) => {
          opened.push([String(url ?? ''), target]);
          return null;
        }) as typeof window.open;
      });
    }
    this.appInitRequests = 0;
    this.nativeLog = [];
    this.held = o.holdAppInit ? new Promise<void>((r) => (this.release = r)) : undefined;
    await this.page.route(/\/1\/App\/Init\.json/, async (route) => {
      this.appInitRequests++;
      if (this.held) await this.held;
      if (this.offline) return route.abort('internetdisconnected');
      if (this.appInitBody !== undefined) {
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: this.appInitBody,
        });
      }
      return route.continue();
    });
    await this.page.goto(this.address(platform, o.clubId ?? 1001, o.hash ?? '', o.appPath));
    return this.page;
  }

  /** Lets a held App/Init request go on (see `holdAppInit`). */
  releaseAppInit(): void {
    this.held = undefined;
    this.release?.();
  }

  /** From now on the App/Init request fails (or succeeds again), also across reloads. */
  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  private watch(p: Page) {
    p.on('pageerror', (e) => this.errors.push(String(e)));
    p.on('console', (m) => {
      this.consoleLines.push(m.text());
      // The browser's own note that this test keeps the web app's service worker off is no fault of the app's.
      if (m.text() === 'Service Worker registration blocked by Playwright') return;
      if (m.type() === 'warning' || m.type() === 'error')
        this.consoleProblems.push(`${m.type()}: ${m.text()}`);
    });
  }

  /** The alias of the root card that shows. */
  async card(): Promise<string | null> {
    return this.page.evaluate(
      () => document.querySelector('[data-card]:not([hidden])')?.getAttribute('data-card') ?? null,
    );
  }

  async expectCard(alias: string, timeout = 10_000): Promise<void> {
    await this.explained(this.page.waitForSelector(`[data-card="${alias}"]:not([hidden])`, { timeout }));
  }

  /** Waits until the screen with this alias is the one shown on the main card. */
  async expectScreen(alias: string, timeout = 10_000): Promise<void> {
    await this.explained(
      this.page.waitForSelector(`[data-alias="${alias}"]:not([hidden])`, { timeout, state: 'visible' }),
    );
  }

  /** A wait that timed out says what the page showed instead and what it logged last. */
  private async explained(wait: Promise<unknown>): Promise<void> {
    try {
      await wait;
    } catch (e) {
      let shown = 'unknown';
      try {
        shown = await this.page.evaluate(() =>
          [...document.querySelectorAll('[data-card]:not([hidden]), [data-alias]:not([hidden])')]
            .map((el) => el.getAttribute('data-card') ?? el.getAttribute('data-alias'))
            .join(' > '),
        );
      } catch {
        /* the page is gone */
      }
      const lines = this.consoleLines.slice(-15).join('\n  ');
      const errors = this.errors.join('\n  ');
      throw new Error(
        `${(e as Error).message}\nShown: ${shown}\nPage errors: ${errors || 'none'}\nLast console lines:\n  ${lines}`,
      );
    }
  }

  async open(hash: string): Promise<void> {
    await this.page.evaluate((h) => {
      location.hash = h;
    }, hash);
  }

  async tap(target: string): Promise<void> {
    const byId = target.startsWith('#') || target.startsWith('[') || target.startsWith('.');
    const loc = byId ? this.page.locator(target) : this.page.getByText(target, { exact: true });
    await loc.first().click();
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Fires a device event, sent by the phone's native side as the platform sends it. */
  async device(event: 'pause' | 'resume' | 'backbutton' | 'resign' | 'active'): Promise<void> {
    await this.page.evaluate((e) => {
      (window as any).__phone.fire(e);
    }, event);
  }

  /** What the app handed to the system, the in-app browser and the browser tab (window opens, tabs, exits...). */
  async handed(): Promise<{ kind: string; url?: string; target?: string; options?: string }[]> {
    return this.page.evaluate(() => {
      const w = window as any;
      return [...(w.__phone?.records ?? [])];
    });
  }

  /** Forgets what was handed to the device so far (and, in the shell, the calls to the native side). */
  async clearHanded(): Promise<void> {
    this.nativeLog = [];
    await this.page.evaluate(() => {
      const w = window as any;
      w.__phone.clearRecords();
    });
  }

  /** Every call the app's plugins made over Cordova's exec boundary, with its arguments, oldest first. */
  async nativeCalls(service?: string): Promise<NativeCall[]> {
    // Let calls made just now reach the test first.
    await this.page.evaluate(() => new Promise((r) => setTimeout(r, 0))).catch(() => undefined);
    return this.nativeLog.filter((c) => service === undefined || c.service === service);
  }

  /** Opens the running app through its link scheme, as the phone does. */
  async openCustomSchemeLink(url: string): Promise<void> {
    await this.page.evaluate((u) => {
      const w = window as any;
      w.__phone.openCustomSchemeLink(u);
    }, url);
  }

  /** The push service reports a notification's deep link. */
  async firePushDeepLink(url: string): Promise<void> {
    await this.page.evaluate((u) => {
      const w = window as any;
      w.__phone.firePushDeepLink(u);
    }, url);
  }

  /** Changes what the push SDK answers from now on. */
  async answerPush(changes: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((c) => {
      const w = window as any;
      w.__phone.answerPush(c);
    }, changes);
  }

  /** The files of the phone's file system ("files/name.json" to text). */
  diskFiles(): Record<string, string> {
    const out: Record<string, string> = {};
    const walk = (dir: string, rel: string) => {
      let names: string[] = [];
      try {
        names = readdirSync(dir).sort();
      } catch {
        return;
      }
      for (const n of names) {
        const p = path.join(dir, n);
        if (statSync(p).isDirectory()) walk(p, rel + n + '/');
        else out[rel + n] = readFileSync(p, 'utf8');
      }
    };
    if (this.diskDir) walk(this.diskDir, '');
    return out;
  }

  private newDisk(): void {
    if (this.diskDir) rmSync(this.diskDir, { recursive: true, force: true });
    this.diskDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-phone-disk-'));
  }

  /** The window openings recorded with `catchWindowOpen`: address and target. */
  async opened(): Promise<[string, string | undefined][]> {
    return this.page.evaluate(() => [...((window as any).__opened ?? [])]);
  }

  /** The page address fragment, with its "#" ("" when there is none). */
  async hash(): Promise<string> {
    return this.page.evaluate(() => location.hash);
  }

  async expectHash(expected: string, timeout = 10_000): Promise<void> {
    await this.page.waitForFunction((h) => location.hash === h, expected, { timeout });
  }

  /** Calls an operation of the app's `Util` facade, as a feature would. */
  async util(name: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(([n, a]) => (window as any).Kivo.Util[n as string](...(a as unknown[])), [
      name,
      args,
    ] as const);
  }

  /** Saves a screenshot under e2e/.out/shots, to look at. */
  async shot(name: string): Promise<void> {
    await this.page.screenshot({
      path: path.join(import.meta.dirname, '..', '.out', 'shots', name + '.png'),
    });
  }

  async storage(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        out[k] = localStorage.getItem(k)!;
      }
      return out;
    });
  }

  async close(): Promise<void> {
    await this.context?.close();
    if (this.diskDir) rmSync(this.diskDir, { recursive: true, force: true });
    this.diskDir = undefined;
  }
}

/**
 * The phone's file storage behind the native side's File service: one folder per install.
 * Paths are "<file system>/<path>"; none may leave the folder.
 */
async function nativeDisk(root: string, op: string, file: string, data?: string): Promise<unknown> {
  const target = path.resolve(root, '.' + path.sep + file);
  if (!target.startsWith(root + path.sep)) throw new Error(`outside the phone's storage: ${file}`);
  const exists = (() => {
    try {
      return statSync(target);
    } catch {
      return undefined;
    }
  })();
  switch (op) {
    case 'stat':
      return exists ? (exists.isDirectory() ? 'dir' : 'file') : null;
    case 'size':
      return exists?.isFile() ? exists.size : null;
    case 'readText': {
      if (!exists?.isFile()) return null;
      const [start, end] = JSON.parse(data ?? '[0,null]') as [number, number | null];
      const bytes = readFileSync(target);
      return bytes.subarray(start ?? 0, end ?? bytes.length).toString('utf8');
    }
    case 'write':
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, data ?? '');
      return null;
    case 'writeAt': {
      const {
        data: content,
        binary,
        position,
      } = JSON.parse(data ?? '{}') as {
        data: string;
        binary: boolean;
        position: number;
      };
      const bytes = binary ? Buffer.from(content ?? '', 'base64') : Buffer.from(content ?? '', 'utf8');
      mkdirSync(path.dirname(target), { recursive: true });
      // As on the phone: a write at 0 replaces the file, a later one goes on from there.
      const before =
        position > 0 && exists?.isFile() ? readFileSync(target).subarray(0, position) : Buffer.alloc(0);
      writeFileSync(target, Buffer.concat([before, bytes]));
      return bytes.length;
    }
    case 'remove':
      rmSync(target, { force: true });
      return null;
    case 'list':
      return exists?.isDirectory() ? readdirSync(target).sort() : [];
    default:
      throw new Error(`unknown disk operation ${op}`);
  }
}
