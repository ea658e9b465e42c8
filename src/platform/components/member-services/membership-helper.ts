import type { MembershipHelperApi, ProfileStorage, ProfileWithTokens } from './types';

/** True while the session's token is still accepted; a session without an expiry counts as live. */
export function isLive(session: ProfileWithTokens | undefined, now: number): session is ProfileWithTokens {
  return session !== undefined && (session.expiresAt === undefined || session.expiresAt > now);
}

export interface MembershipHelperOptions {
  /** The shared profile storage. */
  storage: ProfileStorage;
  /** Milliseconds since 1970; a fake in tests. */
  now?: () => number;
}

/** The member profile component: the signed-in member, read from and written to the profile storage. */
export class MembershipHelper implements MembershipHelperApi {
  private readonly storage: ProfileStorage;
  private readonly now: () => number;

  constructor(o: MembershipHelperOptions) {
    this.storage = o.storage;
    this.now = o.now ?? Date.now;
  }

  async getProfileWithTokens(): Promise<ProfileWithTokens | undefined> {
    const session = await this.storage.getSession();
    // An expired token signs nobody in: callers would only meet a refusal with it.
    return isLive(session, this.now()) ? session : undefined;
  }

  setProfileWithTokens(record?: ProfileWithTokens): Promise<void> {
    return this.storage.setSession(record);
  }

  setRedirectUrl(route?: string): void {
    this.storage.setRedirectUrl(route);
  }

  getRedirectUrl(): string | undefined {
    return this.storage.getRedirectUrl();
  }
}
