import { createFetchHttpClient } from '../../http/fetch';
import type { HttpClient } from '../../http/types';
import type { AnalyticsReport, AnalyticsSink } from './types';

/** The local club server's collector path. */
export const COLLECTOR_PATH = '/analytics/collect';
const COLLECT_TIMEOUT_MS = 10_000;
const MEMORY_LIMIT = 500;

/** A sink that keeps the newest reports in memory, for tests and builds without a collector. */
export function createMemorySink(limit = MEMORY_LIMIT): AnalyticsSink & { reports: AnalyticsReport[] } {
  const reports: AnalyticsReport[] = [];
  const sink = (report: AnalyticsReport) => {
    reports.push(report);
    if (reports.length > limit) reports.splice(0, reports.length - limit);
  };
  return Object.assign(sink, { reports });
}

/** True for an http(s) address on this machine's loopback interface. */
export function isLoopbackAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  // Every name under "localhost" is loopback by definition (RFC 6761), as browsers resolve it.
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
  );
}

export interface CollectorSinkOptions {
  /** The collector's address, or the base address of the local club server. */
  collectorUrl?: string;
  http?: HttpClient;
  log?: (message: string) => void;
}

/**
 * Posts each report to the local club server's collector. Only a loopback address is used:
 * any other address (or none) keeps the reports in memory instead, so nothing ever leaves the
 * machine. A failing collector is logged once until it answers again; reports are not retried.
 */
export function createCollectorSink({
  collectorUrl,
  http = createFetchHttpClient(),
  log = (m) => console.warn(m),
}: CollectorSinkOptions = {}): AnalyticsSink {
  if (collectorUrl === undefined || collectorUrl === '') return createMemorySink();
  const url = collectorAddress(collectorUrl);
  if (url === undefined || !isLoopbackAddress(url)) {
    log('Analytics collector address is not on this machine; reports stay in memory');
    return createMemorySink();
  }
  let failing = false;
  return (report) => {
    void http.request({ method: 'POST', url, jsonData: report, timeout: COLLECT_TIMEOUT_MS }).then((res) => {
      if (res.success) {
        failing = false;
        return;
      }
      if (!failing) log(`Analytics collector did not take a report (status ${res.status})`);
      failing = true;
    });
  };
}

function collectorAddress(base: string): string | undefined {
  try {
    const u = new URL(base);
    if (u.pathname === '/' || u.pathname === '') u.pathname = COLLECTOR_PATH;
    return u.toString();
  } catch {
    return undefined;
  }
}
