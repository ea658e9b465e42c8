// @vitest-environment happy-dom
import '../platform/markup/sanitizer-ready.test-helper';
import { afterEach, describe, expect, it } from 'vitest';
import { setMarkup } from '../platform/markup';
import {
  HOSTILE_LINKS,
  HOSTILE_RESERVATION_DOMAIN,
  HOSTILE_TOKEN,
  LINK_OWN_TOKEN,
  leakOrDanger,
  type HostileLink,
} from './hostile-links.table';
import { Navigation } from './navigation';
import { recordingDevice, testContext } from './testing';

type Platform = 'android' | 'webapp';
const cleanups: (() => void)[] = [];

/** The phone app runs from its package's files; the web app from its site. */
const PAGE: Record<Platform, string> = {
  android: 'file:///android_asset/www/index.html',
  webapp: 'http://localhost:3000/app/index.html?clubId=1001',
};
const setPage = (href: string) =>
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(href);
const START_PAGE = window.location.href;

function setup(platform: Platform, href: string) {
  setPage(PAGE[platform]);
  cleanups.push(() => setPage(START_PAGE));
  const rec = recordingDevice();
  const t = testContext({
    window,
    device: rec.device,
    platform,
    reservationDomain: HOSTILE_RESERVATION_DOMAIN,
    login: { accessToken: HOSTILE_TOKEN },
    club: { custom_pages: [{ id: 1, title: 'Book a tee time', website_url: href, show_in_menu: 1 }] },
  });
  const nav = new Navigation(t.ctx, { table: [] });
  nav.interceptAllNavigation();
  // Each case installs the app's own interception; it goes again with the case.
  cleanups.push(() => (nav as unknown as { uninstallInterception?: () => void }).uninstallInterception?.());
  return { ...t, nav, opened: rec.opened };
}

type Setup = ReturnType<typeof setup>;

const click = (el: Element) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));

function contentLink(href: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.setAttribute('href', href);
  a.textContent = 'Book';
  document.body.appendChild(a);
  return a;
}

/**
 * Every place a link comes from, each through the entry that place really uses. Module
 * hosts (tiles, message actions, popup and app page links) hand module event data to
 * `Util.openUrl`, with the system flag when the module asks for the system browser.
 */
const SOURCES: { name: string; follow(t: Setup, href: string): void; sanitized?: boolean }[] = [
  {
    name: 'a module event (tile, message action, popup or app page link)',
    follow: (t, href) => t.nav.utilOperations().openUrl(href),
  },
  {
    name: 'a module event asking for the system browser',
    follow: (t, href) => t.nav.utilOperations().openUrl(href, true),
  },
  {
    name: 'the side menu',
    follow: (t) => {
      t.nav.setupMenu();
      // A member taps an entry of the open menu (its entries are made when it is first opened, at the latest).
      t.nav.showMenu();
      click(document.querySelector('#side-menu li')!);
    },
  },
  {
    name: 'a link inside club markup',
    sanitized: true,
    follow: (_t, href) => {
      const box = document.createElement('div');
      document.body.appendChild(box);
      setMarkup(box, `<p>Tee times: <a href="${href.replace(/"/g, '&quot;')}" target="_blank">Book</a></p>`);
      const a = box.querySelector('a');
      expect(a, 'the link text still shows').not.toBeNull();
      click(a!);
    },
  },
  { name: "a link in a hosted module's own content", follow: (_t, href) => void click(contentLink(href)) },
  {
    name: 'Enter on a focused link',
    follow: (_t, href) => {
      const a = contentLink(href);
      a.focus();
      a.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    },
  },
];

const cases = SOURCES.flatMap((source) =>
  (['android', 'webapp'] as const).flatMap((platform) =>
    HOSTILE_LINKS.map((link) => ({
      source,
      platform,
      link,
      title: `${source.name} on ${platform}: ${link.name}`,
    })),
  ),
);

function expectOutcome(t: Setup, platform: Platform, link: HostileLink, sanitized: boolean) {
  for (const o of t.opened) expect(leakOrDanger(o.url), o.url).toBeUndefined();
  const refusals = t.lines.filter((l) => l.startsWith('Refused to open'));
  const outcome = link.outcome === 'refused-on-device' && platform === 'webapp' ? 'no-token' : link.outcome;
  if (outcome === 'refused' || outcome === 'refused-on-device') {
    expect(t.opened).toEqual([]);
    // The sanitizer drops a dangerous address before it reaches the page; nothing is left to refuse then.
    if (sanitized && outcome === 'refused') expect(refusals.length).toBeLessThanOrEqual(1);
    else expect(refusals).toHaveLength(1);
    return;
  }
  expect(refusals).toEqual([]);
  if (outcome === 'not-found') {
    expect(t.opened).toEqual([]);
    expect(window.location.hash).toBe(link.href);
    expect(t.lines.filter((l) => l.startsWith('No screen for the route'))).toHaveLength(1);
    return;
  }
  expect(t.opened).toHaveLength(1);
  const url = new URL(t.opened[0].url);
  const dropLines = t.lines.filter((l) => l.startsWith('Left out of the sign-in hand-over'));
  if (outcome === 'no-token') {
    expect(t.opened[0].url).not.toContain(HOSTILE_TOKEN);
    expect(url.href).toBe(new URL(link.href).href);
    expect(dropLines).toEqual([]);
  } else {
    expect(url.protocol).toBe('https:');
    expect(url.hostname).toBe(link.host);
    expect(url.pathname).toBe('/auth/redirect');
    expect(url.search).toBe('');
    expect([...new URLSearchParams(url.hash.slice(1))]).toEqual([
      ...(link.keeps ?? []),
      ['access_token', HOSTILE_TOKEN],
      ['token_type', 'Bearer'],
      ['scope', 'thirdparty qorsso onlinereservation'],
    ]);
    expect(dropLines).toEqual(
      link.drops
        ? [
            `Left out of the sign-in hand-over of a reservation link to ${link.host}: ${link.drops.join(', ')}`,
          ]
        : [],
    );
  }
}

describe('hostile links from every source', () => {
  afterEach(() => {
    for (const c of cleanups.splice(0)) c();
    document.body.replaceChildren();
  });

  it.each(cases)('$title', ({ source, platform, link }) => {
    const t = setup(platform, link.href);
    source.follow(t, link.href);
    expectOutcome(t, platform, link, !!source.sanitized);
    const reports = JSON.stringify([t.lines, t.events, t.pageviews]);
    expect(reports).not.toContain(HOSTILE_TOKEN);
    expect(reports).not.toContain(LINK_OWN_TOKEN);
  });
});
