// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  HOSTILE_LINKS,
  HOSTILE_RESERVATION_DOMAIN,
  HOSTILE_TOKEN,
  leakOrDanger,
} from '../navigation/hostile-links.table';
import { Navigation } from '../navigation/navigation';
import { recordingDevice, testContext } from '../navigation/testing';
import { ClientApplication, type StartupDeps } from './application';

// A deep link ("...deeplink/#" and a route) reaches the links through the landing logic,
// so the same hostile table goes through it, written both after the marker and as the whole address.
function land(platform: 'android' | 'webapp', deepLink: string) {
  const rec = recordingDevice();
  const t = testContext({
    window,
    device: rec.device,
    platform,
    reservationDomain: HOSTILE_RESERVATION_DOMAIN,
    login: { accessToken: HOSTILE_TOKEN },
  });
  const nav = new Navigation(t.ctx, {
    table: [{ pattern: 'clubhouse', to: [{ go() {} } as never, 'go' as never], guards: [] }],
  });
  let pending: string | undefined = deepLink;
  const app = new ClientApplication({
    config: t.ctx.config,
    log: (m: string) => t.lines.push(m),
    deepLink: { get: () => pending, clear: () => (pending = undefined) },
    closeAnyBrowser: () => nav.closeAnyBrowser(),
    openUrl: (u: string) => nav.openUrl(u),
    rootCards: { show: () => {}, shown: () => undefined, setDisabledHtml: () => {} },
    splash: { has: () => false, hide: () => {} },
    setTimeout: () => 0,
  } as unknown as StartupDeps);
  const route = app.getDeepLinkRoute();
  app.goToLandingPage(route, false);
  return { ...t, opened: rec.opened };
}

describe('hostile deep links', () => {
  it.each(
    (['android', 'webapp'] as const).flatMap((platform) =>
      HOSTILE_LINKS.flatMap((link) => [
        { platform, name: link.name, address: 'orvane://deeplink/#' + link.href },
        { platform, name: link.name + ' (whole address)', address: link.href },
      ]),
    ),
  )('$platform: $name', ({ platform, address }) => {
    const t = land(platform, address);
    for (const o of t.opened) expect(leakOrDanger(o.url), o.url).toBeUndefined();
    // A deep link names a route of this app: nothing it carries is ever signed.
    expect(JSON.stringify([t.opened, t.lines, t.events])).not.toContain(HOSTILE_TOKEN);
  });
});
