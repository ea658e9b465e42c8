import type { AnalyticsModules } from '../platform/components/analytics/registry';
import type { AnalyticsProperties } from '../platform/components/analytics/types';
import type { OrvaneConfig } from '../platform/config/types';
import type { DeviceBridge } from '../platform/device/types';
import type { AnalyticsTracker } from '../core/kivo';

/** An Amplitude account as the club lists it. */
export interface AmplitudeAccount {
  name: string;
  api_key: string;
}

export interface AnalyticsDeps {
  /** The registered analytics components; the emitter is taken from them once, now. */
  modules: AnalyticsModules;
  config: Pick<OrvaneConfig, 'appVersion' | 'clubId' | 'testing'>;
  device: Pick<DeviceBridge, 'firebase'>;
  warn?: (message: string) => void;
}

/**
 * The app's one entry for analytics: attaches the clients the device and the club call for,
 * then forwards every event and page view to the emitter. No failure in here reaches the
 * caller: reporting must never break what the member is doing.
 */
export class Analytics implements AnalyticsTracker {
  readonly AnalyticsEmitter: AnalyticsModules['_tessaly_analytics_emitter'];
  AnalyticsClientFirebase:
    InstanceType<NonNullable<AnalyticsModules['_tessaly_analytics_client_firebase']>> | undefined;

  private readonly warn: (message: string) => void;

  constructor(private readonly d: AnalyticsDeps) {
    this.warn = d.warn ?? ((m) => console.warn(m));
    this.AnalyticsEmitter = d.modules._tessaly_analytics_emitter;
  }

  setupTracker(
    _googleAnalyticsIdPrimary?: string,
    _googleAnalyticsIdSecondary?: string,
    /** The club's list of Amplitude accounts, as the server sent it: checked here. */
    amplitudeAccounts?: unknown,
    appName?: string,
  ): void {
    const { modules, config, device } = this.d;
    try {
      const Firebase = modules._tessaly_analytics_client_firebase;
      if (Firebase && device.firebase() !== undefined) {
        const client = new Firebase();
        this.AnalyticsClientFirebase = client;
        client.setupTracker(this.emitter());
      }
    } catch (e) {
      this.warn('Analytics.setupTracker: ' + describe(e));
    }

    try {
      const Amplitude = modules._tessaly_analytics_client_amplitude;
      if (amplitudeAccounts === undefined || amplitudeAccounts === null || !Amplitude) return;
      if (!Array.isArray(amplitudeAccounts)) throw new Error('the Amplitude accounts are not a list');
      // The list is checked to be one; its entries go on to the clients as the club listed them.
      for (const account of amplitudeAccounts as AmplitudeAccount[]) {
        const client = new Amplitude();
        client.setupTracker(
          this.emitter(),
          { name: account?.name, apiKey: account?.api_key },
          config.appVersion,
          { APP_ID: config.clubId, TESTING: config.testing === true, APP_NAME: appName ?? '' },
        );
      }
    } catch (e) {
      this.warn('Analytics.setupTracker: ' + describe(e));
    }
  }

  trackEvent(category: string, action: string, label?: string, value?: string): void {
    try {
      this.emitter().trackEvent('unspecified', { category, action, label, value });
    } catch (e) {
      this.warn('Analytics.trackEvent: ' + describe(e));
    }
  }

  trackEventNew(name: string, properties?: AnalyticsProperties): void {
    try {
      this.emitter().trackEvent(name, properties);
    } catch (e) {
      this.warn('Analytics.trackEventNew: ' + describe(e));
    }
  }

  trackPageview(path: string): void {
    try {
      this.emitter().trackPageview(path);
    } catch (e) {
      this.warn('Analytics.trackPageview: ' + describe(e));
    }
  }

  private emitter(): NonNullable<AnalyticsModules['_tessaly_analytics_emitter']> {
    if (!this.AnalyticsEmitter) throw new Error('no analytics emitter is registered');
    return this.AnalyticsEmitter;
  }
}

/** The singleton of this run, made by the composition root. */
export function createAnalytics(deps: AnalyticsDeps): Analytics {
  return new Analytics(deps);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
