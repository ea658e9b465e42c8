import type { DeviceEventName } from './types';

/** The device's listener lists, kept by name so that off() removes exactly what on() added. */
export class DeviceEventHub {
  private readonly listeners = new Map<DeviceEventName, Set<() => void>>();

  /** Failures of listeners go to `report`: by default the page's own error reporting, as for DOM listeners. */
  constructor(private readonly report: (error: unknown) => void = defaultReport) {}

  on(event: DeviceEventName, fn: () => void): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
  }

  off(event: DeviceEventName, fn: () => void): void {
    this.listeners.get(event)?.delete(fn);
  }

  /** Calls every listener of the event; one failing listener does not keep the others from hearing it. */
  emit(event: DeviceEventName): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const fn of [...set]) {
      if (!set.has(fn)) continue;
      try {
        fn();
      } catch (e) {
        this.report(e);
      }
    }
  }

  count(event: DeviceEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

function defaultReport(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** The operating system's major version read from a user-agent text (Android, iOS, iPadOS). */
export function osMajorVersionFromUserAgent(ua: string): number | undefined {
  const m = /Android\s+(\d+)/i.exec(ua) ?? /(?:iPhone|CPU) OS\s+(\d+)/i.exec(ua);
  if (!m) return undefined;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : undefined;
}

/** The major version from a version text such as "14.2.1"; undefined when it does not start with a number. */
export function majorOf(version: unknown): number | undefined {
  if (typeof version !== 'string' && typeof version !== 'number') return undefined;
  const m = /^\s*(\d+)/.exec(String(version));
  return m ? Number(m[1]) : undefined;
}
