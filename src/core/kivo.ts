import type { OrvaneConfig } from '../platform/config/types';
import type { PubSub } from './pubsub';
import type { MarkdownRenderer } from '../platform/markup';

/**
 * The application context: the one registry through which every part of the app
 * reaches the others. Built once at page load by the composition root (main.ts),
 * in the order of the members below, and reachable from the page as `Kivo` so that
 * support staff can inspect a running app.
 *
 * Feature folders read what they need from here instead of importing each other.
 * Members whose types belong to a feature are typed by the small interfaces the
 * app calls them through.
 */
export interface KivoContext {
  Config: OrvaneConfig;
  /** The profile storage of the member services. */
  Storage: any;
  /** The REST client of the API server. */
  OrvaneAPI: any;
  /** The analytics singleton: setupTracker, trackEvent, trackEventNew, trackPageview. */
  Analytics: any;
  /** Route constants and builders. */
  Routes: any;
  /** The notification preference form builder. */
  PushFormLogic: any;
  /** General operations gathered from their subsystems (addresses, links, navigation, formatting...). */
  Util: any;
  /** The live string table: every reader sees the current texts. */
  Resources: Record<string, any>;
  Formatting: any;
  PopupHelper: any;
  UrbanAirship: any;
  MsgCenterHelper: any;
  HomescreenHelper: any;
  AppPagesHelper: any;
  OAuthHelper: any;
  MembershipHelper: any;
  ClubRep: any;
  AccountRep: any;
  LogRep: any;
  PopupRep: any;
  OfferRep: any;
  PubSub: PubSub;
  markdownToHtml: MarkdownRenderer;
  initTime: Date;
  AppIsReady: boolean;
  ServerInitWasSuccess: boolean;
  IsLandingLogicDone: boolean;
}

let current: KivoContext | undefined;

/** The context of this run; set once by the composition root. */
export function setKivo(k: KivoContext): void {
  current = k;
}

export function getKivo(): KivoContext {
  if (!current) throw new Error('The application context does not exist yet');
  return current;
}

export function hasKivo(): boolean {
  return current !== undefined;
}
