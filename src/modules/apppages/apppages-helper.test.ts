// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppPagesHelper,
  appPageSecondArgument,
  type AppPagesClub,
  type AppPagesHelperDeps,
} from './apppages-helper';
import { AppPagesController } from './apppages-controller';
import { fakeNav, recordingLogger, testConfig } from '../membership/testing';

/**
 * The list opens with a key of another type and holds two "AppPage" keys, so a pick by position
 * alone, or of the last match, would give something other than 'pages-1'.
 */
const KEYS = [
  { integration_type: 'MessageCenter', api_key: 'mc' },
  { integration_type: 'AppPage', api_key: 'pages-1' },
  { integration_type: 'AppPage', api_key: 'pages-2' },
];

function setup(...args: [club?: AppPagesClub | undefined]) {
  // Counting the arguments tells setup() from setup(undefined): the first gets KEYS, the second
  // really runs without a club record. A default parameter would turn both into KEYS.
  const club = args.length ? args[0] : { integrationids_apikeys: KEYS };
  const log = recordingLogger();
  const module = { display: vi.fn() };
  // The third entry is the alert's close callback, kept so that a test can dismiss the box by
  // calling it.
  const alerts: Array<[string, string, (() => void) | undefined]> = [];
  // The three host callbacks write to one list, so a single toEqual checks which ran, in what
  // order, and that no other one did.
  const calls: Array<[string, ...unknown[]]> = [];
  const deps: AppPagesHelperDeps = {
    config: testConfig(),
    getClub: () => club,
    deviceId: () => 'dev-1',
    apiUrl: () => 'https://api.test/v1',
    profileStorage: { kind: 'profile' },
    strings: {
      APP_PAGES_INIT_FAILURE_TITLE: 'App Pages',
      APP_PAGES_INIT_FAILURE_MSG: 'An error occurred during initialization.',
    },
    messageBoxes: { alert: (title, message, fn) => alerts.push([title, message, fn]) },
    openUrl: (l) => calls.push(['openUrl', l]),
    navigateBack: () => calls.push(['navigateBack']),
    showNotFoundView: () => calls.push(['showNotFoundView']),
    log,
    document,
    createModule: vi.fn(() => module),
  };
  return { helper: new AppPagesHelper(deps), deps, module, alerts, calls, log };
}

// The helper finds hosts by id in the whole document, so an "appPages" element left by an earlier
// test would change the second argument of the next one.
beforeEach(() => {
  document.body.replaceChildren();
  document.body.style.overflow = '';
});

describe('app pages set-up', () => {
  it('makes one module with the first "AppPage" key', () => {
    const t = setup();
    t.helper.setup();
    // Because createModule is given, setup() makes the module at once; without it, the code would
    // be fetched only when a page is shown.
    expect(t.deps.createModule).toHaveBeenCalledWith(
      expect.objectContaining({
        target: 'appPages',
        apiKey: 'pages-1',
        apiUrl: 'https://api.test/v1/1001',
        deviceId: 'dev-1',
        dataS3BaseUrlPhotos: 'https://data.test/photos',
        storage: { kind: 'profile' },
      }),
    );
    expect(t.helper.appPages).toBe(t.module);
  });

  it('still makes the module, without a key, when no key is of its type', () => {
    const t = setup({ integrationids_apikeys: [{ integration_type: 'PopUps', api_key: 'p' }] });
    t.helper.setup();
    expect(t.deps.createModule).toHaveBeenCalledWith(expect.objectContaining({ apiKey: undefined }));
  });

  it.each([
    { name: 'no keys at all', club: { integrationids_apikeys: [] } },
    { name: 'no club record', club: undefined },
  ])('$name: alerts, makes no module, and goes back when dismissed', ({ club }) => {
    const t = setup(club);
    t.helper.setup();
    expect(t.log.lines).toContain('No API keys available');
    // The callback is cut off before comparing, since each alert gets a new function; it is run on
    // its own below.
    expect(t.alerts.map(([a, b]) => [a, b])).toEqual([
      ['App Pages', 'An error occurred during initialization.'],
    ]);
    expect(t.helper.appPages).toBeUndefined();
    t.alerts[0][2]!();
    expect(t.calls).toEqual([['navigateBack']]);
  });
});

describe('the second display argument', () => {
  const host = (content: boolean) => {
    const el = document.createElement('div');
    el.id = 'appPages';
    if (content) el.append(document.createElement('div'));
    document.body.append(el);
  };

  // Each entry of hosts is one element in page order, true when it has a child. Only the first
  // counts: [true, false] gives 10, while [false, false] gives nothing although two hosts exist.
  it.each([
    { name: 'the first page of a run', hosts: [false], second: undefined },
    { name: 'the previous page still shown in its element', hosts: [true, false], second: 10 },
    { name: 'a previous element that holds nothing', hosts: [false, false], second: undefined },
    { name: 'no element at all', hosts: [], second: undefined },
  ])('$name', ({ hosts, second }) => {
    hosts.forEach(host);
    expect(appPageSecondArgument(document)).toBe(second);
  });

  it('page 12 right after page 7 is asked for with 10, the first page without', () => {
    const t = setup();
    t.helper.setup();
    const { nav, shown } = fakeNav(document);
    const ctrl = new AppPagesController(nav, t.helper);
    const Screen = ctrl.screenClass();
    // Follows the order the helper relies on: the screen's element must be in the document before
    // onActivate, because showPage looks for the first host there. Earlier screens are not
    // removed, so both hosts are present when page 12 opens.
    const open = (id: string) => {
      ctrl.gotoAppPageDetails(id);
      const s = new Screen(shown[shown.length - 1], nav);
      s.create();
      document.body.append(s.element);
      s.onActivate();
      // The display mock draws nothing, so the article plays the drawn page. At open('7') the only
      // host is still empty, giving undefined; at open('12') the first host holds this article,
      // giving 10.
      s.element.querySelector('#appPages')!.append(document.createElement('article'));
    };
    open('7');
    open('12');
    expect(shown[1]).toMatchObject({ alias: 'appPages', xtypeId: '12', appPageId: '12', title: 'App Pages' });
    expect(t.module.display.mock.calls).toEqual([
      ['7', undefined],
      ['12', 10],
    ]);
    expect(document.body.style.overflow).toBe('hidden');
  });
});

describe('app pages module events', () => {
  it.each([
    {
      name: 'exit',
      event: { category: 'exit', action: 'exit' },
      calls: [['navigateBack']],
      alert: undefined,
    },
    {
      name: 'page not found',
      event: { category: 'error', action: 'showNotFoundView' },
      calls: [['showNotFoundView']],
      alert: undefined,
    },
    {
      name: 'server failure with a message',
      event: { category: 'error', action: 'apiError', data: { message: 'Down for maintenance' } },
      calls: [['showNotFoundView']],
      alert: ['App Pages', 'Down for maintenance'],
    },
    {
      name: 'server failure without one',
      event: { category: 'error', action: 'apiError', data: {} },
      calls: [['showNotFoundView']],
      alert: ['App Pages', 'An error occurred during initialization.'],
    },
    {
      name: 'a link',
      event: { category: 'link', action: 'clicked', data: '#news/105' },
      calls: [['openUrl', '#news/105']],
      alert: undefined,
    },
    {
      name: 'the facebook non-route',
      event: { category: 'link', action: 'clicked', data: '#facebook' },
      calls: [],
      alert: undefined,
    },
    {
      name: 'an empty link',
      event: { category: 'link', action: 'clicked', data: '' },
      calls: [],
      alert: undefined,
    },
  ])('$name', ({ event, calls, alert }) => {
    // No setup() call is needed: onEvent works from the deps alone and never touches the module.
    const t = setup();
    document.body.style.overflow = 'hidden';
    t.helper.onEvent(event);
    // Checked before the alert is dismissed: for an API error only showNotFoundView has run so
    // far, and navigateBack waits for the close callback.
    expect(t.calls).toEqual(calls);
    expect(t.alerts.map(([a, b]) => [a, b])).toEqual(alert ? [alert] : []);
    if (alert) {
      t.alerts[0][2]!();
      expect(t.calls.at(-1)).toEqual(['navigateBack']);
    }
    // The page starts out locked with 'hidden', so an empty value here can only come from the exit
    // branch.
    if (event.category === 'exit') expect(document.body.style.overflow).toBe('');
  });
});
