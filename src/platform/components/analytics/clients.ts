import type { AmplitudeSend } from './amplitude';
import type { AnalyticsEmitter } from './emitter';
import { scrubProperties, scrubText } from './scrub';
import type { AnalyticsClient, AnalyticsProperties, AnalyticsReport, AnalyticsSink } from './types';

/** The parts of the device's Firebase plugin that analytics uses. */
export interface FirebaseAnalyticsPlugin {
  logEvent?(
    name: string,
    params: Record<string, unknown>,
    ok?: () => void,
    fail?: (e: unknown) => void,
  ): void;
  setScreenName?(name: string, ok?: () => void, fail?: (e: unknown) => void): void;
}

export interface AnalyticsClientOptions {
  now?: () => Date;
  /** The device's Firebase plugin, asked at each report (plugins arrive after the app starts). */
  firebase?: () => FirebaseAnalyticsPlugin | undefined;
  /** Posts Amplitude events; without it Amplitude reports go to the sink. */
  amplitude?: AmplitudeSend;
  /** The build's platform, reported with each Amplitude event. */
  platform?: string;
  warn?: (message: string) => void;
}

/** Firebase takes parameter values that are texts or numbers; anything else goes as text. */
function firebaseParams(props: AnalyticsProperties | undefined): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(props ?? {})) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'number' ? v : typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/** Made once with its sink; the classes it returns are made without arguments, as the app expects. */
export function createAnalyticsClientClasses(sink: AnalyticsSink, options: AnalyticsClientOptions = {}) {
  const now = options.now ?? (() => new Date());
  const warn = options.warn ?? ((m: string) => console.warn(m));
  const send = (report: Omit<AnalyticsReport, 'time'>) => sink({ ...report, time: now().toISOString() });
  const pluginFailed = (what: string) => (e: unknown) =>
    warn(`Firebase plugin did not take the ${what}: ${e instanceof Error ? e.message : String(e)}`);

  /**
   * The Firebase client: on a device with the Firebase plugin, events and screen views go
   * through the plugin's own API; elsewhere they are handed to the sink.
   */
  class AnalyticsClientFirebase implements AnalyticsClient {
    setupTracker(emitter: AnalyticsEmitter): void {
      emitter.attach(this);
    }
    trackEvent(name: string, properties?: AnalyticsProperties): void {
      const event = scrubText(String(name));
      const props = scrubProperties(properties);
      const plugin = options.firebase?.();
      if (plugin?.logEvent) {
        plugin.logEvent(event, firebaseParams(props), undefined, pluginFailed('event ' + event));
        return;
      }
      send({ service: 'firebase', kind: 'event', name: event, properties: props });
    }
    trackPageview(path: string): void {
      const screen = scrubText(String(path));
      const plugin = options.firebase?.();
      if (plugin?.setScreenName) {
        plugin.setScreenName(screen, undefined, pluginFailed('screen name'));
        return;
      }
      send({ service: 'firebase', kind: 'pageview', path: screen });
    }
  }

  /** The Amplitude client: one per account, its reports handed to the sink. */
  class AnalyticsClientAmplitude implements AnalyticsClient {
    private account?: string;
    // Sent to the service with each batch, as its API asks; never logged or handed to the sink.
    private apiKey?: string;
    private context: Pick<AnalyticsReport, 'appVersion' | 'appId' | 'appName' | 'testing'> = {};

    setupTracker(
      emitter: AnalyticsEmitter,
      account: { name: string; apiKey: string },
      appVersion: string,
      app: { APP_ID: number | string; TESTING: boolean; APP_NAME: string },
    ): void {
      if (!account || typeof account.name !== 'string' || account.name === '') {
        throw new Error('Amplitude account without a name');
      }
      if (typeof account.apiKey !== 'string' || account.apiKey === '') {
        throw new Error(`Amplitude account "${account.name}" has no api key`);
      }
      // The key only identifies the account to the service; it is kept out of every report.
      this.account = account.name;
      this.apiKey = account.apiKey;
      this.context = {
        appVersion,
        appId: app?.APP_ID,
        appName: app?.APP_NAME,
        testing: app?.TESTING === true,
      };
      emitter.attach(this);
    }
    /** Posts the event to Amplitude when the build has an endpoint; false leaves it to the sink. */
    private post(eventType: string, properties: AnalyticsProperties | undefined): boolean {
      const amplitude = options.amplitude;
      if (!amplitude || this.apiKey === undefined) return false;
      amplitude(this.apiKey, {
        event_type: eventType,
        time: now().getTime(),
        ...(properties ? { event_properties: properties } : {}),
        ...(this.context.appVersion !== undefined ? { app_version: String(this.context.appVersion) } : {}),
        ...(options.platform ? { platform: options.platform } : {}),
      });
      return true;
    }
    trackEvent(name: string, properties?: AnalyticsProperties): void {
      if (this.post(scrubText(String(name)), scrubProperties(properties))) return;
      send({
        service: 'amplitude',
        account: this.account,
        kind: 'event',
        name: scrubText(String(name)),
        properties: scrubProperties(properties),
        ...this.context,
      });
    }
    trackPageview(path: string): void {
      if (this.post(PAGE_VIEW_EVENT, { path: scrubText(String(path)) })) return;
      send({
        service: 'amplitude',
        account: this.account,
        kind: 'pageview',
        path: scrubText(String(path)),
        ...this.context,
      });
    }
  }

  return { AnalyticsClientFirebase, AnalyticsClientAmplitude };
}

/** The event type under which Amplitude gets a page view. */
export const PAGE_VIEW_EVENT = 'page_view';

export type AnalyticsClientClasses = ReturnType<typeof createAnalyticsClientClasses>;
