// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneConfig } from '../../platform/config/types';
import type { PopupsOptions } from './component';
import { PopupHelper, type PopupClub, type PopupModule } from './popups-helper';

/**
 * Holds just the fields these tests rely on; the cast spares writing out a full configuration.
 */
const config = {
  clubId: 1001,
  appVersion: '21.00.00',
  compiledPlatform: 'webapp',
  testing: false,
} as OrvaneConfig;

/**
 * A club whose integration keys vary per test. Scheduling is given as the number 1 and is expected
 * to reach the module as true.
 */
function club(keys: { integration_type: string; api_key: string }[] | undefined): PopupClub {
  return {
    integrationids_apikeys: keys,
    popup_scheduling_enabled: 1,
    timezone_offset: -5,
    getFlagKeyValues: () => [{ id: 1, key: 'f', value: '' }],
  };
}

/**
 * Builds a helper around recording fakes: log lines, triggers, module options, popup log rows,
 * analytics events and opened links each go into an array that a test can compare whole. The
 * options choose the club's keys, the outcome of the server start and the triggers that show a
 * popup.
 */
function setup(
  o: { keys?: { integration_type: string; api_key: string }[]; serverOk?: boolean; shows?: string[] } = {},
) {
  // Drops the layer left by an earlier test, so each helper starts on a page without one.
  document.body.innerHTML = '';
  const lines: string[] = [];
  // All three log levels share one list, so the tests check the wording and order of messages but
  // not their level.
  const log = {
    log: (m: string) => lines.push(m),
    warn: (m: string) => lines.push(m),
    error: (m: string) => lines.push(m),
  };
  const triggers: string[] = [];
  const created: PopupsOptions[] = [];
  const entries: unknown[][] = [];
  const events: unknown[][] = [];
  const opened: string[] = [];
  // Records each trigger it is asked for and answers true only for keys listed in shows, standing
  // in for a popup that was really drawn.
  const module: PopupModule = {
    trigger: async (key) => {
      triggers.push(key);
      return (o.shows ?? []).includes(key);
    },
  };
  const h = new PopupHelper({
    config,
    log,
    document,
    // Tests with "in" instead of for undefined, so that keys: undefined passes a club without a
    // key list, while leaving keys out gives the default single PopUps key.
    getClub: () => club('keys' in o ? o.keys : [{ integration_type: 'PopUps', api_key: 'p1' }]),
    strings: { MOBILE_POPUP_TRIGGER_APPSTART: 'AppStart', MOBILE_POPUP_TRIGGER_APPUPDATE: 'AppUpdate' },
    flags: { ServerInitWasSuccess: o.serverOk ?? true },
    popupRep: {
      // Rows hold the group first and the trigger key second. Without a group the lookup finds
      // nothing, whatever has been logged.
      findPopupTriggerLogByGroupAndTriggerKey: (g, k) =>
        g ? entries.find((e) => e[0] === g && e[1] === k) : undefined,
      // Stores the arguments as one row, so an assertion sees their positions, including the
      // undefined ones.
      insertPopupTriggerLog: (...a) => entries.push(a),
    },
    analytics: { trackEventNew: (...a) => events.push(a) },
    openUrl: (l) => opened.push(l),
    apiBaseUrl: () => 'http://api.test',
    deviceId: () => 'dev-1',
    profileStorage: 'profile-storage',
    // Takes the place of the real component: the options are kept for inspection and no popup list
    // is requested.
    createModule: (opts) => {
      created.push(opts);
      return module;
    },
  });
  return { h, lines, triggers, created, entries, events, opened };
}

describe('setup', () => {
  it('creates the module with one integration per PopUps key and the build values', () => {
    // The MessageCenter key sits between the two PopUps keys, which shows both the filtering and
    // that the order p1, p2 is kept.
    const t = setup({
      keys: [
        { integration_type: 'PopUps', api_key: 'p1' },
        { integration_type: 'MessageCenter', api_key: 'm' },
        { integration_type: 'PopUps', api_key: 'p2' },
      ],
    });
    t.h.setup();
    // Compares only the named fields; others, such as the event callback, may be present without
    // failing the test.
    expect(t.created[0]).toMatchObject({
      integrations: [
        { apiKey: 'p1', apiUrl: 'http://api.test' },
        { apiKey: 'p2', apiUrl: 'http://api.test' },
      ],
      club: { id: 1001 },
      device: { version: '21.00.00', id: 'dev-1', platform: 'webapp' },
      popupSchedulingEnabled: true,
      clubTimezoneOffset: -5,
      storage: 'profile-storage',
      target: 'popups',
    });
    const layer = document.getElementById('popups')!;
    // The page had no layer, so setup() has to create one. It starts hidden and without height,
    // and style values read back as text, hence '10'.
    expect([layer.hidden, layer.style.height, layer.style.zIndex]).toEqual([true, '0px', '10']);
  });

  it('installs the layer once however often it is asked, keeping touch moves inside it', () => {
    const t = setup({ keys: [] });
    // Here the page brings its own layer element, which the helper must adopt instead of adding a
    // second one.
    const given = document.createElement('div');
    given.id = 'popups';
    document.body.append(given);
    // The spy has to be in place before the first install, or the registration it counts would be
    // missed.
    const listen = vi.spyOn(given, 'addEventListener');
    t.h.installPopupLayer();
    t.h.installPopupLayer();
    t.h.setup();
    expect(document.querySelectorAll('#popups')).toHaveLength(1);
    // Three requests for the layer, two direct and one through setup(), must register the touch
    // handler once.
    expect(listen.mock.calls.filter(([type]) => type === 'touchmove')).toHaveLength(1);
    let reachedPage = 0;
    const count = () => reachedPage++;
    document.addEventListener('touchmove', count);
    const inside = document.createElement('p');
    given.append(inside);
    // Dispatched on a child and bubbling, the event would reach the document's counter unless the
    // layer stops it, so a count of 0 proves it stays inside.
    inside.dispatchEvent(new Event('touchmove', { bubbles: true }));
    document.removeEventListener('touchmove', count);
    expect([reachedPage, given.hidden, given.style.height]).toEqual([0, true, '0px']);
  });

  it.each([
    { name: 'no keys at all', keys: undefined },
    { name: 'an empty key list', keys: [] },
    { name: 'no PopUps key', keys: [{ integration_type: 'MessageCenter', api_key: 'm' }] },
  ])('creates no module with $name', ({ keys }) => {
    // For the first case this passes an explicit undefined, which setup() keeps apart from leaving
    // keys out.
    const t = setup({ keys });
    t.h.setup();
    expect(t.h.ENHANCEDPOPUP).toBeUndefined();
  });
});

describe('waiting for the module', () => {
  // Fake timers let the tests cross waits of a minute at once; the real clock is put back
  // afterwards for the tests that follow.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the update trigger at the next check after the data arrived, then the start trigger at once', async () => {
    const t = setup();
    t.h.setup();
    // Not awaited yet, because the promise settles only once the clock below has been moved on.
    const done = t.h.onAppInitialized();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.triggers).toEqual([]);
    // Readiness comes from the data/loaded event and not from the module's existence: 300 ms
    // passed without a trigger although the module was there.
    t.h.onEvent({ category: 'data', action: 'loaded' });
    await vi.advanceTimersByTimeAsync(30);
    // Both triggers were sent, but shows is empty, so the module answered false twice and no popup
    // counts as shown.
    expect(await done).toBe(false);
    expect(t.triggers).toEqual(['AppUpdate', 'AppStart']);
    expect(t.entries).toEqual([]);
  });

  it('without a module logs both errors, each after the limit, and shows nothing', async () => {
    const t = setup({ keys: [] });
    t.h.setup();
    const done = t.h.onAppInitialized();
    // The limit is 60,000 ms: at 59,970 nothing is logged, and the 30 ms that follow bring the
    // first error.
    await vi.advanceTimersByTimeAsync(59_970);
    expect(t.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(30);
    expect(t.lines).toEqual(['An error occurred displaying the APPUPDATE popup']);
    // The start step waits out a full limit of its own, so its error comes 120,000 ms after the
    // beginning.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.lines).toEqual([
      'An error occurred displaying the APPUPDATE popup',
      'An error occurred displaying the APPSTART popup',
    ]);
    expect(await done).toBe(false);
    expect([t.entries, t.events]).toEqual([[], []]);
  });
});

describe('the two steps', () => {
  // The update step goes first. If it shows a popup the start trigger is not sent at all; if not,
  // the start trigger follows.
  it.each([
    { name: 'an update popup', shows: ['AppUpdate'], triggers: ['AppUpdate'], logged: 'AppUpdate' },
    { name: 'a start popup', shows: ['AppStart'], triggers: ['AppUpdate', 'AppStart'], logged: 'AppStart' },
  ])('$name shown: one log entry and one popup_shown', async ({ shows, triggers, logged }) => {
    const t = setup({ shows });
    t.h.setup();
    // Sent ahead of onAppInitialized(), so the module is ready from the start and the test can run
    // on the real clock.
    t.h.onEvent({ category: 'data', action: 'loaded' });
    expect(await t.h.onAppInitialized()).toBe(true);
    expect(t.triggers).toEqual(triggers);
    // One row with the trigger key in second place. The group in front of it is undefined here.
    expect(t.entries).toEqual([[undefined, logged, undefined, undefined]]);
    expect(t.events).toEqual([['popup_shown', { trigger_key: logged }]]);
  });

  it('sends nothing after a failed App/Init', async () => {
    const t = setup({ serverOk: false });
    t.h.setup();
    // The module is ready, so the failed server start is the only thing left that can hold the
    // triggers back.
    t.h.onEvent({ category: 'data', action: 'loaded' });
    expect(await t.h.onAppInitialized()).toBe(false);
    expect(t.triggers).toEqual([]);
  });
});

describe('allowEnhancedPopUp', () => {
  // Refusal needs all three together: the update trigger, a group, and an earlier log row for that
  // group. Each of the first three cases lacks one of them and is allowed.
  it.each([
    { key: 'AppStart', group: 'g1', logged: true, allowed: true },
    { key: 'AppUpdate', group: undefined, logged: true, allowed: true },
    { key: 'AppUpdate', group: 'g1', logged: false, allowed: true },
    { key: 'AppUpdate', group: 'g1', logged: true, allowed: false },
  ])('$key with group $group, logged before: $logged → $allowed', ({ key, group, logged, allowed }) => {
    const t = setup();
    // The row is stored under g1 whatever group the case asks with, so the case without a group
    // runs against a log that does hold an update entry.
    if (logged) t.entries.push(['g1', key]);
    expect(t.h.allowEnhancedPopUp(key, group)).toBe(allowed);
  });
});

describe('module events', () => {
  // An ordinary link goes to openUrl, while #facebook, an empty address and a missing one open
  // nothing and log nothing. Data errors log just the message as JSON, hence the quotes around
  // boom; config errors log their whole data. Unknown or empty events pass silently.
  it.each([
    { event: { category: 'link', action: 'clicked', data: '#news' }, opened: ['#news'], lines: [] },
    { event: { category: 'link', action: 'clicked', data: '#facebook' }, opened: [], lines: [] },
    { event: { category: 'link', action: 'clicked', data: '' }, opened: [], lines: [] },
    { event: { category: 'link', action: 'clicked' }, opened: [], lines: [] },
    {
      event: { category: 'data', action: 'error', data: { message: 'boom' } },
      opened: [],
      lines: ['Popup Module Data Error: "boom"'],
    },
    {
      event: { category: 'data', action: 'error' },
      opened: [],
      lines: ['Popup Module Data Error: undefined'],
    },
    {
      event: { category: 'config', action: 'error', data: { a: 1 } },
      opened: [],
      lines: ['Popup Module Config Error: {"a":1}'],
    },
    { event: { category: 'weird', action: 'x' }, opened: [], lines: [] },
    { event: {}, opened: [], lines: [] },
  ])('$event.category/$event.action', ({ event, opened, lines }) => {
    // The helper's own setup() is not called, so these events must be handled without a module or
    // a layer.
    const t = setup();
    t.h.onEvent(event);
    expect(t.opened).toEqual(opened);
    expect(t.lines).toEqual(lines);
    // None of the listed events is data/loaded, so the helper must not take the module as ready.
    expect(t.h.ENHANCEDPOPUP_READY).toBe(false);
  });

  it('shows the layer and locks the page while a popup is open, then lets the page scroll', () => {
    const t = setup();
    // Needed first, because it puts the layer into the page that the events then show and hide.
    t.h.setup();
    const layer = document.getElementById('popups')!;
    t.h.onEvent({ category: 'popup', action: 'opened' });
    expect([layer.hidden, layer.style.height, document.body.style.overflow]).toEqual([
      false,
      '100%',
      'hidden',
    ]);
    // Dismissal must undo all three changes; a page left at overflow hidden could no longer be
    // scrolled.
    t.h.onEvent({ category: 'popup', action: 'dismissed' });
    expect([layer.hidden, layer.style.height, document.body.style.overflow]).toEqual([
      true,
      '0px',
      'initial',
    ]);
  });
});
