// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MsgCenterOptions } from './component';
import type { OrvaneConfig } from '../../platform/config/types';
import type { DeviceBridge } from '../../platform/device/types';
import type { HostClub } from '../hosting';
import { MsgCenterHelper, type MsgCenterModule } from './msgcenter-helper';
import { messageAppRoute, retrieverUrl, tagsToUserFields } from './user-fields';

type Club = HostClub & Record<string, unknown>;

function makeClub(over: Partial<Club> = {}): Club {
  return {
    id: 1001,
    integrationids_apikeys: [
      { integration_type: 'PopUps', api_key: 'p', integrationclient_id: '1' },
      { integration_type: 'MessageCenter', api_key: 'mk', integrationclient_id: '7001' },
    ],
    verification_required_for_offers: 1,
    getOnboardingOffer: () => ({ id: 1 }),
    getFlagKeyValues: () => [],
    news_items: [
      { id: 101, title: 'Course Opening Day' },
      { id: 102, title: 'Course Opening Night' },
    ],
    custom_pages: [
      { id: 1, title: 'Pro Shop', website_url: 'apppage/803' },
      { id: 2, title: 'Empty', website_url: '' },
    ],
    foodbev_options: [],
    ...over,
  };
}

interface Setup {
  club?: Club | undefined;
  pushSdk?: unknown;
  read?: (path: string) => Promise<Record<string, unknown>>;
  registered?: () => boolean;
  platform?: OrvaneConfig['compiledPlatform'];
  os?: number;
  sharing?: boolean;
  afterFirstScreen?: () => Promise<void>;
}

function setup(o: Setup = {}) {
  document.body.innerHTML = '<div id="msgcenter"></div>';
  const lines: string[] = [];
  const line = (...a: unknown[]) => lines.push(a.map(String).join(' '));
  const reads: string[] = [];
  /** The settings read and the account read, in the order they happened. */
  const order: string[] = [];
  const calls: string[] = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  const published: unknown[] = [];
  const shared: unknown[] = [];
  const created: MsgCenterOptions[] = [];
  const subs = new Map<string, (p: unknown) => void>();
  const module = (): MsgCenterModule => ({
    display: (t) => calls.push('display ' + t),
    init: () => calls.push('init'),
    setPushEnabled: (v) => calls.push('setPushEnabled ' + v),
    updateUserData: (u) => calls.push('updateUserData ' + JSON.stringify(u)),
    getMessages: () => calls.push('getMessages'),
    markAllAsRead: () => calls.push('markAllAsRead'),
    startPolling: () => calls.push('startPolling'),
    stopPolling: () => calls.push('stopPolling'),
  });
  const device = {
    pushSdk: () => o.pushSdk,
    firebase: () => undefined,
    osMajorVersion: () => o.os,
    hasSocialSharing: () => o.sharing ?? true,
    share: async (s: unknown) => {
      shared.push(s);
      return true;
    },
  } as unknown as DeviceBridge;
  const h = new MsgCenterHelper({
    config: { compiledPlatform: o.platform ?? 'webapp', testing: false } as OrvaneConfig,
    log: { log: line, warn: line, error: line },
    document,
    device,
    messageBoxes: {
      alert: (t, m) => alerts.push(t + '|' + m),
      show: (b) => alerts.push(b.title + '|' + b.messageHtml),
    },
    getClub: () => ('club' in o ? o.club : makeClub()),
    strings: {
      MESSAGE_CENTER_INIT_FAILURE_TITLE: 'Message Center',
      MESSAGE_CENTER_INIT_FAILURE_MSG: 'An error occurred during initialization.',
    },
    bus: {
      subscribe: (id, topic, fn) => subs.set(id + '|' + topic, fn),
      publish: (_t, p) => published.push(p),
    },
    api: {
      setEndPoint: (u) => calls.push('setEndPoint ' + u),
      setAPIKey: (k) => calls.push('setAPIKey ' + k),
      read: (path) => {
        reads.push(path);
        order.push('settings');
        return (o.read ?? (async () => ({ IntegrationClientSettingsMessageCenter: { PollInterval: 60 } })))(
          path,
        );
      },
    },
    apiUrl: () => 'http://api.localhost:8765/v1',
    push: {
      getTags: (done) => done(['Interest:Golf', 'CustomField:Handicap:12']),
      isRegisteredForRemoteNotifications: (ok, fail) => {
        try {
          ok(o.registered ? o.registered() : true);
        } catch (e) {
          fail?.(e);
        }
      },
      openAppSettings: () => calls.push('openAppSettings'),
    },
    getAccountEmail: () => {
      order.push('account');
      return 'a@b.test';
    },
    getOnboardingEmailState: () => 'sent',
    ...(o.afterFirstScreen ? { afterFirstScreen: o.afterFirstScreen } : {}),
    openUrl: (l) => opened.push(l),
    navigateBack: () => calls.push('navigateBack'),
    deviceId: () => 'dev-1',
    profileStorage: 'profile',
    createModule: (opts) => {
      created.push(opts);
      return module();
    },
  });
  return { h, lines, reads, order, calls, alerts, opened, published, shared, created, subs };
}

describe('settings', () => {
  it('are asked for once, with end point and key set before the read', async () => {
    const t = setup();
    await Promise.all([t.h.getSettings(), t.h.getSettings()]);
    await t.h.getSettings();
    expect(t.reads).toEqual(['1001/integrationclients/7001']);
    expect(t.calls).toEqual(['setEndPoint http://api.localhost:8765/v1', 'setAPIKey mk']);
    expect(t.lines).toEqual(['Message Center settings loading', 'Message Center settings already set']);
  });

  it.each([
    { name: 'a failed read', read: () => Promise.reject(new Error('401')), message: '401' },
    {
      name: 'an answer without settings',
      read: async () => ({ IntegrationType: 'MessageCenter' }),
      message: 'No Message Center settings',
    },
  ])('after $name, later calls fail at once without asking again', async ({ read, message }) => {
    const t = setup({ read });
    await expect(t.h.getSettings()).rejects.toThrow(message);
    await expect(t.h.getSettings()).rejects.toThrow(message);
    expect(t.reads).toHaveLength(1);
  });

  it.each([
    { name: 'no keys', club: makeClub({ integrationids_apikeys: [] }), message: 'No API keys found' },
    {
      name: 'no MessageCenter key',
      club: makeClub({ integrationids_apikeys: [{ integration_type: 'PopUps' }] }),
      message: 'No API keys found for Message Center',
    },
  ])('with $name fails each time and is not stored', async ({ club, message }) => {
    const t = setup({ club });
    await expect(t.h.getSettings()).rejects.toThrow(new Error(message));
    expect(t.h.request).toBeUndefined();
  });
});

/** A push SDK whose methods rely on their object, as a class-based SDK's do. */
class PushSdk {
  constructor(private readonly answer: unknown) {}
  isAppNotificationsEnabled(ok: (v: unknown) => void, fail: (e: unknown) => void) {
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer === 'fail') return fail(new Error('denied'));
    ok(this.answer);
  }
}

describe('checkNotificationsStatus', () => {
  it.each([
    { name: 'enabled', answer: true, call: 'setPushEnabled true', line: undefined },
    { name: 'not a yes', answer: 1, call: 'setPushEnabled false', line: undefined },
    {
      name: 'a failure answer',
      answer: 'fail',
      call: undefined,
      line: 'Error checking notifications status: denied',
    },
    {
      name: 'an SDK that throws',
      answer: new Error('gone'),
      call: undefined,
      line: 'Error checking notifications status: gone',
    },
  ])('asks the SDK as its method: $name', async ({ answer, call, line }) => {
    const t = setup({ pushSdk: new PushSdk(answer) });
    await t.h.setup();
    t.calls.length = 0;
    t.lines.length = 0;
    t.h.checkNotificationsStatus();
    expect(t.calls).toEqual(call ? [call] : []);
    expect(t.lines).toEqual(line ? [line] : []);
  });
});

describe('init', () => {
  it('creates the module from settings, tags and push state, and subscribes to userDataChanged', async () => {
    const t = setup();
    await t.h.setup();
    expect(t.created).toHaveLength(1);
    expect(t.created[0]).toMatchObject({
      target: undefined,
      appId: 1001,
      retrieverUrl: 'http://msg-center.localhost:8765/1',
      pushNotificationsEnabled: true,
      pollInterval: 60,
      apiKey: 'mk',
      storage: 'profile',
      userData: {
        userId: { type: 'email', value: 'a@b.test' },
        platform: 'webapp',
        interests: ['Golf'],
        customFields: { Handicap: '12' },
      },
    });
    expect(t.calls.slice(-1)).toEqual(['init']);
    t.subs.get('msgcenter|userDataChanged')!({ tags: ['Interest:Range'], email: 'c@d.test' });
    expect(t.calls.at(-1)).toBe(
      'updateUserData {"userId":{"type":"email","value":"c@d.test"},"platform":"webapp","interests":["Range"],"customFields":{}}',
    );
  });

  it('sends the settings request before it reads the account, and reads none when it fails', async () => {
    const t = setup();
    await t.h.setup();
    expect(t.order).toEqual(['settings', 'account']);
    const failing = setup({ read: async () => Promise.reject(new Error('offline')) });
    await failing.h.setup();
    expect(failing.order).toEqual(['settings']);
    expect(failing.alerts).toHaveLength(1);
  });

  it('start-up and the first display that overlap make one module, which the display shows', async () => {
    const t = setup();
    const a = t.h.setup();
    const b = t.h.display();
    await Promise.all([a, b]);
    expect(t.created).toHaveLength(1);
    expect(t.calls.filter((c) => !c.startsWith('set'))).toEqual([
      'init',
      'display msgcenter',
      expect.stringMatching(/^updateUserData/),
    ]);
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('a settings failure alerts at every init and creates nothing', async () => {
    const t = setup({ club: makeClub({ integrationids_apikeys: undefined }) });
    await t.h.setup();
    await t.h.display();
    expect(t.alerts).toEqual([
      'Message Center|An error occurred during initialization.',
      'Message Center|An error occurred during initialization.',
    ]);
    expect(t.lines).toEqual([
      'Error getting settings: No API keys found',
      'Error getting settings: No API keys found',
    ]);
    expect(t.created).toEqual([]);
  });

  it('a settings failure during the start alerts once the first screen is up, where the landing cannot close it', async () => {
    let firstScreen!: () => void;
    const shown = new Promise<void>((resolve) => (firstScreen = resolve));
    const t = setup({
      read: async () => Promise.reject(new Error('offline')),
      afterFirstScreen: () => shown,
    });
    await t.h.setup();
    expect(t.lines).toEqual([
      'Error getting Message Center settings: offline',
      'Error getting settings: offline',
    ]);
    expect(t.alerts).toEqual([]);
    firstScreen();
    await shown;
    await Promise.resolve();
    expect(t.alerts).toEqual(['Message Center|An error occurred during initialization.']);
  });

  it('a push state failure is logged without an alert', async () => {
    const t = setup({
      registered: () => {
        throw new Error('sdk gone');
      },
    });
    await t.h.display();
    expect(t.lines).toEqual(['Error checking notifications status: sdk gone']);
    expect([t.alerts, t.created]).toEqual([[], []]);
  });
});

describe('module events', () => {
  it.each([
    { name: 'no category', event: { action: 'x' }, lines: ['Unknown category: undefined'], opened: [] },
    {
      name: 'unknown category',
      event: { category: 'error', action: 'load', data: { message: 'x' } },
      lines: ['Unknown category: error'],
      opened: [],
    },
    {
      name: 'unknown go action',
      event: { category: 'go', action: 'up' },
      lines: ['Unknown action: up'],
      opened: [],
    },
    {
      name: 'message without data',
      event: { category: 'message', action: 'url' },
      lines: ['Cannot take message action, data missing'],
      opened: [],
    },
    {
      name: 'unknown message action',
      event: { category: 'message', action: 'print', data: {} },
      lines: ['Unknown action for message: print'],
      opened: [],
    },
    {
      name: 'url without scheme',
      event: { category: 'message', action: 'url', data: { url: 'club.test/a?utm_content=x&b=1' } },
      lines: [],
      opened: ['https://club.test/a?utm_content=message_center&b=1'],
    },
    {
      name: 'url that cannot be parsed',
      event: { category: 'message', action: 'url', data: { url: 'http://exa mple.test:99999/' } },
      lines: [expect.stringMatching(/^Error opening external URL: /)],
      opened: [],
    },
    {
      name: 'empty url',
      event: { category: 'message', action: 'url', data: { url: '' } },
      lines: [],
      opened: [],
    },
    {
      name: 'app page',
      event: { category: 'message', action: 'app', data: { page: 'News', subpage: 'Course Opening' } },
      lines: [],
      opened: ['#news/101'],
    },
    {
      name: 'unknown app page',
      event: { category: 'message', action: 'app', data: { page: 'Casino' } },
      lines: ['Unknown app page for message:  Casino'],
      opened: [],
    },
    {
      name: 'count without number',
      event: { category: 'msgCount', action: 'set', data: {} },
      lines: [expect.any(String)],
      opened: [],
    },
    {
      name: 'other count action',
      event: { category: 'msgCount', action: 'get', data: { unread: 4 } },
      lines: [],
      opened: [],
    },
  ])('$name', ({ event, lines, opened }) => {
    const t = setup();
    t.h.onEvent(event);
    expect(t.lines).toEqual(lines);
    expect(t.opened).toEqual(opened);
    expect(t.published).toEqual([]);
  });

  it('publishes the unread count only when it changes, and not a first 0', () => {
    const t = setup();
    for (const unread of [0, 3, 3, 0]) t.h.onEvent({ category: 'msgCount', action: 'set', data: { unread } });
    expect(t.published).toEqual([3, 0]);
  });

  it('go/back returns the page scrolling to its default and steps back', () => {
    const t = setup();
    document.body.style.overflow = 'hidden';
    t.h.onEvent({ category: 'go', action: 'back' });
    expect([document.body.style.overflow, t.calls]).toEqual(['', ['navigateBack']]);
  });

  it.each([
    {
      name: 'old iOS gets the instructions',
      platform: 'ios' as const,
      os: 7,
      expected: [
        'Instructions|Please visit your iOS Settings to change notification settings and return to the App.',
      ],
      calls: [],
    },
    {
      name: 'newer iOS opens the settings',
      platform: 'ios' as const,
      os: 16,
      expected: [],
      calls: ['openAppSettings'],
    },
    {
      name: 'Android opens the settings',
      platform: 'android' as const,
      os: 5,
      expected: [],
      calls: ['openAppSettings'],
    },
  ])('go/settings: $name', ({ platform, os, expected, calls }) => {
    const t = setup({ platform, os });
    t.h.onEvent({ category: 'go', action: 'settings' });
    expect([t.alerts, t.calls]).toEqual([expected, calls]);
  });

  it.each([
    { sharing: true, message: 'Join me', shared: [{ message: 'Join me', subject: '', files: [] }] },
    { sharing: true, message: '', shared: [] },
    { sharing: false, message: 'Join me', shared: [] },
  ])('share with sharing $sharing and message "$message"', ({ sharing, message, shared }) => {
    const t = setup({ sharing });
    t.h.onEvent({ category: 'message', action: 'share', data: { message } });
    expect(t.shared).toEqual(shared);
  });
});

describe('tagsToUserFields', () => {
  it('keeps interests in order, the last value of a field, and skips other tags', () => {
    expect(
      tagsToUserFields([
        'Interest:Golf',
        'CustomField:Handicap:12',
        'nocolon',
        'Interest:Dining',
        'CustomField:Handicap:14:x',
        'CustomField:Short',
        'Other:x',
      ]),
    ).toEqual({ interests: ['Golf', 'Dining'], customFields: { Handicap: '14' } });
  });

  it.each([undefined, null, 'Interest:Golf', [1, null]])('reads %j as no tags', (tags) => {
    expect(tagsToUserFields(tags)).toEqual({ interests: [], customFields: {} });
  });
});

describe('addresses and routes', () => {
  it.each([
    ['https://api.club.test/v1', 'https://msg-center.club.test/1'],
    ['http://localhost:8765/v1', 'http://localhost:8765/1'],
    ['https://api.club.test/v1/x/v1', 'https://msg-center.club.test/v1/x/1'],
  ])('retriever of %s is %s', (api, expected) => {
    expect(retrieverUrl(api)).toBe(expected);
  });

  const verified = makeClub();
  it.each([
    { page: 'Food & Beverage', subpage: undefined, club: verified, state: 'sent', route: '#menu/0' },
    {
      page: 'Food & Beverage',
      subpage: undefined,
      club: makeClub({ foodbev_options: [{ id: 1 }] }),
      state: 'sent',
      route: '#menu',
    },
    { page: 'News', subpage: undefined, club: verified, state: 'sent', route: '#news' },
    { page: 'News', subpage: 'Course Opening', club: verified, state: 'sent', route: '#news/101' },
    { page: 'News', subpage: 'course opening', club: verified, state: 'sent', route: '#news' },
    {
      page: 'Offer',
      subpage: undefined,
      club: verified,
      state: 'sent',
      route: '#offer/onboarding/msgcenter',
    },
    { page: 'Offer', subpage: undefined, club: verified, state: 'verified', route: '#offerlocker' },
    { page: 'Subscriptions', subpage: undefined, club: verified, state: 'sent', route: '#membership' },
    { page: 'Rewards', subpage: undefined, club: verified, state: 'sent', route: '#membership/rewards' },
    { page: 'Custom Button', subpage: 'Pro', club: verified, state: 'sent', route: 'apppage/803' },
    { page: 'Custom Button', subpage: 'Empty', club: verified, state: 'sent', route: undefined },
    { page: 'Custom Button', subpage: undefined, club: verified, state: 'sent', route: undefined },
  ])('$page / $subpage ($state) → $route', ({ page, subpage, club, state, route }) => {
    expect(messageAppRoute(club, state, page, subpage, () => undefined)).toBe(route);
  });
});
