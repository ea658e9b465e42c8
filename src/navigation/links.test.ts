// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linkDestination } from './links';
import { Navigation } from './navigation';
import { recordingDevice, testContext, type TestContextOptions } from './testing';
import type { BrowserTab } from '../platform/device/types';

function setup(o: TestContextOptions & { tab?: BrowserTab; inAppBrowser?: boolean } = {}) {
  const rec = recordingDevice({ tab: o.tab, inAppBrowser: o.inAppBrowser });
  const t = testContext({ window, device: rec.device, ...o });
  const shown: string[] = [];
  const screens = {
    gotoList: () => shown.push('newslist'),
    gotoNotFound: () => shown.push('notfound'),
  };
  const nav = new Navigation(t.ctx, {
    table: [
      { pattern: 'news', to: [screens as never, 'gotoList' as never], guards: [] },
      { pattern: 'error/notfound', to: [screens as never, 'gotoNotFound' as never], guards: [] },
    ],
  });
  return { ...t, nav, opened: rec.opened, shown, windowOpen: rec.windowOpen };
}

/** The page of a phone app: its package's own file. */
function filePage(): Window & { assigned: string[] } {
  const assigned: string[] = [];
  const location = {
    href: 'file:///android_asset/www/index.html',
    get hash() {
      return assigned.length ? '#' + assigned[assigned.length - 1] : '';
    },
    set hash(h: string) {
      assigned.push(h);
    },
  };
  return { location, assigned, document } as unknown as Window & { assigned: string[] };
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

  it('"#" alone in the web app opens the app\'s own page, its query kept before the campaign parameters', () => {
    const before = window.location.href;
    window.history.replaceState(null, '', '/app/index.html?clubId=1001');
    const t = setup({ platform: 'webapp', club: { utm_param_string: 'utm_source=app' } });
    t.nav.openUrl('#');
    window.history.replaceState(null, '', before);
    expect(t.opened.map((o) => new URL(o.url).search)).toEqual(['?clubId=1001&utm_source=app']);
  });

  it.each(['android', 'ios', 'webapp'] as const)(
    '%s: a "#" link that names no route shows the not-found screen and keeps the route in the address',
    (platform) => {
      const page = filePage();
      const t = setup({ platform, window: page, club: { utm_param_string: 'utm_source=app' } });
      t.nav.openUrl('#nothing-here');
      expect(t.opened).toEqual([]);
      expect(t.shown).toEqual(['notfound']);
      expect(page.assigned).toEqual(['nothing-here']);
    },
  );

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

describe('a phone app, whose page is a file of its package', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const tab: BrowserTab = { isAvailable: async () => true, open: async () => undefined, close() {} };
  const refusals = (lines: string[]) => lines.filter((l) => l.startsWith('Refused to open'));

  it.each([
    { name: 'a file address', link: 'file:///etc/hosts', list: undefined },
    {
      name: 'a file address, with an empty in-app browser entry',
      link: 'file:///etc/hosts',
      list: 'a.test,',
    },
    {
      name: 'a file address, with ",," in the in-app browser list',
      link: 'file:///x',
      list: 'a.test,,b.test',
    },
    { name: 'a relative address (a file of the package)', link: 'rates.html', list: ', ,' },
    { name: '"#" alone (the app\'s own file)', link: '#', list: 'a.test,' },
    { name: 'an Android intent', link: 'intent://scan/#Intent;scheme=zxing;end', list: undefined },
  ])('$name is refused, logged once', async ({ link, list }) => {
    const t = setup({ window: filePage(), tab, club: { iab_whitelist_url: list, utm_param_string: 'u=1' } });
    t.nav.openUrl(link);
    await flush();
    expect(t.opened).toEqual([]);
    expect(refusals(t.lines)).toHaveLength(1);
  });

  it.each([
    { name: 'a link to a host', link: '//elsewhere.test/x', expected: 'https://elsewhere.test/x' },
    {
      name: 'a link to a host, back-slashed',
      link: '\\\\elsewhere.test\\x',
      expected: 'https://elsewhere.test/x',
    },
  ])('$name without a scheme is taken as https', async ({ link, expected }) => {
    const t = setup({ window: filePage(), tab });
    t.nav.openUrl(link);
    await flush();
    expect(t.opened).toEqual([{ via: 'tab', url: expected }]);
  });

  it('a reservation link without a scheme is signed for its https host', () => {
    const t = setup({
      window: filePage(),
      login: { accessToken: TOKEN },
      club: { iab_whitelist_url: 'book.res.test' },
    });
    t.nav.openUrl('//book.res.test/tee?x=1');
    expect(t.opened.map((o) => [o.via, o.url.split('#')[0]])).toEqual([
      ['inappbrowser', 'https://book.res.test/auth/redirect'],
    ]);
  });

  const SYSTEM = [
    'tel:+15551234',
    'mailto:pro@club.test?subject=Lesson',
    'sms:+15551234',
    'geo:51.5,-0.1',
    'https://a.test/',
  ];
  it.each([
    {
      platform: 'android' as const,
      allowed: [...SYSTEM, 'market://details?id=x'],
      refused: ['itms-apps://x', 'intent:#Intent;end'],
    },
    {
      platform: 'ios' as const,
      allowed: [...SYSTEM, 'itms-apps://apps.apple.com/app/id1'],
      refused: ['market://details?id=x', 'content://x/1'],
    },
  ])('$platform hands the system only the schemes of its allow-list', ({ platform, allowed, refused }) => {
    const t = setup({ platform, window: filePage() });
    for (const link of [...allowed, ...refused]) t.nav.openUrl(link, true);
    expect(t.opened).toEqual(allowed.map((url) => ({ via: 'window', url, target: '_system' })));
    expect(refusals(t.lines)).toEqual(
      refused.map((l) => `Refused to open a link with the scheme "${l.split(':')[0]}:"`),
    );
  });

  it('the system gets the address as it was judged', () => {
    const t = setup({ window: filePage() });
    t.nav.openUrl(' TEL:+1555\t1234');
    expect(t.opened).toEqual([{ via: 'window', url: 'tel:+15551234', target: '_system' }]);
  });

  it('window requests of the content go through the same doors', () => {
    const t = setup({ window: filePage(), inAppBrowser: true });
    t.nav.interceptAllNavigation();
    t.windowOpen('intent://scan/#Intent;end', '_system');
    t.windowOpen('file:///etc/hosts', '_blank');
    t.windowOpen('//elsewhere.test/x');
    t.windowOpen('tel:123', '_system');
    expect(t.opened.map((o) => [o.via, o.url])).toEqual([
      ['inappbrowser', 'https://elsewhere.test/x'],
      ['window', 'tel:123'],
    ]);
    expect(refusals(t.lines)).toEqual([
      'Refused to open a link with the scheme "intent:"',
      'Refused to open a link with the scheme "file:"',
    ]);
  });

  it('the browser operations take only web addresses', () => {
    const t = setup({ window: filePage(), tab });
    t.nav.openInAppBrowser('file:///etc/hosts');
    t.nav.openTabBrowser('content://x/1', () => t.opened.push({ via: 'window', url: 'fallback' }));
    expect(t.opened).toEqual([]);
    expect(refusals(t.lines)).toHaveLength(2);
  });
});

describe('linkDestination: where a link opens, per platform', () => {
  const known = new Set(['news', 'more/3']);
  const where = (link: string, platform: 'webapp' | 'android' | 'ios', forceSystem = false) => {
    const d = linkDestination(link, {
      platform,
      pageHref:
        platform === 'webapp'
          ? 'https://app.test/app/index.html?clubId=7'
          : 'file:///android_asset/www/index.html',
      recognizes: (r) => known.has(r),
      iabWhitelist: 'book.test, shop.test',
      forceSystem,
    });
    return d.kind === 'refused' ? `refused ${d.scheme}` : d.kind;
  };
  it.each([
    { link: '#news', webapp: 'route', android: 'route', ios: 'route' },
    { link: 'more/3', webapp: 'route', android: 'route', ios: 'route' },
    { link: '#nowhere', webapp: 'not-found', android: 'not-found', ios: 'not-found' },
    { link: 'https://shop.test/x', webapp: 'new-tab', android: 'in-app-browser', ios: 'in-app-browser' },
    { link: '_https://shop.test/x', webapp: 'new-tab', android: 'system', ios: 'system' },
    { link: 'https://other.test/', webapp: 'new-tab', android: 'browser-tab', ios: 'browser-tab' },
    { link: 'tel:+1555', webapp: 'new-tab', android: 'system', ios: 'system' },
    { link: 'market://details?id=x', webapp: 'new-tab', android: 'system', ios: 'refused market:' },
    { link: 'intent://x#Intent;end', webapp: 'new-tab', android: 'refused intent:', ios: 'refused intent:' },
    { link: 'page.html', webapp: 'new-tab', android: 'refused file:', ios: 'refused file:' },
    {
      link: 'javascript:alert(1)',
      webapp: 'refused javascript:',
      android: 'refused javascript:',
      ios: 'refused javascript:',
    },
    { link: '', webapp: 'nothing', android: 'nothing', ios: 'nothing' },
  ])('$link', ({ link, webapp, android, ios }) => {
    expect({
      webapp: where(link, 'webapp'),
      android: where(link, 'android'),
      ios: where(link, 'ios'),
    }).toEqual({
      webapp,
      android,
      ios,
    });
  });

  it('a forced web link goes to the system; a relative web link becomes an address of the page', () => {
    expect(where('https://shop.test/x', 'ios', true)).toBe('system');
    const d = linkDestination('help.html', {
      platform: 'webapp',
      pageHref: 'https://app.test/app/index.html?clubId=7',
      recognizes: () => false,
      iabWhitelist: undefined,
    });
    expect(d).toMatchObject({ kind: 'new-tab', address: 'https://app.test/app/help.html', web: true });
  });
});
