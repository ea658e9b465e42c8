/*
 * Checks where analytics reports end up and in what form. The first group drives the Amplitude
 * sender alone over a recording HTTP stub: which endpoints yield a sender at all, and what body is
 * posted. The second builds the client classes around a mock sink, attaches a client to an emitter
 * through `setupTracker`, and follows reports from the emitter to the plugin, the Amplitude
 * function or the sink. A fixed time lets whole events be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../../http/types';
import { createAmplitudeSender } from './amplitude';
import { AnalyticsEmitter } from './emitter';
import { createAnalyticsClientClasses } from './clients';

/**
 * Answers each request with the same status and keeps it for inspection; `success` is what the
 * sender decides on, so 400 counts as refused.
 */
function fakeHttp(status = 200) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    request: async (req) => (requests.push(req), { success: status < 300, status, responseText: '' }),
  };
  return { http, requests };
}

/**
 * The sender returns nothing to await, so this waits one timer turn, by which time the promise
 * callbacks of the stubbed requests have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The local collector's own check of the format, so both ends agree on it. */
async function collectorProblem(body: unknown): Promise<string | undefined> {
  // The path is held in a variable and the import marked for Vite to ignore, so it is resolved
  // only when the test runs; the module's type is therefore written out by hand.
  const collector = '../../../../server/amplitude.mjs';
  const { amplitudeBatchProblem } = (await import(/* @vite-ignore */ collector)) as {
    amplitudeBatchProblem: (b: unknown) => string | undefined;
  };
  return amplitudeBatchProblem(body);
}

describe('the Amplitude sender', () => {
  it.each([
    {
      name: 'the local collector, in any build',
      endpoint: 'http://localhost:8765/analytics/amplitude/2/httpapi',
      allowRemote: false,
      sends: true,
    },
    {
      name: "the service's address in a production build",
      endpoint: 'https://api2.amplitude.com/2/httpapi',
      allowRemote: true,
      sends: true,
    },
    {
      name: "the service's address in a testing build",
      endpoint: 'https://api2.amplitude.com/2/httpapi',
      allowRemote: false,
      sends: false,
    },
    {
      name: 'a plain-http address off this machine',
      endpoint: 'http://collector.example/2/httpapi',
      allowRemote: true,
      sends: false,
    },
    { name: 'no address at all', endpoint: 'not an address', allowRemote: true, sends: false },
  ])('posts to $name: $sends', ({ endpoint, allowRemote, sends }) => {
    const log = vi.fn();
    const sender = createAmplitudeSender({
      endpoint,
      allowRemote,
      deviceId: () => 'device-1',
      http: fakeHttp().http,
      log,
    });
    // An unusable endpoint gives undefined at creation, with one line saying why, instead of a
    // sender that fails on each event.
    expect(sender !== undefined).toBe(sends);
    expect(log).toHaveBeenCalledTimes(sends ? 0 : 1);
  });

  it('sends a batch the collector takes, and logs a refusing service once, without the key', async () => {
    const { http, requests } = fakeHttp(400);
    const log = vi.fn();
    const send = createAmplitudeSender({
      endpoint: 'https://api2.amplitude.com/2/httpapi',
      allowRemote: true,
      // Two characters are fewer than the minimum of 5, so the body below carries `device-ab`.
      deviceId: () => 'ab',
      http,
      newId: () => 'id-1',
      log,
    })!;
    send('amp-secret', { event_type: 'news_opened', time: 1767225600000, event_properties: { id: 5 } });
    // Both answers arrive during the settle: the first refusal sets the failing flag, so the
    // second logs nothing.
    send('amp-secret', { event_type: 'page_view', time: 1767225600001 });
    await settle();
    expect(requests[0]).toMatchObject({ method: 'POST', url: 'https://api2.amplitude.com/2/httpapi' });
    const body = requests[0].jsonData as Record<string, unknown>;
    expect(await collectorProblem(body)).toBeUndefined();
    expect(body).toEqual({
      api_key: 'amp-secret',
      events: [
        {
          event_type: 'news_opened',
          time: 1767225600000,
          event_properties: { id: 5 },
          device_id: 'device-ab',
          insert_id: 'id-1',
        },
      ],
    });
    // Matching the full text also shows that the key is not in it.
    expect(log).toHaveBeenCalledExactlyOnceWith('Amplitude did not take an event (status 400)');
  });
});

describe('the analytics clients', () => {
  // `o` is spread last, so a test can replace the fixed time as well as add a plugin or a sender.
  const setup = (o: Parameters<typeof createAnalyticsClientClasses>[1]) => {
    const sink = vi.fn();
    const emitter = new AnalyticsEmitter(() => {});
    const { AnalyticsClientFirebase, AnalyticsClientAmplitude } = createAnalyticsClientClasses(sink, {
      now: () => new Date(1767225600000),
      ...o,
    });
    return { sink, emitter, AnalyticsClientFirebase, AnalyticsClientAmplitude };
  };

  it('reports events and screen names through the Firebase plugin on a device that has it', () => {
    const plugin = { logEvent: vi.fn(), setScreenName: vi.fn() };
    const { sink, emitter, AnalyticsClientFirebase } = setup({ firebase: () => plugin });
    new AnalyticsClientFirebase().setupTracker(emitter);
    // Building the plugin's parameters skips undefined values but does not filter by name, so
    // `access_token` has to be gone before that step.
    emitter.trackEvent('unspecified', {
      category: 'Menu',
      action: 'Tap',
      label: 'Grill',
      value: undefined,
      access_token: 't',
    });
    emitter.trackPageview('news/5');
    // No success callback is passed; the fourth argument is the failure callback, which turns a
    // plugin error into a warning.
    expect(plugin.logEvent).toHaveBeenCalledWith(
      'unspecified',
      { category: 'Menu', action: 'Tap', label: 'Grill' },
      undefined,
      expect.any(Function),
    );
    expect(plugin.setScreenName).toHaveBeenCalledWith('news/5', undefined, expect.any(Function));
    expect(sink).not.toHaveBeenCalled();
  });

  it('hands Firebase reports to the sink where there is no plugin', () => {
    // The plugin getter is asked at each report, so an undefined answer sends that report to the
    // sink.
    const { sink, emitter, AnalyticsClientFirebase } = setup({ firebase: () => undefined });
    new AnalyticsClientFirebase().setupTracker(emitter);
    emitter.trackPageview('clubhouse');
    expect(sink).toHaveBeenCalledWith(
      expect.objectContaining({ service: 'firebase', kind: 'pageview', path: 'clubhouse' }),
    );
  });

  it("posts Amplitude events and page views with the account's key, the app version and the platform", () => {
    const amplitude = vi.fn();
    const { sink, emitter, AnalyticsClientAmplitude } = setup({ amplitude, platform: 'ios' });
    // Must come before the first report: it stores the key and version that each post carries and
    // attaches the client to the emitter. The app's id and name accompany sink reports only, so
    // they are absent from the calls below.
    new AnalyticsClientAmplitude().setupTracker(emitter, { name: 'club', apiKey: 'amp-1' }, '21.00.00', {
      APP_ID: 7,
      TESTING: false,
      APP_NAME: 'Club',
    });
    emitter.trackEvent('popup_shown', { trigger_key: 'AppStart' });
    emitter.trackPageview('news');
    // Comparing the whole list fixes the number and order of posts too. The page view travels as
    // an ordinary event of type `page_view`, with its path as a property.
    expect(amplitude.mock.calls).toEqual([
      [
        'amp-1',
        {
          event_type: 'popup_shown',
          time: 1767225600000,
          event_properties: { trigger_key: 'AppStart' },
          app_version: '21.00.00',
          platform: 'ios',
        },
      ],
      [
        'amp-1',
        {
          event_type: 'page_view',
          time: 1767225600000,
          event_properties: { path: 'news' },
          app_version: '21.00.00',
          platform: 'ios',
        },
      ],
    ]);
    expect(sink).not.toHaveBeenCalled();
  });
});
