import type { AnalyticsClient, AnalyticsProperties } from './types';

/** Hands every report to every attached client, in the order they were attached. */
export class AnalyticsEmitter {
  private readonly clients: AnalyticsClient[] = [];

  constructor(private readonly warn: (message: string) => void = (m) => console.warn(m)) {}

  /** Attaches a client; attaching the same one twice is ignored. */
  attach(client: AnalyticsClient): void {
    if (!this.clients.includes(client)) this.clients.push(client);
  }

  /** The clients attached so far. */
  attached(): readonly AnalyticsClient[] {
    return this.clients;
  }

  trackEvent(name: string, properties?: AnalyticsProperties): void {
    this.each((c) => c.trackEvent(name, properties));
  }

  trackPageview(path: string): void {
    this.each((c) => c.trackPageview(path));
  }

  /** A failing client does not keep the reports from the others. */
  private each(fn: (c: AnalyticsClient) => void): void {
    for (const c of this.clients) {
      try {
        fn(c);
      } catch (e) {
        this.warn('Analytics client failed: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  }
}
