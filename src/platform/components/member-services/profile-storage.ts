import type {
  MemberProfile,
  MemberServicesLogger,
  ProfileStorage,
  ProfileStorageKind,
  ProfileWithTokens,
} from './types';

/** Where one club's stored sign-in is kept: one text, or nothing. */
export interface ProfileBackend {
  /** Names the place in log lines ("IndexedDB", "device file", "memory"). */
  readonly name: string;
  /** The stored text, or undefined when nothing is stored. */
  load(): Promise<string | undefined>;
  /** Stores the text; undefined removes it. */
  save(text: string | undefined): Promise<void>;
}

/** Picks the backend for a storage kind and club; undefined keeps the sign-in in memory only. */
export type OpenProfileBackend = (kind: ProfileStorageKind, clubId: string) => ProfileBackend | undefined;

export interface ProfileStorageOptions {
  openBackend: OpenProfileBackend;
  log?: MemberServicesLogger;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A profile record from storage or the service; undefined when it is not an object. */
export function decodeProfile(v: unknown): MemberProfile | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const p = v as Record<string, unknown>;
  return {
    firstName: text(p.firstName),
    lastName: text(p.lastName),
    email: text(p.email),
    phone: text(p.phone),
  };
}

/** A sign-in record; anything that is not one gives undefined (nobody signed in). */
export function toSession(v: unknown): ProfileWithTokens | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as Record<string, unknown>;
  const profile = decodeProfile(r.profile);
  if (typeof r.at !== 'string' || r.at === '' || !profile) return undefined;
  const expiresAt = typeof r.expiresAt === 'number' && Number.isFinite(r.expiresAt) ? r.expiresAt : undefined;
  return { profile, at: r.at, expiresAt };
}

/** Reads a stored sign-in text; throws on text that is not JSON. */
export function decodeSession(raw: string): ProfileWithTokens | undefined {
  return toSession(JSON.parse(raw));
}

const copy = (s: ProfileWithTokens | undefined): ProfileWithTokens | undefined =>
  s && { profile: { ...s.profile }, at: s.at, expiresAt: s.expiresAt };

/**
 * The profile storage over a backend of one text per club, with an in-memory copy so
 * that reads are immediate. Writes are applied in call order. A backend that fails is
 * logged and the sign-in carries on in memory; nothing is thrown at the caller.
 */
export function createProfileStorage(o: ProfileStorageOptions): ProfileStorage {
  const log = o.log ?? console;
  let current: ProfileWithTokens | undefined;
  let redirectUrl: string | undefined;
  let backend: ProfileBackend | undefined;
  // Bumped by every write, so a load that finishes after a write does not undo it.
  let version = 0;
  let loading: Promise<void> = Promise.resolve();
  let writes: Promise<void> = Promise.resolve();

  async function load(b: ProfileBackend, startVersion: number): Promise<void> {
    let raw: string | undefined;
    try {
      raw = await b.load();
    } catch (e) {
      log.error(`Profile storage: reading the ${b.name} storage failed; nobody is signed in.`, e);
      return;
    }
    if (version !== startVersion) return;
    if (raw === undefined) {
      current = undefined;
      return;
    }
    try {
      current = decodeSession(raw);
      if (!current)
        log.warn(
          `Profile storage: the stored sign-in in the ${b.name} storage is not usable; nobody is signed in.`,
        );
    } catch {
      current = undefined;
      log.warn(
        `Profile storage: the stored sign-in in the ${b.name} storage is not readable; nobody is signed in.`,
      );
    }
  }

  return {
    setupProfileStorage(kind, clubId) {
      let b: ProfileBackend | undefined;
      try {
        b = o.openBackend(kind, String(clubId));
      } catch (e) {
        log.error(
          'Profile storage: no storage could be opened; the sign-in lasts until the app is closed.',
          e,
        );
      }
      if (!b)
        log.warn('Profile storage: no lasting storage here; the sign-in lasts until the app is closed.');
      backend = b;
      current = undefined;
      loading = b ? load(b, version) : Promise.resolve();
      return loading;
    },
    async getSession() {
      await loading;
      return copy(current);
    },
    peekSession() {
      return copy(current);
    },
    setSession(session) {
      version++;
      current = copy(session);
      const b = backend;
      const textToStore = session ? JSON.stringify(current) : undefined;
      writes = writes.then(async () => {
        if (!b) return;
        try {
          await b.save(textToStore);
        } catch (e) {
          log.error(
            `Profile storage: writing the ${b.name} storage failed; the change holds until the app is closed.`,
            e,
          );
        }
      });
      return writes;
    },
    getRedirectUrl() {
      return redirectUrl;
    },
    setRedirectUrl(route) {
      redirectUrl = route === undefined || route === '' ? undefined : route.replace(/^#/, '');
    },
  };
}

/** A backend in memory; sharing one between two storages stands for a restart of the app. */
export function createMemoryProfileBackend(): ProfileBackend & {
  texts: Map<string, string>;
  forClub(clubId: string): ProfileBackend;
} {
  const texts = new Map<string, string>();
  const forClub = (clubId: string): ProfileBackend => ({
    name: 'memory',
    load: async () => texts.get(clubId),
    save: async (t) => {
      if (t === undefined) texts.delete(clubId);
      else texts.set(clubId, t);
    },
  });
  return { texts, forClub, ...forClub('') };
}

/**
 * The profile storage for unit tests and for pages without lasting storage. With a
 * shared backend, a second storage set up for the same club reads what the first wrote.
 */
export function createMemoryProfileStorage(
  backend = createMemoryProfileBackend(),
  log?: MemberServicesLogger,
): ProfileStorage {
  return createProfileStorage({ openBackend: (_kind, clubId) => backend.forClub(clubId), log });
}
