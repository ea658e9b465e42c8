/*
 * Turns each membership operation into one JSON request and keeps the shared profile storage in
 * step with the answers. Requests go through `call`, which adds the club's token; those needing a
 * member go through `memberCall`, which first reads a live session from storage. No session is
 * cached here, so a sign-in or sign-out made elsewhere through the same storage counts from the
 * next request. Sign-in answers pass through `storeSignIn` and profile answers through
 * `storeProfile`, while other answers are checked for shape and returned without being stored.
 */
import { createFetchHttpClient } from '../../http/fetch';
import type { HttpClient } from '../../http/types';
import { decodeProfile, toSession } from './profile-storage';
import { isLive } from './membership-helper';
import {
  MEMBER_SERVICES_TIMEOUT_MS,
  MemberServicesError,
  isRecord,
  requestJson,
  type JsonRequest,
  type RequestEnv,
} from './request';
import type {
  DravoApiClientApi,
  MemberProfile,
  MemberRewards,
  MemberServicesLogger,
  Membership,
  MembershipCard,
  MembershipOrder,
  NewAccount,
  ProfileStorage,
  ProfileWithTokens,
} from './types';

export interface DravoApiClientOptions {
  /** Base address of the membership API, ending in its version path. */
  baseUrl: string;
  /** The club's membership token; identifies the club to the API. */
  membershipToken?: string;
  /** The shared profile storage: whose token is used, and where a sign-in is kept. */
  storage: ProfileStorage;
  /** The app's HTTP client; the page's fetch by default. */
  http?: HttpClient;
  /**
   * Milliseconds; left out, the shared default applies. A 0 is passed on as given, since only null
   * or undefined selects the default.
   */
  timeoutMs?: number;
  /** Milliseconds since 1970; a fake in tests. */
  now?: () => number;
  log?: MemberServicesLogger;
}

const NOT_SIGNED_IN = 'Please sign in first.';
/**
 * Thrown with status 200: the request itself was answered, but its content lacks what the caller
 * needs.
 */
const UNREADABLE = 'The membership service sent an answer that could not be read.';

/**
 * Compares by value because the storage hands out a fresh copy on each read, so two reads of one
 * sign-in are never the same object. The profile fields count too, which lets a profile saved
 * under an unchanged token be noticed.
 */
function sameSession(a: ProfileWithTokens | undefined, b: ProfileWithTokens | undefined): boolean {
  // Two absent sessions are equal; one absent and one present are not.
  if (!a || !b) return a === b;
  const p = a.profile;
  const q = b.profile;
  return (
    a.at === b.at &&
    a.expiresAt === b.expiresAt &&
    p.firstName === q.firstName &&
    p.lastName === q.lastName &&
    p.email === q.email &&
    p.phone === q.phone
  );
}

/** The membership API client, acting for the member signed in in the profile storage. */
export class DravoApiClient implements DravoApiClientApi {
  private readonly o: DravoApiClientOptions;
  private readonly env: RequestEnv;
  private readonly base: string;
  private readonly now: () => number;
  private readonly log: MemberServicesLogger;

  constructor(o: DravoApiClientOptions) {
    this.o = o;
    // Paths passed to `call` start with a slash, so a base ending in "/v1//" is cut to "/v1" and
    // "/profile" gives "/v1/profile".
    this.base = (o.baseUrl ?? '').replace(/\/+$/, '');
    this.now = o.now ?? Date.now;
    this.log = o.log ?? console;
    this.env = {
      http: o.http ?? createFetchHttpClient(),
      timeoutMs: o.timeoutMs ?? MEMBER_SERVICES_TIMEOUT_MS,
      service: 'membership service',
    };
  }

  /**
   * An expired session reads as signed out but stays in storage. With expiresAt 1000 it is live at
   * 999 and gone at 1000.
   */
  private async session(): Promise<ProfileWithTokens | undefined> {
    const s = await this.o.storage.getSession();
    return isLive(s, this.now()) ? s : undefined;
  }

  /**
   * Both configuration checks come before any request and reject with status 0, which sets them
   * apart from answers of the service.
   */
  private async call(req: Omit<JsonRequest, 'url'> & { path: string; token?: string }): Promise<unknown> {
    if (!this.base)
      throw new MemberServicesError('The membership service is not configured for this app.', 0);
    if (!this.o.membershipToken)
      throw new MemberServicesError('This club does not offer memberships in the app.', 0);
    const headers: Record<string, string> = { 'X-Api-Key': this.o.membershipToken };
    // Without a member token the request still identifies the club, which is enough for signing in
    // or listing memberships.
    if (req.token) headers.Authorization = 'Bearer ' + req.token;
    return requestJson(this.env, { method: req.method, url: this.base + req.path, headers, body: req.body });
  }

  /** A call on behalf of the signed-in member; refused here when nobody is signed in. */
  private async memberCall(req: Omit<JsonRequest, 'url'> & { path: string }): Promise<unknown> {
    const s = await this.session();
    if (!s) throw new MemberServicesError(NOT_SIGNED_IN, 401);
    return this.call({ ...req, token: s.at });
  }

  private async storeSignIn(answer: unknown): Promise<ProfileWithTokens> {
    if (!isRecord(answer)) throw new MemberServicesError(UNREADABLE, 200);
    // The service sends a date text, the session holds milliseconds: "1970-01-01T00:01:00Z"
    // becomes 60000. A missing or unparsable date gives NaN, then undefined, and such a session
    // counts as live with no end.
    const expires = typeof answer.expires_at === 'string' ? Date.parse(answer.expires_at) : NaN;
    const session = toSession({
      profile: answer.profile,
      at: answer.access_token,
      expiresAt: Number.isFinite(expires) ? expires : undefined,
    });
    // `toSession` gives undefined for a missing or empty token or a profile that is not an object;
    // throwing here leaves the earlier sign-in untouched.
    if (!session) throw new MemberServicesError(UNREADABLE, 200);
    await this.o.storage.setSession(session);
    return session;
  }

  /**
   * Keeps the stored copy of the profile in step with the service's. A read names the
   * sign-in stored when it was sent: when that has changed since (a save answered first,
   * or another member signed in), the read's answer is older than what is stored and is
   * not kept.
   */
  private async storeProfile(
    answer: unknown,
    read?: { sentWith: ProfileWithTokens | undefined },
  ): Promise<MemberProfile> {
    // Fields that are missing or not text become empty strings, so only an answer without a
    // profile object is refused.
    const profile = decodeProfile(isRecord(answer) ? answer.profile : undefined);
    if (!profile) throw new MemberServicesError(UNREADABLE, 200);
    const s = await this.o.storage.getSession();
    // Only the profile is replaced; token and expiry stay. Suppose a read is sent while the phone
    // is "1" and an update stores "2" before it answers: the sessions differ, so the late "1" is
    // returned to its caller but not stored.
    if (s && (!read || sameSession(s, read.sentWith))) await this.o.storage.setSession({ ...s, profile });
    return profile;
  }

  /**
   * A missing or null list counts as empty, while another non-array value is an error. Entries
   * that are not records are dropped; the fields of the rest are not checked, so T is the caller's
   * assumption.
   */
  private list<T>(answer: unknown, key: string): T[] {
    if (!isRecord(answer) || answer[key] === undefined || answer[key] === null) return [];
    const v = answer[key];
    if (!Array.isArray(v)) throw new MemberServicesError(UNREADABLE, 200);
    return v.filter(isRecord) as T[];
  }

  async getJoinedMemberships(): Promise<Membership[]> {
    // Signed out means an empty list without a request, where `memberCall` alone would reject with
    // 401.
    if (!(await this.session())) return [];
    return this.list<Membership>(
      await this.memberCall({ method: 'GET', path: '/memberships/joined' }),
      'memberships',
    );
  }

  async hasActiveMemberships(): Promise<boolean> {
    if (!(await this.session())) return false;
    const answer = await this.memberCall({ method: 'GET', path: '/memberships/active' });
    if (!isRecord(answer) || typeof answer.has_active_memberships !== 'boolean')
      throw new MemberServicesError(UNREADABLE, 200);
    return answer.has_active_memberships;
  }

  async deleteAccount(): Promise<void> {
    await this.memberCall({ method: 'DELETE', path: '/account' });
    // Reached only once the deletion call has succeeded; if it rejects, the member stays signed in
    // and can try again.
    await this.o.storage.setSession(undefined);
  }

  async signIn(email: string, password: string): Promise<ProfileWithTokens> {
    return this.storeSignIn(
      await this.call({ method: 'POST', path: '/sessions', body: { email, password } }),
    );
  }

  async createAccount(account: NewAccount): Promise<ProfileWithTokens> {
    return this.storeSignIn(await this.call({ method: 'POST', path: '/accounts', body: account }));
  }

  async getProfile(): Promise<MemberProfile> {
    // Must be read before the request goes out, since `storeProfile` compares it with what is
    // stored when the answer arrives.
    const sentWith = await this.o.storage.getSession();
    return this.storeProfile(await this.memberCall({ method: 'GET', path: '/profile' }), { sentWith });
  }

  async updateProfile(changes: Partial<MemberProfile>): Promise<MemberProfile> {
    return this.storeProfile(await this.memberCall({ method: 'PUT', path: '/profile', body: changes }));
  }

  async signOut(): Promise<void> {
    const s = await this.o.storage.getSession();
    // An expired token is not sent; the local sign-out below still happens.
    if (s && isLive(s, this.now())) {
      try {
        await this.call({ method: 'DELETE', path: '/sessions/current', token: s.at });
      } catch (e) {
        // The member asked to leave: they are signed out here whatever the service says.
        this.log.warn('DravoApiClient: the service did not confirm the sign-out:', (e as Error).message);
      }
    }
    await this.o.storage.setSession(undefined);
  }

  async getMemberships(): Promise<Membership[]> {
    const s = await this.session();
    // Works signed out too: the token is then undefined and no Authorization header is sent.
    return this.list<Membership>(
      await this.call({ method: 'GET', path: '/memberships', token: s?.at }),
      'memberships',
    );
  }

  async joinMembership(membershipId: string, priceId: string): Promise<Membership> {
    const answer = await this.memberCall({
      method: 'POST',
      path: `/memberships/${encodeURIComponent(membershipId)}/join`,
      body: { price_id: priceId },
    });
    if (!isRecord(answer) || !isRecord(answer.membership)) throw new MemberServicesError(UNREADABLE, 200);
    return answer.membership as unknown as Membership;
  }

  async cancelMembership(membershipId: string): Promise<Membership> {
    const answer = await this.memberCall({
      method: 'POST',
      path: `/memberships/${encodeURIComponent(membershipId)}/cancel`,
    });
    if (!isRecord(answer) || !isRecord(answer.membership)) throw new MemberServicesError(UNREADABLE, 200);
    return answer.membership as unknown as Membership;
  }

  async getCards(): Promise<MembershipCard[]> {
    return this.list<MembershipCard>(await this.memberCall({ method: 'GET', path: '/cards' }), 'cards');
  }

  async getOrders(): Promise<MembershipOrder[]> {
    return this.list<MembershipOrder>(await this.memberCall({ method: 'GET', path: '/orders' }), 'orders');
  }

  async getRewards(): Promise<MemberRewards> {
    const answer = await this.memberCall({ method: 'GET', path: '/rewards' });
    // Points are required, whereas a missing tier becomes an empty string and missing rewards an
    // empty list.
    if (!isRecord(answer) || typeof answer.points !== 'number')
      throw new MemberServicesError(UNREADABLE, 200);
    return {
      points: answer.points,
      tier: typeof answer.tier === 'string' ? answer.tier : '',
      rewards: this.list(answer, 'rewards'),
    };
  }
}
