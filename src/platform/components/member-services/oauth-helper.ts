import { isLive } from './membership-helper';
import type {
  LoginClient,
  LoginRecord,
  MemberServicesLogger,
  OAuthHelperApi,
  OAuthSettings,
  ProfileStorage,
} from './types';

export interface OAuthHelperOptions {
  /** The build's sign-in switch. */
  enabled: boolean;
  /** The shared profile storage, where the member profile's sign-in is kept. */
  storage: ProfileStorage;
  /**
   * Opens the member profile's sign-in page. A false answer or a throw means it could
   * not be started.
   */
  startSignIn?: () => boolean | void;
  /** Milliseconds since 1970; a fake in tests. */
  now?: () => number;
  log?: MemberServicesLogger;
}

/**
 * The sign-in component. The sign-in itself is the member profile module's: `login` only
 * takes the member there, and `getLogin` reads what that module stored.
 */
export class OAuthHelper implements OAuthHelperApi {
  readonly enabled: boolean;
  private readonly client: LoginClient;

  constructor(o: OAuthHelperOptions) {
    this.enabled = o.enabled;
    const now = o.now ?? Date.now;
    const log = o.log ?? console;
    const enabled = o.enabled;
    this.client = {
      login(): boolean {
        if (!enabled || !o.startSignIn) return false;
        try {
          return o.startSignIn() !== false;
        } catch (e) {
          log.error('OAuthHelper: the sign-in page could not be opened', e);
          return false;
        }
      },
      getLogin(): LoginRecord | undefined {
        const session = o.storage.peekSession();
        if (!isLive(session, now())) return undefined;
        return { accessToken: session.at, user: session.profile };
      },
    };
  }

  async getSettings(): Promise<OAuthSettings> {
    return { enabled: this.enabled };
  }

  getLoginClient(): LoginClient {
    return this.client;
  }
}
