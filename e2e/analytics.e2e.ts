/*
 * Starts the app once per platform, brings it to the news list and reads back, from the reports
 * its own origin serves, the events it posted. Each platform has its own App, closed after its
 * group, while the browser is closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

interface Received {
  received: string;
  report: {
    service?: string;
    format?: string;
    events?: { event_type: string; device_id: string; event_properties?: Record<string, unknown> }[];
  };
}

describe.each(['webapp', 'android'] as const)('Amplitude on %s', (platform) => {
  const app = new App();
  afterAll(() => app.close());

  it("posts HTTP API v2 batches to the build's endpoint, the local collector, which takes them", async () => {
    await app.start({
      platform,
      pastIntro: true,
      device: { push: { permission: 'granted', userNotificationsEnabled: true } },
      appInit: quietDemoClub(app.origin),
      hash: platform === 'webapp' ? '#news' : undefined,
    });
    if (platform !== 'webapp') await app.open('#news');
    await app.expectScreen('newslist');
    const deviceId = (await app.storage())['device-id'];
    // Fetches afresh on each call, so the poll sees reports that arrive late. The device id keeps
    // out events sent by other devices.
    const ours = async () => {
      const res = await fetch(app.origin + '/analytics/reports');
      const { reports } = (await res.json()) as { reports: Received[] };
      return reports
        .filter((r) => r.report.service === 'amplitude' && r.report.format === 'http-api-v2')
        .flatMap((r) => r.report.events ?? [])
        .filter((e) => e.device_id === deviceId);
    };
    await expect
      .poll(async () =>
        (await ours()).filter((e) => e.event_type === 'page_view').map((e) => e.event_properties?.path),
      )
      .toContainEqual('news');
    // Comes after the poll, when at least one batch has gone through, so a complaint about that
    // sending would already be logged.
    expect(app.consoleProblems.filter((l) => l.includes('Amplitude'))).toEqual([]);
  });
});
