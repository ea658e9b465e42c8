// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { OfferLockerController, type OfferLockerClub, type OfferLockerDeps } from './offerlocker-controller';
import { fakeNav, recordingLogger, testConfig } from '../membership/testing';

/**
 * The matching integration entry stands second, so a controller that merely took the first key
 * would hand over "pages" and fail the test.
 */
const CLUB: OfferLockerClub = {
  color_primary: '#123',
  integrationids_apikeys: [
    { integration_type: 'AppPage', api_key: 'pages' },
    { integration_type: 'OfferLocker', api_key: 'offers-1' },
  ],
  getFlagKeyValues: () => [{ id: 1, key: 'k', value: '1001' }],
};

/**
 * Builds a controller on recording fakes. `getAccount` returns one shared object, so a test can
 * change the member between two entries; leaving out `club` means CLUB.
 */
function setup(club: OfferLockerClub | undefined = CLUB) {
  const { nav, calls, shown } = fakeNav(document);
  const account = { unique_golfer_id: 'first@club.test' as string | undefined };
  // The dismiss callback is recorded with the title and text, letting a test play the member
  // closing the alert.
  const alerts: Array<[string, string, (() => void) | undefined]> = [];
  const modules: Array<{ display: ReturnType<typeof vi.fn> }> = [];
  const deps: OfferLockerDeps = {
    config: testConfig(),
    getClub: () => club,
    getAccount: () => account,
    deviceId: () => 'dev-1',
    apiUrl: () => 'https://api.test/v1',
    strings: {
      OFFER_LOCKER_INIT_FAILURE_TITLE: 'Offer Locker',
      OFFER_LOCKER_INIT_FAILURE_MSG: 'An error occured during initialization.',
    },
    messageBoxes: { alert: (a, b, fn) => alerts.push([a, b, fn]) },
    log: recordingLogger(),
    document,
    createModule: vi.fn(() => {
      // A bare `display` spy stands in for the real module, so nothing is drawn or requested and
      // the options passed to `createModule` can be inspected.
      const m = { display: vi.fn() };
      modules.push(m);
      return m;
    }),
  };
  const ctrl = new OfferLockerController(nav, deps);
  return { ctrl, deps, calls, shown, account, alerts, modules };
}

describe('offer locker host', () => {
  it('makes a new module at every entry, with the e-mail of that moment', () => {
    const t = setup();
    // Going to the screen only shows it; modules are made by `onActivate`, which is why two
    // activations give exactly two.
    t.ctrl.gotoOfferLocker();
    expect(t.shown[0]).toEqual({ alias: 'offerlocker', title: 'Offer Locker' });
    t.ctrl.onActivate();
    // Changed between the entries to prove that the address is read at each activation and not
    // kept from the first.
    t.account.unique_golfer_id = 'second@club.test';
    t.ctrl.onActivate();
    expect(t.modules).toHaveLength(2);
    expect(t.ctrl.OfferLocker).toBe(t.modules[1]);
    const options = vi.mocked(t.deps.createModule!).mock.calls.map((c) => c[0]);
    expect(options.map((o) => o.emailAddress)).toEqual(['first@club.test', 'second@club.test']);
    // The module's API address is the versioned base plus "/" and the club id, here "/v1" followed
    // by "/1001". Colors the club does not set arrive as undefined.
    expect(options[0]).toMatchObject({
      target: 'offerlocker',
      title: 'Offer Locker',
      apiKey: 'offers-1',
      apiUrl: 'https://api.test/v1/1001',
      appId: 1001,
      deviceId: 'dev-1',
      dataS3BaseUrlPhotos: 'https://data.test/photos',
      flagKeyValues: [{ id: 1, key: 'k', value: '1001' }],
      colors: { primary: '#123', secondary: undefined, action: undefined },
    });
    expect(t.modules[1].display).toHaveBeenCalledWith();
    // Page scrolling is locked while the module is on screen.
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('without integration keys: the alert, no module, back when dismissed', () => {
    const t = setup({ ...CLUB, integrationids_apikeys: [] });
    t.ctrl.onActivate();
    expect(t.modules).toHaveLength(0);
    expect(t.alerts.map(([a, b]) => [a, b])).toEqual([
      ['Offer Locker', 'An error occured during initialization.'],
    ]);
    // Plays the dismissal; by then exactly one step back has been recorded.
    t.alerts[0][2]!();
    expect(t.calls).toEqual([['navigateBack']]);
  });

  // Leaving and opening an address both release the scroll lock, while closing the browser page
  // keeps it. An unknown "exit" action does nothing, and for "url" the address comes from
  // `action`, with `data` ignored.
  it.each([
    { event: { category: 'exit', action: 'exit' }, calls: [['navigateBack']], scroll: '' },
    { event: { category: 'exit', action: 'later' }, calls: [], scroll: 'hidden' },
    {
      event: { category: 'closeExternalURL', action: 'close' },
      calls: [['closeAnyBrowser']],
      scroll: 'hidden',
    },
    {
      event: { category: 'url', action: 'https://shop.test/o1', data: 'https://ignored.test/' },
      calls: [['openUrl', 'https://shop.test/o1']],
      scroll: '',
    },
  ])('$event.category/$event.action', ({ event, calls, scroll }) => {
    const t = setup();
    // Sets the lock an activation would have left, so the table can tell a released lock from an
    // untouched one.
    document.body.style.overflow = 'hidden';
    t.ctrl.onEvent(event);
    expect(t.calls).toEqual(calls);
    expect(document.body.style.overflow).toBe(scroll);
  });
});
