import type { HttpClient } from '../../../platform/http/types';

/** What the message center module reports to its host, one event at a time. */
export interface MsgCenterModuleEvent {
  category: string;
  action: string;
  data?: unknown;
}

/** Whose messages are shown, and what the club may target them by. */
export interface MsgCenterUserData {
  userId: { type: 'email'; value: string };
  platform: string;
  interests: string[];
  customFields: Record<string, string>;
}

/** Timers, passed in so that tests drive polling with fake timers. */
export interface MsgCenterClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The options the message center module is created with. */
export interface MsgCenterOptions {
  colors?: { primary?: string; secondary?: string; action?: string };
  /** Id of the element to draw into; none until the first display. */
  target?: string;
  /** The member services' profile storage; the module does not need it. */
  storage?: unknown;
  appId: number | string | undefined;
  /** The message retriever's address, ending in its version path. */
  retrieverUrl: string;
  pushNotificationsEnabled: boolean;
  /** Seconds between two polls; 0 means the module's own default. */
  pollInterval: number;
  userData: MsgCenterUserData;
  apiKey: string | undefined;
  onEvent(event: MsgCenterModuleEvent): void;
  /** Keeps read marks for a member who has not given an e-mail yet. */
  deviceId?: string;
  http?: HttpClient;
  document?: Document;
  clock?: MsgCenterClock;
  /** Time-out of one request, in milliseconds. */
  timeoutMs?: number;
  /**
   * An opened message takes a page history entry of its own (same address, state only),
   * so that the browser's and the device's back close it before leaving the list.
   */
  historyEntries?: boolean;
}

/** A message's action as the retriever sends it. */
export type MessageAction =
  | { type: 'url'; url?: string }
  | { type: 'app'; page?: string; subpage?: string; route?: string }
  | { type: 'share'; message?: string };

/** One message as the retriever sends it. */
export interface Message {
  id: string;
  title: string;
  short_text: string;
  body_html: string;
  /** ISO date and time. */
  date: string;
  read: boolean;
  action?: MessageAction;
}
