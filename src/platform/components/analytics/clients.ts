import type { AnalyticsEmitter } from './emitter';
import { scrubProperties, scrubText } from './scrub';
import type { AnalyticsClient, AnalyticsProperties, AnalyticsReport, AnalyticsSink } from './types';

/** Made once with its sink; the classes it returns are made without arguments, as the app expects. */
export function createAnalyticsClientClasses(sink: AnalyticsSink, now: () => Date = () => new Date()) {
  const send = (report: Omit<AnalyticsReport, 'time'>) => sink({ ...report, time: now().toISOString() });

  /** The Firebase client: reports for the device's Firebase service, handed to the sink. */
  class AnalyticsClientFirebase implements AnalyticsClient {
    setupTracker(emitter: AnalyticsEmitter): void {
      emitter.attach(this);
    }
    trackEvent(name: string, properties?: AnalyticsProperties): void {
      send({
        service: 'firebase',
        kind: 'event',
        name: scrubText(String(name)),
        properties: scrubProperties(properties),
      });
    }
    trackPageview(path: string): void {
      send({ service: 'firebase', kind: 'pageview', path: scrubText(String(path)) });
    }
  }

  /** The Amplitude client: one per account, its reports handed to the sink. */
  class AnalyticsClientAmplitude implements AnalyticsClient {
    private account?: string;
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
      this.context = {
        appVersion,
        appId: app?.APP_ID,
        appName: app?.APP_NAME,
        testing: app?.TESTING === true,
      };
      emitter.attach(this);
    }
    trackEvent(name: string, properties?: AnalyticsProperties): void {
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

export type AnalyticsClientClasses = ReturnType<typeof createAnalyticsClientClasses>;
