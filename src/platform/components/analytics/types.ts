/** Event properties as the app gives them. */
export type AnalyticsProperties = Record<string, unknown>;

/** A client of one analytics service, attached to the emitter. */
export interface AnalyticsClient {
  /** Takes a named event. */
  trackEvent(name: string, properties?: AnalyticsProperties): void;
  /** Takes a page view. */
  trackPageview(path: string): void;
}

/** One report as a client hands it on. Never carries a key, token or password. */
export interface AnalyticsReport {
  /** Which service the report is meant for. */
  service: 'firebase' | 'amplitude';
  /** The Amplitude account's name. */
  account?: string;
  kind: 'event' | 'pageview';
  name?: string;
  properties?: AnalyticsProperties;
  path?: string;
  appVersion?: string;
  appId?: number | string;
  appName?: string;
  testing?: boolean;
  /** When the report was made, ISO text. */
  time: string;
}

/** Where reports end: the local collector or a memory list. Must not throw. */
export type AnalyticsSink = (report: AnalyticsReport) => void;
