/**
 * The member services: where the signed-in member lives (profile storage), the member
 * profile component, the sign-in component with its login client, the membership API
 * client and the REST client of the API server. The app and the hosted modules see only
 * these interfaces; implementations sit beside this file.
 */

/** The signed-in member's own data, with the membership service's field names. */
export interface MemberProfile {
  /** Given name. */
  firstName: string;
  /** Family name. */
  lastName: string;
  /** Sign-in e-mail address. */
  email: string;
  /** Phone number as the member typed it ("" when none was given). */
  phone: string;
}

/** A signed-in member with the access token the membership service gave them. */
export interface ProfileWithTokens {
  /** Who is signed in. */
  profile: MemberProfile;
  /** The member's access token. */
  at: string;
  /** When `at` stops being accepted (ms since 1970); undefined when the service gave no expiry. */
  expiresAt?: number;
}

/** "file" when the device offers its file storage to the app, "browser" otherwise. */
export type ProfileStorageKind = 'file' | 'browser';

/** Something console-like; only log, warn and error are used. */
export interface MemberServicesLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * The profile storage: the one place that holds the signed-in member and tokens, shared
 * by every member service and module. It lives outside the app's key-value storage so
 * that clearing the app's storage does not sign the member out.
 */
export interface ProfileStorage {
  /** Picks where the data lives and loads it; called once per start. Never rejects. */
  setupProfileStorage(kind: ProfileStorageKind, clubId: number | string): Promise<void>;
  /** The stored member, once a running load has finished; expired ones included. Never rejects. */
  getSession(): Promise<ProfileWithTokens | undefined>;
  /** The in-memory copy, without waiting for a load (undefined until the load has finished). */
  peekSession(): ProfileWithTokens | undefined;
  /** Stores the member (undefined forgets them); resolves once written. Never rejects: a failed write is logged. */
  setSession(session: ProfileWithTokens | undefined): Promise<void>;
  /** The app route to return to after sign-in or sign-up, without "#". */
  getRedirectUrl(): string | undefined;
  /** Sets (or with undefined clears) the route to return to after sign-in or sign-up. */
  setRedirectUrl(route: string | undefined): void;
}

/** The member profile component: the signed-in member as the app and the hosts see them. */
export interface MembershipHelperApi {
  /** The signed-in member with their token, or undefined when nobody is signed in or the token has expired. */
  getProfileWithTokens(): Promise<ProfileWithTokens | undefined>;
  /** Stores the signed-in member; undefined (or no argument) forgets them. */
  setProfileWithTokens(record?: ProfileWithTokens): Promise<void>;
  /** The app route (without "#") the member profile returns to after sign-in or sign-up. */
  setRedirectUrl(route?: string): void;
  /** The route set by setRedirectUrl, for the member profile module. */
  getRedirectUrl(): string | undefined;
}

/** The current sign-in, as the login client reports it. */
export interface LoginRecord {
  /** The member's access token, appended to reservation links. */
  accessToken: string;
  /** Who is signed in. */
  user: MemberProfile;
}

/** The sign-in component's login client. */
export interface LoginClient {
  /** Starts an interactive sign-in; true when it could be started. */
  login(): boolean;
  /** The current sign-in, or undefined when nobody is signed in or the token has expired. */
  getLogin(): LoginRecord | undefined;
}

/** What getSettings gives; informational only. */
export interface OAuthSettings {
  /** Whether sign-in is switched on in this build. */
  enabled: boolean;
}

/** The sign-in component. */
export interface OAuthHelperApi {
  /** While false, links get no token and the sign-in prompt's login does nothing. */
  readonly enabled: boolean;
  /** The sign-in settings; harmless to call, never rejects. */
  getSettings(): Promise<OAuthSettings>;
  /** The login client (the same object on every call). */
  getLoginClient(): LoginClient;
}

/** One price of a membership. */
export interface MembershipPrice {
  /** Identifies the price within its membership. */
  id: string;
  /** "recurring" (a subscription) or "one_time". */
  type: 'recurring' | 'one_time' | string;
  /** Amount in the currency's minor unit (cents). */
  amount: number;
  /** ISO currency code, such as "USD". */
  currency: string;
  /** For recurring prices: "month" or "year". */
  interval?: string;
  /** How long a one-time price holds the membership, in days. */
  duration_days?: number;
  /** Shown to the member, such as "$149 per month". */
  label?: string;
}

/** A membership of the club, with the signed-in member's state in it. */
export interface Membership {
  /** Identifies the membership within its club. */
  id: string;
  /** Shown to the member. */
  name: string;
  /** Shown to the member. */
  description?: string;
  /** The ways to pay for it. */
  prices: MembershipPrice[];
  /** True when the member holds the membership. */
  joined: boolean;
  /** When the member's membership ends (ISO date and time); undefined when not held or open-ended. */
  expires?: string;
  /** How the member came to hold it: "app" (joined in the app) or "manual" (given by the club). */
  source?: string;
  /** True when a subscription payment is overdue. */
  subscription_past_due: boolean;
  /** The price the member joined with. */
  price_id?: string;
  /** For a subscription: "active" or "cancelled" (runs until `expires`, then ends). */
  subscription_status?: string;
}

/** A membership card of the signed-in member. */
export interface MembershipCard {
  /** Identifies the card. */
  id: string;
  /** The membership the card stands for. */
  membership_id: string;
  /** The membership's name. */
  membership_name: string;
  /** The member's name as printed on the card. */
  member_name: string;
  /** The card number shown and scanned at the club. */
  card_number: string;
  /** The card's end (ISO date and time); undefined when open-ended. */
  valid_until?: string;
}

/** An order of the signed-in member (every join makes one). */
export interface MembershipOrder {
  /** Identifies the order. */
  id: string;
  /** When it was made (ISO date and time). */
  created: string;
  /** What was ordered. */
  membership_id: string;
  /** The membership's name. */
  membership_name: string;
  /** The price ordered. */
  price_id: string;
  /** Amount in minor units. */
  amount: number;
  /** ISO currency code. */
  currency: string;
  /** "complete"; demo orders take no payment. */
  status: string;
  /** "demo": no payment was taken. */
  payment: string;
}

/** One reward the member can collect with points. */
export interface Reward {
  /** Identifies the reward. */
  id: string;
  /** Shown to the member. */
  title: string;
  /** Shown to the member. */
  description?: string;
  /** Points needed. */
  points_required: number;
}

/** The signed-in member's rewards. */
export interface MemberRewards {
  /** The member's points balance. */
  points: number;
  /** The member's tier name. */
  tier: string;
  /** What the points can buy. */
  rewards: Reward[];
}

/** What a new account is made from. */
export interface NewAccount {
  /** Sign-in e-mail address. */
  email: string;
  /** At least 8 characters. */
  password: string;
  /** Given name. */
  firstName: string;
  /** Family name. */
  lastName: string;
  /** Optional phone number. */
  phone?: string;
}

/**
 * The membership API client: made per use with the API's base address, the club's
 * membership token and the profile storage, whose signed-in member it acts for.
 */
export interface DravoApiClientApi {
  /** The signed-in member's memberships ([] when nobody is signed in). */
  getJoinedMemberships(): Promise<Membership[]>;
  /** Whether the signed-in member has a subscription still running (false when nobody is signed in). */
  hasActiveMemberships(): Promise<boolean>;
  /** Deletes the signed-in member's account and forgets them here. Rejects when refused. */
  deleteAccount(): Promise<void>;
  /** Signs in, stores the member in the profile storage and gives them. */
  signIn(email: string, password: string): Promise<ProfileWithTokens>;
  /** Creates an account, signs it in, stores it and gives it. */
  createAccount(account: NewAccount): Promise<ProfileWithTokens>;
  /** The signed-in member's profile from the service (the stored copy is refreshed). */
  getProfile(): Promise<MemberProfile>;
  /** Changes the signed-in member's profile; gives (and stores) the new profile. */
  updateProfile(changes: Partial<MemberProfile>): Promise<MemberProfile>;
  /** Revokes the member's token at the service (best effort) and forgets the member here. Never rejects. */
  signOut(): Promise<void>;
  /** The club's memberships with prices, with the member's state when someone is signed in. */
  getMemberships(): Promise<Membership[]>;
  /** Joins a membership with one of its prices; demo: no payment is taken. */
  joinMembership(membershipId: string, priceId: string): Promise<Membership>;
  /** Ends a subscription's renewal; it still runs until it expires. */
  cancelMembership(membershipId: string): Promise<Membership>;
  /** The signed-in member's membership cards. */
  getCards(): Promise<MembershipCard[]>;
  /** The signed-in member's orders, newest first. */
  getOrders(): Promise<MembershipOrder[]>;
  /** The signed-in member's points and the rewards on offer. */
  getRewards(): Promise<MemberRewards>;
}

/** The REST client of the API server. */
export interface RestClientApi {
  /** The base address of later reads. */
  setEndPoint(url: string): void;
  /** The API key sent with later reads. */
  setAPIKey(key: string): void;
  /** GETs end point + "/" + path with the key; gives the answer's JSON object. */
  read(path: string): Promise<Record<string, unknown>>;
}
