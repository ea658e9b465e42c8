/*
 * Starts the application against broken or odd App/Init responses and checks which root card
 * appears, which club is loaded and what stays in storage. The start helper joins the real data
 * layer to a fake HTTP client and in-memory storage, launches the app and waits until it settles.
 * The table cases run on two platforms, each with and without a stored copy, and expectStart holds
 * the outcome expected of them. Two further tests cover a club without an id followed by an
 * offline start, and a storage that refuses the new copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDataLayer, parseAppInitOnce, type DataLayer } from '../data';
import { HOSTILE_CLUB_NAME, HOSTILE_CONFIGS, type HostileConfig } from '../data/hostile-config.table';
import type { OrvaneConfig } from '../platform/config/types';
import { createFakeHttpClient } from '../platform/http/memory';
import { createMemoryStorage } from '../platform/storage/memory';
import type { KeyValueStorage } from '../platform/storage/types';
import { applyOverrides, currentVersion, storeOverrides } from '../resources/overrides';
import { ClientApplication, type RootCard, type StartupDeps } from './application';

/**
 * The club name here differs from the one in the hostile bodies, so the loaded name tells whether
 * a start used the stored copy or the response.
 */
const STORED = JSON.stringify({ clubs: [{ id: 1001, name: 'Larkmoor From Yesterday' }] });
const services = {
  servicesUrl: (p: string) => `http://services.test/1/${p}.json?clubid=1001`,
  servicesDefaultQueryParams: () => 'clubid=1001',
  defaultServicesTimeout: () => 30_000,
  defaultServicesTimeoutLong: () => 60_000,
};

/** One start of the app on the real data layer and string table, answering App/Init with `body`. */
async function start(
  platform: OrvaneConfig['compiledPlatform'],
  body: string | null,
  storage: KeyValueStorage,
) {
  const logs: string[] = [];
  const log = (m: string) => void logs.push(m);
  // Only these three fields are filled in; the cast hides the rest, so code that starts reading
  // another field gets undefined here.
  const config = { clubId: 1001, compiledPlatform: platform, testing: false } as OrvaneConfig;
  // A null body is a start without network.
  const http = createFakeHttpClient(() =>
    body === null
      ? { success: false, status: 0, responseText: '' }
      : { success: true, status: 200, responseText: body },
  );
  // The application writes to this object during the start, and the tests read it afterwards
  // through the result.
  const flags = { AppIsReady: false, ServerInitWasSuccess: false, IsLandingLogicDone: false };
  const data: DataLayer = createDataLayer({ storage, http, services, config, log });
  // A fresh table for each start keeps text overrides from one case out of the next.
  const table: Record<string, unknown> = { VERSION: 5, APP_TITLE: 'Club' };
  const state = { card: undefined as RootCard | undefined, reloads: 0 };
  const noop = () => {};
  const deps: StartupDeps = {
    config,
    flags,
    log,
    // Android runs as an installed package and webapp as a page from a server.
    isPhoneGap: () => platform !== 'webapp',
    connectDeviceEvents: noop,
    interceptAllNavigation: noop,
    setupProfileStorage: noop,
    clubServerServicesUrl: () => data.ClubRep.clubServerServicesUrl(),
    defaultServicesTimeoutLong: () => 60_000,
    // The fake client ignores the address, so whatever is requested gets the same body.
    get: (url, timeout) => http.request({ method: 'GET', url, timeout }),
    parseAppInit: (text) => {
      const r = parseAppInitOnce(text, log);
      // The raw text travels along with the parsed response, because a usable answer must end up
      // in storage character for character.
      return r.ok ? { ok: true, response: r.response, text } : { ok: false, reason: r.reason };
    },
    clubRep: {
      checkLocalStorageClubId: (id) => void data.ClubRep.checkLocalStorageClubId(id),
      setAppInitInLocalStorage: (text) => data.ClubRep.setAppInitInLocalStorage(text),
      loadClubFromLocalStorage: () => data.ClubRep.loadClubFromLocalStorage(),
      loadClubFromResponse: (text) => data.ClubRep.loadClubFromResponse(text),
      getClub: () => data.ClubRep.getClub() as never,
      isClubDisabled: () => data.ClubRep.isClubDisabled(),
      clubDisabledHtml: () => data.ClubRep.clubDisabledHtml(),
    },
    tryPostAccount: noop,
    push: {
      tryUpdateNamedUser: noop,
      // Answers at once, so the start never waits for push setup.
      launchLogic: (done) => done({ success: true, isPushSetupComplete: true }),
    },
    strings: {
      applyLocaleOverlay: noop,
      storeOverrides: (o) => storeOverrides(storage, o, log),
      currentVersion: () => currentVersion(table as never),
      applyOverrides: (o) => applyOverrides(o, table as never),
    },
    applyClubColours: noop,
    // Only counts. Nothing restarts, so a start that asks for a reload stays on the loading card.
    reloadPage: () => void state.reloads++,
    setupTracker: noop,
    popups: { setup: noop, onAppInitialized: noop },
    oauthGetSettings: noop,
    msgCenterSetup: noop,
    appPagesSetup: noop,
    setupMenu: noop,
    router: { recognizes: () => false, dispatchWithoutHistory: noop, showNotFoundView: noop },
    openUrl: noop,
    closeAnyBrowser: noop,
    rootCards: { show: (c) => void (state.card = c), shown: () => state.card, setDisabledHtml: noop },
    splash: { has: () => false, hide: noop },
    handleOpenURL: noop,
    deepLink: { get: () => undefined, clear: noop },
    getHash: () => '',
    // Timers are accepted but never fire, so no outcome below can come from a timeout.
    setTimeout: () => 0,
    afterFirstScreen: () => Promise.resolve(),
  };
  new ClientApplication(deps).launch();
  // The launch goes on after launch() returns, so this polls until the loading card is replaced or
  // a reload is requested. An undefined card would also end the wait, so it relies on launch()
  // showing the loading card before it returns.
  await vi.waitFor(() => expect(state.card !== 'viewstackloading' || state.reloads > 0).toBe(true));
  // The card and reload count are copied as they stand now, while flags, logs, data and storage
  // are the live objects.
  return { ...state, flags, logs, data, storage };
}

/**
 * Each table entry yields four cases: android and webapp, each as a first start and with a good
 * copy already stored.
 */
const cases = (['android', 'webapp'] as const).flatMap((platform) =>
  HOSTILE_CONFIGS.flatMap((c) => [
    { platform, c, stored: false, title: `${platform}, first start: ${c.name}` },
    { platform, c, stored: true, title: `${platform}, good copy stored: ${c.name}` },
  ]),
);

function expectStart(
  r: Awaited<ReturnType<typeof start>>,
  platform: string,
  c: HostileConfig,
  stored: boolean,
) {
  // Checked for every case, so a start that should not reload fails here if it does.
  expect(r.reloads).toBe(c.reloads ? 1 : 0);
  if (c.reloads) {
    expect(r.card).toBe('viewstackloading');
    return;
  }
  // Each problem is worth one line, not one per place that met it.
  expect(r.logs.filter((l, i) => r.logs.indexOf(l) !== i)).toEqual([]);
  // With a usable body the earlier state does not matter: the new club is shown and its exact text
  // replaces any stored copy.
  if (c.usable) {
    expect(r.card).toBe('viewstackmain');
    expect(r.data.ClubRep.getClub()?.name).toBe(HOSTILE_CLUB_NAME);
    expect(r.storage.get('AppInit')).toBe(c.body);
    return;
  }
  // Matches only the beginning, since the reason that follows differs from case to case.
  expect(r.logs.some((l) => l.startsWith('App/Init response cannot be used'))).toBe(true);
  // A response that cannot be used never replaces the copy a later start depends on.
  expect(r.storage.get('AppInit')).toBe(stored ? STORED : null);
  // Only the installed app falls back to the stored copy. The web app ends on the no-load card
  // even when a copy exists, as does android on a first start.
  if (platform !== 'webapp' && stored) {
    expect(r.card).toBe('viewstackmain');
    expect(r.data.ClubRep.getClub()?.name).toBe('Larkmoor From Yesterday');
  } else {
    expect(r.card).toBe('viewstacknoload');
  }
}

describe('broken App/Init responses at start-up', () => {
  it.each(cases)('$title', async ({ platform, c, stored }) => {
    // Every case gets its own storage, so a copy written by one start cannot help another.
    const storage = createMemoryStorage(stored ? { AppInit: STORED } : {});
    expectStart(await start(platform, c.body, storage), platform, c, stored);
  });

  it('an answer whose club has no id leaves the good copy for this start and the next offline one', async () => {
    const storage = createMemoryStorage({ AppInit: STORED });
    // Valid JSON with a club name of its own; only the id is missing, so the refusal can come from
    // nothing else.
    const noId = JSON.stringify({ clubs: [{ name: 'Larkmoor Without Id', home_items: [] }] });
    const first = await start('android', noId, storage);
    expect(first.flags.ServerInitWasSuccess).toBe(false);
    expect(first.card).toBe('viewstackmain');
    expect(first.data.ClubRep.getClub()?.name).toBe('Larkmoor From Yesterday');
    expect(first.logs).toContain(
      'App/Init response cannot be used: App/Init first club has no usable id (missing)',
    );
    expect(storage.get('AppInit')).toBe(STORED);

    // Reuses the storage left by the first start. The null body makes the request fail with status
    // 0, so club 1001 can only come from the copy that survived.
    const offline = await start('android', null, storage);
    expect(offline.card).toBe('viewstackmain');
    expect(offline.data.ClubRep.getClub()?.id).toBe(1001);
  });

  it('a response the storage refuses still starts this run, and says so', async () => {
    const memory = createMemoryStorage({ AppInit: STORED });
    const refusing: KeyValueStorage = {
      ...memory,
      // Refuses just the App/Init copy by returning false; other keys still reach the memory
      // store.
      set: (k, v) => (k === 'AppInit' ? false : memory.set(k, v)),
    };
    // The entry is looked up by its name, so renaming it in the table makes this line throw.
    const body = HOSTILE_CONFIGS.find((c) => c.name === '5 MB of news')!.body;
    const r = await start('android', body, refusing);
    expect(r.card).toBe('viewstackmain');
    expect(r.data.ClubRep.getClub()?.name).toBe(HOSTILE_CLUB_NAME);
    expect(r.logs).toContain('App/Init copy could not be stored; this start uses the response it received');
    // Read from the underlying store: the refused write left yesterday's copy in place, although
    // this run shows the new club.
    expect(memory.get('AppInit')).toBe(STORED);
  });
});
