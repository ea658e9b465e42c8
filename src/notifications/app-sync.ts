import { APP_INIT_KEY, DEVICE_ID_KEY } from '../data/keys';
import { AppDbSchema } from '../core/application';
import type { HttpRequest } from '../platform/http/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { loadKeyPatternCompiler } from './key-pattern';
import type { KeyPattern, KeyPatternCompiler } from './key-pattern';

export { loadKeyPatternCompiler };

/** One key-value pair that a recovery writes back. */
export interface SyncItem {
  id: string;
  value: string;
}

/** What App/Sync answers, each member optional. */
export interface AppSyncResponse {
  delete_keys_pattern?: string;
  app_init?: Record<string, unknown>;
  sync_items?: SyncItem[];
}

/** A response checked whole before anything of it is applied. */
export type AppSyncCheck =
  { ok: true; response: AppSyncResponse; pattern: KeyPattern | undefined } | { ok: false; reason: string };

/** The scorecard recovery's request for the data saved under an e-mail address. */
export function buildAppSyncRequest(
  email: string,
  deviceId: string,
  services: { servicesUrl(path: string): string; defaultServicesTimeout(): number },
): HttpRequest {
  return {
    method: 'PUT',
    url: services.servicesUrl('App/Sync'),
    // The client encodes these, so an address with "&" or "#" cannot add parameters of its own.
    params: { email, deviceId, appDbSchema: AppDbSchema },
    jsonData: { exportdata: '' },
    timeout: services.defaultServicesTimeout(),
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a decoded App/Sync body. Every member is checked before any is applied, so a broken
 * pattern or a malformed item list changes nothing at all, rather than deleting keys it can
 * no longer restore. The pattern engine is loaded only for a response that has a pattern.
 */
export async function checkAppSyncResponse(
  body: unknown,
  loadCompiler: () => Promise<KeyPatternCompiler> = loadKeyPatternCompiler,
): Promise<AppSyncCheck> {
  if (!isObject(body)) return { ok: false, reason: 'the answer is not a JSON object' };
  const response: AppSyncResponse = {};
  let pattern: KeyPattern | undefined;

  const p = body.delete_keys_pattern;
  if (p !== undefined && p !== null) {
    if (typeof p !== 'string') return { ok: false, reason: 'delete_keys_pattern is not a text' };
    if (p !== '') {
      let compile: KeyPatternCompiler;
      try {
        compile = await loadCompiler();
      } catch (e) {
        return { ok: false, reason: 'the pattern engine could not be loaded: ' + describe(e) };
      }
      try {
        pattern = compile(p);
      } catch (e) {
        return {
          ok: false,
          reason: 'delete_keys_pattern is not a regular expression this app can run: ' + describe(e),
        };
      }
      response.delete_keys_pattern = p;
    }
  }

  const appInit = body.app_init;
  if (appInit !== undefined && appInit !== null) {
    if (!isObject(appInit)) return { ok: false, reason: 'app_init is not an object' };
    response.app_init = appInit;
  }

  const items = body.sync_items;
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) return { ok: false, reason: 'sync_items is not a list' };
    const checked: SyncItem[] = [];
    for (const [i, item] of items.entries()) {
      if (
        !isObject(item) ||
        typeof item.id !== 'string' ||
        item.id === '' ||
        typeof item.value !== 'string'
      ) {
        return { ok: false, reason: `sync_items[${i}] is not an id and value text` };
      }
      checked.push({ id: item.id, value: item.value });
    }
    response.sync_items = checked;
  }
  return { ok: true, response, pattern };
}

/**
 * Applies a checked response in its order: deletion, App/Init, items, so that items can
 * restore keys the pattern removed. Returns the keys that the storage refused to write; then
 * every key it touched is put back as it was, so a recovery that cannot be stored loses nothing.
 *
 * The pattern never takes the device id on its own: a pattern as short as "." matches every
 * key, and the app would come back under a new identity, a stranger to the push service and to
 * the server's records of this device. A response that moves an earlier id onto this device
 * writes it in its items, and only then may its pattern remove the present one.
 */
export function applyAppSyncResponse(
  check: Extract<AppSyncCheck, { ok: true }>,
  storage: KeyValueStorage,
): string[] {
  const { response, pattern } = check;
  const before = new Map<string, string | null>();
  const keep = (key: string) => {
    if (!before.has(key)) before.set(key, storage.get(key));
  };
  const refused: string[] = [];
  const write = (key: string, value: string) => {
    keep(key);
    if (!storage.set(key, value)) refused.push(key);
  };
  if (pattern) {
    const writesDeviceId = response.sync_items?.some((item) => item.id === DEVICE_ID_KEY) ?? false;
    for (const key of storage.keys()) {
      if (key === DEVICE_ID_KEY && !writesDeviceId) continue;
      if (!pattern.test(key)) continue;
      keep(key);
      storage.remove(key);
    }
  }
  if (response.app_init) write(APP_INIT_KEY, JSON.stringify(response.app_init));
  for (const item of response.sync_items ?? []) write(item.id, item.value);
  if (refused.length > 0) {
    // Room first: what was written goes, then the old values come back.
    for (const key of before.keys()) storage.remove(key);
    for (const [key, value] of before) if (value !== null) storage.set(key, value);
  }
  return refused;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
