// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Navigation } from './navigation';
import { recordingDevice, testContext, type TestContextOptions } from './testing';
import type { BrowserTab } from '../platform/device/types';

function setup(o: TestContextOptions & { tab?: BrowserTab } = {}) {
  const rec = recordingDevice({ tab: o.tab });
  const t = testContext({ window, device: rec.device, ...o });
  const nav = new Navigation(t.ctx, {
    table: [{ pattern: 'news', to: [{ gotoList() {} } as never, 'gotoList' as never], guards: [] }],
  });
  return { ...t, nav, opened: rec.opened };
}

const TOKEN = 'tok-SECRET-123';

describe('openUrl refuses dangerous links from anywhere', () => {
  const hostile = [
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' \tjavascript:alert(1)',
    'jav\tascr\nipt:alert(1)',
    '&#106;avascript&#58;alert(1)',
    'javascript&colon;alert(1)',
    '_javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'blob:https://app.test/0b1c',
  ];
  it.each(['android', 'ios', 'webapp'] as const)(
    'on %s nothing is handed on and each is logged once',
    (platform) => {
      for (const link of hostile) {
        const t = setup({ platform });
        t.nav.openUrl(link);
        t.nav.openUrl(link, true, true);
        expect(t.opened, link).toEqual([]);
        expect(
          t.lines.filter((l) => l.startsWith('Refused')),
          link,
        ).toHaveLength(2);
      }
    },
  );
  it('the direct browser operations refuse them too', () => {
    const t = setup();
    t.nav.openInAppBrowser('javascript:alert(1)');
    t.nav.openTabBrowser('data:text/html,x', () => t.opened.push({ via: 'window', url: 'fallback' }));
    expect(t.opened).toEqual([]);
  });
});

describe('appendOAuthToken through openUrl', () => {
  it.each([
    { name: 'sub-domain gets the token', href: 'https://book.res.test/a?x=1', host: 'book.res.test' },
    { name: 'the domain itself gets the token', href: 'https://res.test/', host: 'res.test' },
    { name: 'http is upgraded to https', href: 'http://book.res.test/a', host: 'book.res.test' },
  ])('$name', ({ href, host }) => {
    const t = setup({ platform: 'webapp', login: { accessToken: TOKEN } });
    t.nav.openUrl(href);
    expect(t.opened).toHaveLength(1);
    const url = new URL(t.opened[0].url);
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe(host);
    expect(url.pathname).toBe('/auth/redirect');
    expect(new URLSearchParams(url.hash.slice(1)).get('access_token')).toBe(TOKEN);
  });

  it.each([
    { name: 'look-alike host', href: 'https://evilres.test/a' },
    { name: 'the domain followed by another domain', href: 'https://res.test.evil.test/a' },
    { name: 'user info before the host', href: 'https://res.test@evil.test/' },
    { name: 'user info on the real host', href: 'https://me@book.res.test/' },
    { name: 'another scheme', href: 'ftp://res.test/' },
  ])('$name gets none', ({ href }) => {
    const t = setup({ platform: 'webapp', login: { accessToken: TOKEN } });
    t.nav.openUrl(href);
    expect(t.opened).toEqual([{ via: 'window', url: href, target: '_blank' }]);
  });

  it('keeps the query in the fragment and the campaign as the new query', () => {
    const t = setup({
      platform: 'webapp',
      login: { accessToken: TOKEN },
      club: { utm_param_string: 'utm_source=app' },
    });
    t.nav.openUrl('https://book.res.test/a?x=1#frag');
    expect(t.opened[0].url).toBe(
      'https://book.res.test/auth/redirect?utm_source=app#x=1&access_token=' +
        TOKEN +
        '&token_type=Bearer&scope=thirdparty+qorsso+onlinereservation',
    );
  });

  it('without a login shows the sign-in prompt and opens nothing', () => {
    const t = setup({ login: undefined });
    t.nav.openUrl('https://book.res.test/a');
    expect(t.opened).toEqual([]);
    expect(t.nav.loginDialog?.link).toBe('https://book.res.test/a');
    expect(t.pageviews).toEqual(['/popup/login-oauth']);
    t.nav.hideLoginDialog();
  });

  it('with sign-in disabled the link goes unchanged, logged only in testing builds', () => {
    const t = setup({ platform: 'webapp', oauthEnabled: false, testing: true });
    t.nav.openUrl('https://book.res.test/a');
    expect(t.opened[0].url).toBe('https://book.res.test/a');
    expect(t.lines.some((l) => l.startsWith('OAuth not enabled when trying to append token to url'))).toBe(
      true,
    );
  });

  it('a relative link never gets a token', () => {
    const t = setup();
    expect(t.nav.appendOAuthToken('/auth?x=1', false)).toBe('/auth?x=1');
    expect(t.lines[0]).toMatch(/^Could not parse href/);
  });

  it('the token never reaches a log line', async () => {
    const failingTab: BrowserTab = {
      isAvailable: async () => true,
      open: async () => Promise.reject(new Error('no')),
      close() {},
    };
    const t = setup({ login: { accessToken: TOKEN }, tab: failingTab, testing: false });
    t.nav.openUrl('https://book.res.test/a');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.opened.map((o) => o.via)).toEqual(['tab']);
    expect(t.lines.join('\n')).not.toContain(TOKEN);
    expect(t.lines.length).toBeGreaterThan(0);
  });
});

describe('openUrl choices', () => {
  const tabOf = (available: boolean | 'fails'): BrowserTab => ({
    isAvailable: () => (available === 'fails' ? Promise.reject(new Error('q')) : Promise.resolve(available)),
    open: () => Promise.resolve(),
    close() {},
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    { name: 'a route with "#"', link: '#news' },
    { name: 'a route without "#"', link: 'news' },
  ])('$name navigates', ({ link }) => {
    const t = setup();
    t.nav.openUrl(link);
    expect(window.location.hash).toBe('#news');
    expect(t.opened).toEqual([]);
    window.location.hash = '';
  });

  it.each([
    {
      name: 'leading "_" goes to the system without it',
      link: '_https://iab.test/x',
      expected: { via: 'window', url: 'https://iab.test/x?utm_source=app', target: '_system' },
    },
    {
      name: 'tel: goes to the system without campaign',
      link: 'tel:123',
      expected: { via: 'window', url: 'tel:123', target: '_system' },
    },
    {
      name: 'a listed host opens in the in-app browser',
      link: 'https://iab.test/x',
      expected: { via: 'inappbrowser', url: 'https://iab.test/x?utm_source=app', target: '_blank' },
    },
  ])('device: $name', ({ link, expected }) => {
    const t = setup({
      club: {
        iab_whitelist_url: 'a.test, iab.test',
        utm_param_string: 'utm_source=app',
        color_primary: '#112233',
        color_text: '#fff',
      },
    });
    t.nav.openUrl(link);
    expect(t.opened).toMatchObject([expected]);
  });

  it('the in-app browser gets the option list with the club colours', () => {
    const t = setup({ platform: 'ios', club: { color_primary: '#112233', color_text: '#fff' } });
    expect(t.nav.links.inAppBrowserOptions()).toBe(
      'location=no,hideurlbar=yes,closebuttoncaption=Close,hidenavigationbuttons=no,toolbarposition=top,toolbarcolor=#112233,' +
        'toolbartranslucent=yes,useWideViewPort=yes,enableViewportScale=yes,zoom=yes,usewkwebview=yes,clearcache=no,' +
        'clearsessioncache=no,shouldPauseOnSuspend=yes,closebuttoncolor=#fff,navigationbuttoncolor=#fff',
    );
    expect(setup({ platform: 'android' }).nav.links.inAppBrowserOptions()).toMatch(
      /^location=yes,.*toolbarcolor=#cccccc,.*Suspend=yes$/,
    );
  });

  it.each([
    { name: 'no tab facility: the system', tab: undefined, expected: ['window'] },
    { name: 'tab available: a tab', tab: tabOf(true), expected: ['tab'] },
    { name: 'tab not available: the system', tab: tabOf(false), expected: ['window'] },
    { name: 'the question fails: the system', tab: tabOf('fails'), expected: ['window'] },
  ])('device, other web link: $name', async ({ tab, expected }) => {
    const t = setup({ tab });
    t.nav.openUrl('https://other.test/');
    await flush();
    expect(t.opened.map((o) => o.via)).toEqual(expected);
  });

  it('a "#" link that names no route is a web link of the app\'s page', () => {
    const t = setup({ platform: 'webapp' });
    t.nav.openUrl('#nothing-here');
    expect(t.opened).toEqual([
      { via: 'window', url: new URL('#nothing-here', window.location.href).href, target: '_blank' },
    ]);
  });

  it('a "#" link that names no route keeps the page\'s own query before the campaign parameters', () => {
    const before = window.location.href;
    window.history.replaceState(null, '', '/app/index.html?clubId=1001');
    const t = setup({ platform: 'webapp', club: { utm_param_string: 'utm_source=app' } });
    t.nav.openUrl('#nothing-here');
    window.history.replaceState(null, '', before);
    expect(t.opened.map((o) => new URL(o.url).search + new URL(o.url).hash)).toEqual([
      '?clubId=1001&utm_source=app#nothing-here',
    ]);
  });

  it('web app: everything opens in a new tab', () => {
    const t = setup({ platform: 'webapp' });
    t.nav.openUrl('tel:123');
    expect(t.opened).toEqual([{ via: 'window', url: 'tel:123', target: '_blank' }]);
  });

  it('a failure while adding the token still opens the link outside testing builds', () => {
    const t = setup({ platform: 'webapp' });
    t.ctx.oauth.loginClient.getLogin = () => {
      throw new Error('storage broken');
    };
    t.nav.openUrl('https://book.res.test/a');
    expect(t.opened[0].url).toBe('https://book.res.test/a');
    expect(t.lines.some((l) => l.startsWith('Could not append token'))).toBe(true);
  });
});
