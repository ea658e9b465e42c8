import type { HttpClient } from '../../../platform/http/types';
import type { KeyValueStorage } from '../../../platform/storage/types';

/** What the popup module reports to its host, one event at a time. */
export interface PopupModuleEvent {
  category: string;
  action: string;
  data?: unknown;
}

/** One popup integration of the club: where its popups are read and with which key. */
export interface PopupIntegration {
  apiKey: string | undefined;
  /** The API server's base address, without a version path. */
  apiUrl: string;
}

/** A feature flag as the modules take it. */
export interface PopupFlag {
  id: number | undefined;
  key: string | undefined;
  value: string | undefined;
}

/** The options the popup module is created with. */
export interface PopupsOptions {
  integrations: PopupIntegration[];
  club: { id: number | string };
  device: { version: string; id: string; platform: string };
  flagKeyValues: PopupFlag[];
  popupSchedulingEnabled: boolean;
  /** The club's offset from UTC in hours, when it has one. */
  clubTimezoneOffset: number | undefined;
  /** The member services' profile storage; the module does not need it. */
  storage?: unknown;
  /** Id of the popup layer element. */
  target: string;
  onEvent(event: PopupModuleEvent): void;
  /** Transport for the popup lists; the page's fetch by default. */
  http?: HttpClient;
  /** Where the module remembers which popups this installation has seen. */
  seenStorage?: KeyValueStorage;
  document?: Document;
  /** Time-out of one popup list request, in milliseconds. */
  timeoutMs?: number;
  now?: () => Date;
}

/** A popup as the popup service sends it. */
export interface PopupRecord {
  id: number | string;
  trigger_key: string;
  is_repeatable: number;
  title?: string;
  html?: string;
  picture?: string | null;
  action_href?: string | null;
  action_text?: string | null;
  close_text?: string;
  app_version?: string | null;
}
