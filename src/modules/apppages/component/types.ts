import type { HttpClient } from '../../../platform/http/types';

/** What the app pages module reports to its host, one event at a time. */
export interface AppPagesModuleEvent {
  category: string;
  action: string;
  data?: unknown;
}

/** The options the app pages module is created with (once per run). */
export interface AppPagesOptions {
  colors?: { primary?: string; secondary?: string; action?: string };
  /** Id of the host elements to draw into (one per page screen). */
  target: string;
  deviceId: string;
  /** The API address of the club (versioned API address, "/" and the club id). */
  apiUrl: string;
  /** The club's app page key; without one the server refuses the pages. */
  apiKey?: string;
  appId: number | string;
  /** Base of the club photos ("…/photos"). */
  dataS3BaseUrlPhotos: string;
  /** The member services' profile storage; the pages do not need it. */
  storage?: unknown;
  onEvent(event: AppPagesModuleEvent): void;
  http?: HttpClient;
  document?: Document;
  /** Timers, passed in so tests use fake ones. */
  clock?: { setTimeout(fn: () => void, ms: number): unknown };
  /** Time-out of one request, in milliseconds. */
  timeoutMs?: number;
}

/** One block of an app page. */
export type AppPageBlock =
  | { type: 'picture'; photo_id: string; caption?: string }
  | { type: 'markup'; html: string }
  | { type: 'link'; text: string; href: string };

/** An app page as the server sends it. */
export interface AppPage {
  id: string;
  title: string;
  blocks: AppPageBlock[];
}
