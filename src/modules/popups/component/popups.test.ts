// @vitest-environment happy-dom
import '../../../platform/markup/sanitizer-ready.test-helper';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHttpClient, jsonResponse } from '../../../platform/http/memory';
import type { HttpResponse } from '../../../platform/http/types';
import { createMemoryStorage } from '../../../platform/storage/memory';
import { MobilePopupsComponent } from './popups';
import type { PopupModuleEvent, PopupRecord } from './types';

/**
 * One-time start popup the other records are spread from. Its markup carries a link that must
 * survive cleaning and an onerror attribute that must not.
 */
const START: PopupRecord = {
  id: 601,
  trigger_key: 'AppStart',
  is_repeatable: 0,
  title: 'Welcome back',
  html: '<p>Open <a href="#news">news</a></p><img src="x" onerror="alert(1)">',
  picture: null,
  action_href: 'https://example.test/book',
  action_text: 'Book',
  close_text: 'Not now',
  app_version: null,
};
/**
 * Tied to version 21.00.00, the version the test device reports, so it is due unless a test
 * changes one of the two.
 */
const UPDATE: PopupRecord = { ...START, id: 602, trigger_key: 'AppUpdate', app_version: '21.00.00' };

/**
 * Builds the surroundings of a component without creating one. Calling make() twice in a test
 * stands for two starts of the same installation: both instances share the events array, the fake
 * client and the seen storage, but each has its own loaded list and open popup.
 */
function setup(
  answer: (url: string) => HttpResponse,
  opts: { integrations?: number; seen?: Record<string, string> } = {},
) {
  // The target element must exist before a trigger, because the component looks it up by id at
  // that moment and returns false without it.
  document.body.innerHTML = '<div id="popups"></div>';
  const events: PopupModuleEvent[] = [];
  const http = createFakeHttpClient((req) => answer(req.url));
  const seenStorage = createMemoryStorage(opts.seen);
  // Keys are numbered from zero, so integrations: 2 gives key0 and key1 on the same address. With
  // 0 the list is empty, which the component reports as a config error.
  const integrations = Array.from({ length: opts.integrations ?? 1 }, (_, i) => ({
    apiKey: 'key' + i,
    apiUrl: 'http://api.test',
  }));
  const make = () =>
    new MobilePopupsComponent({
      integrations,
      club: { id: 1001 },
      device: { version: '21.00.00', id: 'dev-1', platform: 'webapp' },
      flagKeyValues: [],
      popupSchedulingEnabled: false,
      clubTimezoneOffset: undefined,
      target: 'popups',
      onEvent: (e) => events.push(e),
      http,
      seenStorage,
    });
  return { events, http, make, seenStorage, names: () => events.map((e) => e.category + '/' + e.action) };
}

/**
 * Returns an answer function that ignores the address, so with several integrations each one
 * receives the same records.
 */
const list =
  (...popups: PopupRecord[]) =>
  () =>
    jsonResponse({ popups });

describe('loading', () => {
  it('asks each integration with its key and the device, and reports loaded', async () => {
    // Both integrations deliver popup 601, and the merge by trigger key and id turns the two
    // copies into one, hence count 1 after two requests.
    const t = setup(list(START), { integrations: 2 });
    await t.make().ready;
    expect(t.http.requests.map((r) => [r.url, r.headers?.['X-Api-Key'], r.params])).toEqual([
      ['http://api.test/popups/1001', 'key0', { deviceId: 'dev-1', version: '21.00.00', platform: 'webapp' }],
      ['http://api.test/popups/1001', 'key1', { deviceId: 'dev-1', version: '21.00.00', platform: 'webapp' }],
    ]);
    expect(t.names()).toEqual(['data/loaded']);
    expect(t.events[0].data).toEqual({ count: 1 });
  });

  // The first two cases fail on the response itself, the last two while its text is read. All end
  // the same way: one data/error, and the component stays unloaded.
  it.each([
    { name: 'a 401', answer: () => jsonResponse({ user_message: 'no' }, 401) },
    { name: 'no answer', answer: () => ({ success: false, status: 0, responseText: '' }) },
    { name: 'text that is not JSON', answer: () => jsonResponse('<html>') },
    { name: 'JSON without a list', answer: () => jsonResponse({ popups: 'none' }) },
  ])('reports data/error for $name and never loaded', async ({ answer }) => {
    const t = setup(answer);
    const m = t.make();
    await m.ready;
    expect(t.names()).toEqual(['data/error']);
    expect(typeof (t.events[0].data as { message: string }).message).toBe('string');
    // A trigger after a failed load answers false instead of throwing, because the loaded flag was
    // never set.
    expect(await m.trigger('AppStart')).toBe(false);
  });

  it('reports config/error without integrations', async () => {
    const t = setup(list(START), { integrations: 0 });
    await t.make().ready;
    expect(t.names()).toEqual(['config/error']);
    // The missing integrations are noticed before any request goes out.
    expect(t.http.requests).toEqual([]);
  });
});

describe('triggers', () => {
  it('shows a one-time start popup once per installation', async () => {
    const t = setup(list(START));
    const first = t.make();
    await first.ready;
    expect(await first.trigger('AppStart')).toBe(true);
    expect(document.querySelector('#popups [role=dialog]')?.textContent).toContain('Welcome back');
    // Closing the first popup leaves its mark "601" in the shared storage. The second component
    // starts with nothing open, so only that mark can make its trigger answer false.
    first.dismiss();
    const second = t.make();
    await second.ready;
    expect(await second.trigger('AppStart')).toBe(false);
  });

  it('shows a repeatable start popup at every start', async () => {
    // The first round stores the mark "601" too, but is_repeatable 1 makes the second round ignore
    // it.
    const t = setup(list({ ...START, is_repeatable: 1 }));
    for (let i = 0; i < 2; i++) {
      const m = t.make();
      await m.ready;
      expect(await m.trigger('AppStart')).toBe(true);
      m.dismiss();
    }
  });

  it.each([
    { name: 'for its own version, once', version: '21.00.00', seen: {}, shown: true },
    { name: 'not for another version', version: '20.00.00', seen: {}, shown: false },
    {
      name: 'not when this version saw it',
      version: '21.00.00',
      seen: { 'popups-seen-1001': '["602@21.00.00"]' },
      shown: false,
    },
    {
      name: 'again after an older version saw it',
      version: '21.00.00',
      seen: { 'popups-seen-1001': '["602@20.00.00"]' },
      shown: true,
    },
    {
      name: 'when the seen list is corrupt',
      version: '21.00.00',
      seen: { 'popups-seen-1001': '{oops' },
      shown: true,
    },
  ] as { name: string; version: string; seen: Record<string, string>; shown: boolean }[])(
    'an update popup shows $name',
    async ({ version, seen, shown }) => {
      // Only the popup's version varies here; the device stays at 21.00.00, so 20.00.00 is the
      // mismatch case.
      const t = setup(list({ ...UPDATE, app_version: version }), { seen });
      const m = t.make();
      await m.ready;
      expect(await m.trigger('AppUpdate')).toBe(shown);
    },
  );

  it('an unknown trigger shows nothing', async () => {
    const t = setup(list(START));
    const m = t.make();
    await m.ready;
    expect(await m.trigger('Geofence')).toBe(false);
  });
});

describe('an open popup', () => {
  let t: ReturnType<typeof setup>;
  let m: MobilePopupsComponent;
  beforeEach(async () => {
    // After this preparation two events are already recorded, data/loaded and popup/opened. The
    // tests below therefore slice from index 2 to see just their own.
    t = setup(list(START));
    m = t.make();
    await m.ready;
    await m.trigger('AppStart');
  });

  it('keeps the club markup but not its scripts', () => {
    const body = document.querySelector('.mpop__body')!;
    expect(body.querySelector('a')?.getAttribute('href')).toBe('#news');
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  // Following a link gives two events, the click first and then the closing, while a refusal gives
  // the single event popup/dismissed.
  it.each([
    {
      name: 'the action button',
      selector: '.mpop__action',
      expected: ['link/clicked', 'popup/closed'],
      data: 'https://example.test/book',
    },
    {
      name: 'a link in its markup',
      selector: '.mpop__body a',
      expected: ['link/clicked', 'popup/closed'],
      data: '#news',
    },
    { name: 'its close button', selector: '.mpop__dismiss', expected: ['popup/dismissed'], data: undefined },
    { name: 'the corner control', selector: '.mpop__x', expected: ['popup/dismissed'], data: undefined },
  ])('$name reports its events and removes the popup', ({ selector, expected, data }) => {
    (document.querySelector(selector) as HTMLElement).click();
    expect(t.names().slice(2)).toEqual(expected);
    // Index 2 is the link/clicked event, whose data is the bare address. The dismissing cases have
    // no address to compare.
    if (data) expect(t.events[2].data).toBe(data);
    expect(document.querySelector('#popups .mpop')).toBeNull();
  });

  it('closes on Escape, and a second close reports nothing', () => {
    // The component listens for keys on the document itself, so the event needs no focused element
    // inside the popup.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Escape has already cleared the open popup, so this call finds nothing to close and adds no
    // second event.
    m.dismiss();
    expect(t.names().slice(2)).toEqual(['popup/dismissed']);
  });

  it('shows no second popup over an open one', async () => {
    expect(await m.trigger('AppStart')).toBe(false);
  });
});
