import { createFetchHttpClient } from '../../http/fetch';
import type { HttpClient } from '../../http/types';
import { isLoopbackAddress } from './sinks';
import type { AnalyticsProperties } from './types';

const SEND_TIMEOUT_MS = 10_000;
/** Amplitude takes a device id of at least 5 characters. */
const MIN_DEVICE_ID = 5;

function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One event in Amplitude's HTTP API v2 format. */
export interface AmplitudeEvent {
  event_type: string;
  device_id: string;
  /** When it happened, in milliseconds since 1970. */
  time: number;
  event_properties?: AnalyticsProperties;
  app_version?: string;
  platform?: string;
  /** Lets the service drop a batch that was sent twice. */
  insert_id: string;
}

/** Sends one event for one account. Never throws; failures are logged, not retried. */
export type AmplitudeSend = (apiKey: string, event: Omit<AmplitudeEvent, 'device_id' | 'insert_id'>) => void;

export interface AmplitudeSenderOptions {
  /** The HTTP API v2 address from the build configuration. */
  endpoint: string;
  /** The installation's device id. */
  deviceId: () => string;
  /**
   * Whether an address off this machine may be used: only a production build sends beyond
   * loopback; a testing build keeps such reports on the device.
   */
  allowRemote: boolean;
  http?: HttpClient;
  newId?: () => string;
  log?: (message: string) => void;
}

/**
 * Posts each event as a batch of one in Amplitude's HTTP API v2 format ({api_key, events}).
 * Undefined when the endpoint cannot be used here, so the reports stay on the device.
 */
export function createAmplitudeSender({
  endpoint,
  deviceId,
  allowRemote,
  http = createFetchHttpClient(),
  newId = randomId,
  log = (m) => console.warn(m),
}: AmplitudeSenderOptions): AmplitudeSend | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    log('Amplitude endpoint of the build is not an address; reports stay on the device');
    return undefined;
  }
  if (url.protocol !== 'https:' && !isLoopbackAddress(url.href)) {
    log('Amplitude endpoint of the build is not https; reports stay on the device');
    return undefined;
  }
  if (!allowRemote && !isLoopbackAddress(url.href)) {
    log('Amplitude endpoint is off this machine and this is no production build; reports stay on the device');
    return undefined;
  }
  let failing = false;
  return (apiKey, event) => {
    const id = deviceId();
    const body = {
      api_key: apiKey,
      events: [{ ...event, device_id: id.length >= MIN_DEVICE_ID ? id : `device-${id}`, insert_id: newId() }],
    };
    void http
      .request({ method: 'POST', url: url.href, jsonData: body, timeout: SEND_TIMEOUT_MS })
      .then((res) => {
        if (res.success) {
          failing = false;
          return;
        }
        // The key is never part of the line: the status says enough.
        if (!failing) log(`Amplitude did not take an event (status ${res.status})`);
        failing = true;
      });
  };
}
