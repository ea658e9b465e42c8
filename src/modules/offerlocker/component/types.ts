import type { HttpClient } from '../../../platform/http/types';

/**
 * What the offer locker module reports to its host. For "url" the address to open is
 * the `action`.
 */
export interface OfferLockerModuleEvent {
  category: string;
  action: string;
  data?: unknown;
}

/** The options the offer locker module is created with (a new module at every entry). */
export interface OfferLockerOptions {
  colors?: { primary?: string; secondary?: string; action?: string };
  /** Id of the element to draw into. */
  target: string;
  /** Whose offers are shown; blank or missing shows the offers for everyone. */
  emailAddress?: string;
  /** Identifies the device when redeeming without an e-mail address. */
  deviceId: string;
  /** Shown in the title bar. */
  title: string;
  /** The API address of the club (versioned API address, "/" and the club id). */
  apiUrl: string;
  /** The club's offer locker key; without one the server refuses the list. */
  apiKey?: string;
  appId: number | string;
  /** Base of the club photos ("…/photos"). */
  dataS3BaseUrlPhotos: string;
  /** The club's feature flags, in their order. */
  flagKeyValues?: Array<{ id: number | undefined; key: string | undefined; value: string | undefined }>;
  onEvent(event: OfferLockerModuleEvent): void;
  /** Asks the member before redeeming an offer; true only when the member confirmed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  http?: HttpClient;
  document?: Document;
  /** Time-out of one request, in milliseconds. */
  timeoutMs?: number;
}

/** One offer as the server sends it. The redeem code is asked for separately. */
export interface Offer {
  id: string;
  title: string;
  photo_id?: string;
  terms_html?: string;
  /** ISO date and time. */
  expires?: string;
  link?: string;
  redeemed: boolean;
}

/** A summary the module asks its host to confirm before it commits the member. */
export interface ConfirmRequest {
  kind: 'join' | 'redeem';
  what: string;
  price?: string;
  period?: string;
}
