import type {
  DravoApiClientApi,
  DravoApiClientOptions,
  ProfileStorage,
} from '../../../platform/components/member-services';

/** What the membership module reports to its host, one event at a time. */
export interface MembershipModuleEvent {
  category: string;
  action: string;
  data?: unknown;
}

/** The options the membership module is created with. */
export interface MembershipOptions {
  /** The build's club id. */
  appId: number | string;
  colors?: { primary?: string; secondary?: string; action?: string };
  /** Id of the element to draw into. */
  target: string;
  /** Shown in the module's title bar. */
  title: string;
  /** Base address of the membership API, ending in its version path. */
  apiBaseUrl: string;
  /** The club's membership token; without it the club offers no memberships in the app. */
  membershipToken?: string;
  /** The member services' profile storage: whose memberships are shown. */
  storage: ProfileStorage;
  onEvent(event: MembershipModuleEvent): void;
  /** Asks the member before joining; true only when the member confirmed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  document?: Document;
  /** Makes the membership API client; the real one by default. */
  createClient?: (options: DravoApiClientOptions) => DravoApiClientApi;
  /** Milliseconds since 1970; a fake in tests. */
  now?: () => number;
}

/** A summary the module asks its host to confirm before it commits the member. */
export interface ConfirmRequest {
  kind: 'join' | 'redeem';
  what: string;
  price?: string;
  period?: string;
}
