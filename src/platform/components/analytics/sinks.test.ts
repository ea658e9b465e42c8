/*
 * Runs the collector sink against a fake HTTP client, so the requests it makes can be read back
 * without a network. The table checks which addresses get a POST and at what final URL, and the
 * second test drives the sink's failure flag through failing, answering and failing again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHttpClient } from '../../http/memory';
import { createCollectorSink } from './sinks';
import type { AnalyticsReport } from './types';

const report: AnalyticsReport = {
  service: 'firebase',
  kind: 'pageview',
  path: 'news',
  time: '2024-01-01T00:00:00.000Z',
};

describe('createCollectorSink', () => {
  it.each([
    {
      name: 'server base on 127.0.0.1',
      url: 'http://127.0.0.1:4310',
      posted: 'http://127.0.0.1:4310/analytics/collect',
    },
    {
      name: 'explicit collector on localhost',
      url: 'http://localhost:9/analytics/collect',
      posted: 'http://localhost:9/analytics/collect',
    },
    {
      name: 'a name under localhost',
      url: 'http://api.localhost:8765',
      posted: 'http://api.localhost:8765/analytics/collect',
    },
    {
      name: 'localhost as a label of another domain',
      url: 'http://localhost.example.com/',
      posted: undefined,
    },
    { name: 'IPv6 loopback', url: 'http://[::1]:8080/', posted: 'http://[::1]:8080/analytics/collect' },
    { name: 'outside host', url: 'https://analytics.example.com/', posted: undefined },
    { name: 'look-alike host', url: 'http://127.0.0.1.example.com/', posted: undefined },
    { name: 'not an address', url: 'collector', posted: undefined },
    { name: 'none configured', url: undefined, posted: undefined },
  ])('$name', ({ url, posted }) => {
    const http = createFakeHttpClient(() => ({ success: true, status: 204, responseText: '' }));
    const sink = createCollectorSink({ collectorUrl: url, http, log: () => {} });
    sink(report);
    expect(http.requests.map((r) => r.url)).toEqual(posted ? [posted] : []);
    if (posted) expect(http.requests[0]).toMatchObject({ method: 'POST', jsonData: report });
  });

  it('logs a failing collector once until it answers again', async () => {
    let up = false;
    const http = createFakeHttpClient(() => ({ success: up, status: up ? 204 : 500, responseText: '' }));
    const log = vi.fn();
    const sink = createCollectorSink({ collectorUrl: 'http://127.0.0.1:1/', http, log });
    // The sink returns before its request is answered, so a timer turn lets the pending answers
    // settle before `up` changes.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    sink(report);
    sink(report);
    await flush();
    up = true;
    sink(report);
    await flush();
    up = false;
    sink(report);
    await flush();
    // The first two failures log once, the success clears the flag, and the last failure logs
    // again: 1 + 1 = 2.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
