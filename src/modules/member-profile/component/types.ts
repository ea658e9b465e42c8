import type {
  DravoApiClientApi,
  DravoApiClientOptions,
  ProfileStorage,
} from '../../../platform/components/member-services';

/** What the member profile module reports to its host, one event at a time. */
export interface MembershipProfileModuleEvent {
  category: string;
  action: string;
  data?: unknown;
}

/** The brand colours the module draws with; any of them may be missing. */
export interface ModuleColors {
  primary?: string;
  secondary?: string;
  action?: string;
}

/** The options the member profile module is created with. */
export interface MembershipProfileOptions {
  /** The build's club id. */
  appId: number | string;
  colors?: ModuleColors;
  /** The member services' profile storage: where the sign-in is kept and the return route is read. */
  storage: ProfileStorage;
  /** Id of the element to draw into. */
  target: string;
  /** Base address of the membership API, ending in its version path. */
  apiBaseUrl: string;
  /** The club's membership token; without it the membership service cannot be asked. */
  membershipToken?: string;
  /** Which links the profile page offers besides settings, terms and privacy. */
  features?: { hasCardLink?: boolean; hasOrderLink?: boolean };
  onEvent(event: MembershipProfileModuleEvent): void;
  document?: Document;
  /** Makes the membership API client; the real one by default. */
  createClient?: (options: DravoApiClientOptions) => DravoApiClientApi;
  /** Milliseconds since 1970; a fake in tests. */
  now?: () => number;
}
