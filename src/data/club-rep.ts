import type { OrvaneConfig } from '../platform/config/types';
import type { HttpClient, HttpResponse } from '../platform/http/types';
import type { KeyValueStorage } from '../platform/storage/types';
import {
  firstClubIdOf,
  parseAppInitOnce,
  scanFirstClubId,
  type AppInitParseResult,
  type AppInitResponse,
} from './app-init';
import { ClubKind, type Club } from './club';
import { APP_INIT_KEY } from './keys';
import type { LocalState } from './local-state';
import type { LogFn } from './record-store';
import type { LoadableStore } from './serializer';

/** The service addresses the club repository needs. */
export interface ClubServices {
  servicesUrl(path: string): string;
  servicesDefaultQueryParams(): string;
  defaultServicesTimeoutLong(): number;
}

/** The clubs of the loaded App/Init copy, in memory. */
export interface ClubStore extends LoadableStore<Club> {
  readonly storeId: 'Club';
  count(): number;
  first(): Club | undefined;
  getAt(index: number): Club | undefined;
}

/** The same record kind, loaded from the services server. */
export interface ClubServerStore extends LoadableStore<Club> {
  readonly storeId: 'ClubServer';
  /** The App/Init address. */
  url: string;
}

export interface ClubServerResult {
  /** The request succeeded and its response is usable. */
  success: boolean;
  response: HttpResponse;
  /** The parsed response, when the request succeeded. */
  parsed?: AppInitParseResult;
  /** The response text as received. */
  text?: string;
}

export interface ClubRep {
  readonly APP_INIT_KEY: typeof APP_INIT_KEY;
  /**
   * Devices only: when the stored copy's first club is another club than `clubId`, clears
   * the storage except the device id. Returns true when it cleared.
   */
  checkLocalStorageClubId(clubId: unknown): boolean;
  /** Stores the response (its text as received, or an object) under "AppInit"; false when not stored. */
  setAppInitInLocalStorage(response: string | object): boolean;
  /**
   * Loads the club store from the stored copy (or from a response the storage refused to
   * keep in this run); true when a usable copy was found.
   */
  loadClubFromLocalStorage(): boolean;
  /** Loads the club store from a response text directly; true when it was usable. */
  loadClubFromResponse(text: string): boolean;
  getClubStore(): ClubStore;
  getClubServerStore(): ClubServerStore;
  /** The first club of the loaded copy; undefined before loading. */
  getClub(): Club | undefined;
  /** The loaded response (clubs and resources_overrides). */
  getAppInitResponse(): AppInitResponse | undefined;
  clubServerServicesUrl(): string;
  /** Requests App/Init from the services server and parses the answer. */
  loadClubServer(): Promise<ClubServerResult>;
  /** The club's `disable_html`, or the empty text. */
  clubDisabledHtml(): string;
  isClubDisabled(): boolean;
  /** The club's flag for the build's club id; false before loading. */
  isFeatureEnabled(key: string): boolean;
  isNewsWYSIWYGEnabled(): boolean;
  postScoreUrl(groupId: string): string | undefined;
}

export interface ClubRepOptions {
  storage: KeyValueStorage;
  http: HttpClient;
  services: ClubServices;
  config: Pick<OrvaneConfig, 'clubId' | 'compiledPlatform'>;
  localState: Pick<LocalState, 'clearLocalStorageKeepingDeviceId'>;
  log: LogFn;
}

/** Same club id, compared loosely: 12 and "12" are one club. */
function sameClubId(a: unknown, b: unknown): boolean {
  const n = (v: unknown) => (typeof v === 'string' ? v.trim() : v);
  return String(n(a)) === String(n(b)) || (Number(n(a)) === Number(n(b)) && !Number.isNaN(Number(n(a))));
}

const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

export function createClubRep(opts: ClubRepOptions): ClubRep {
  const { storage, http, services, config, localState, log } = opts;
  let response: AppInitResponse | undefined;
  let clubs: Club[] = [];
  // The last response the storage refused, so this run can still start on it.
  let unsaved: string | undefined;

  const clubStore: ClubStore = {
    storeId: 'Club',
    proxyType: 'memory',
    kind: ClubKind,
    load() {
      /* filled by loadClubFromLocalStorage */
    },
    records: () => [...clubs],
    count: () => clubs.length,
    first: () => clubs[0],
    getAt: (i) => (i >= 0 ? clubs[i] : undefined),
  };

  const load = (text: string, what: string): boolean => {
    const parsed = parseAppInitOnce(text, log);
    if (!parsed.ok) {
      log(`${what} is unusable: ${parsed.reason}`);
      return false;
    }
    response = parsed.response;
    clubs = parsed.response.clubs;
    return true;
  };

  const rep: ClubRep = {
    APP_INIT_KEY,
    checkLocalStorageClubId(clubId) {
      if (config.compiledPlatform === 'webapp') return false;
      const text = storage.get(APP_INIT_KEY);
      if (text === null) return false;
      if (!hasId(clubId)) {
        log('App/Init answered without a club id; stored data kept');
        return false;
      }
      // Most starts find the copy of the same club: its first club's id, read from the
      // start of the text, settles that without reading the whole copy.
      const scanned = scanFirstClubId(text);
      if (scanned && hasId(scanned.id) && sameClubId(scanned.id, clubId)) return false;
      const storedId = firstClubIdOf(text);
      if (!hasId(storedId)) {
        // Nothing to compare with: keep the member's data rather than guess.
        log(`Stored App/Init copy has no readable club id; stored data kept`);
        return false;
      }
      if (sameClubId(storedId, clubId)) return false;
      localState.clearLocalStorageKeepingDeviceId();
      return true;
    },
    setAppInitInLocalStorage(res) {
      const text = typeof res === 'string' ? res : JSON.stringify(res);
      const parsed = parseAppInitOnce(text);
      if (!parsed.ok) {
        // Keeping the last good copy is worth more than storing a response no start can use.
        log(`App/Init not stored: ${parsed.reason}`);
        return false;
      }
      // Most answers are the copy of the last start again: writing a large text the storage
      // already holds costs the start several milliseconds for nothing.
      if (storage.get(APP_INIT_KEY) === text) {
        unsaved = undefined;
        return true;
      }
      if (!storage.set(APP_INIT_KEY, text)) {
        log('App/Init could not be stored; this run uses it from memory');
        unsaved = text;
        return false;
      }
      unsaved = undefined;
      return true;
    },
    loadClubFromLocalStorage() {
      const text = unsaved ?? storage.get(APP_INIT_KEY);
      if (text === null) return false;
      return load(text, 'Stored App/Init copy');
    },
    loadClubFromResponse: (text) => load(text, 'App/Init answer'),
    getClubStore: () => clubStore,
    getClubServerStore: () => ({
      storeId: 'ClubServer',
      proxyType: 'ajax',
      kind: ClubKind,
      url: rep.clubServerServicesUrl(),
      load() {
        void rep.loadClubServer();
      },
      records: () => [],
    }),
    getClub: () => clubs[0],
    getAppInitResponse: () => response,
    clubServerServicesUrl: () => services.servicesUrl('App/Init'),
    async loadClubServer() {
      const res = await http.request({
        method: 'GET',
        url: rep.clubServerServicesUrl(),
        timeout: services.defaultServicesTimeoutLong(),
      });
      if (!res.success) return { success: false, response: res };
      const parsed = parseAppInitOnce(res.responseText);
      if (!parsed.ok) log(`App/Init answer is unusable: ${parsed.reason}`);
      return { success: parsed.ok, response: res, parsed, text: res.responseText };
    },
    clubDisabledHtml: () => rep.getClub()?.clubDisabledHtml() ?? '',
    isClubDisabled: () => rep.getClub()?.isClubDisabled() ?? false,
    isFeatureEnabled: (key) => rep.getClub()?.isFeatureEnabled(key, config.clubId) ?? false,
    isNewsWYSIWYGEnabled: () => rep.getClub()?.isNewsWYSIWYGEnabled(config.clubId) ?? false,
    postScoreUrl: (groupId) => rep.getClub()?.postScoreUrl(groupId, services.servicesDefaultQueryParams()),
  };
  return rep;
}
