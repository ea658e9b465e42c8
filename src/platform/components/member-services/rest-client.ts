import { MEMBER_SERVICES_TIMEOUT_MS, MemberServicesError, isRecord, requestJson } from './request';
import { createFetchHttpClient } from '../../http/fetch';
import type { HttpClient } from '../../http/types';
import type { RestClientApi } from './types';

export interface RestClientOptions {
  /** The app's HTTP client; the page's fetch by default. */
  http?: HttpClient;
  timeoutMs?: number;
}

/**
 * The path's segments come from club data (club id, integration client id), so each
 * is encoded on its own: a "?", "#" or "%" in them stays part of the name instead of
 * starting a query, and dot segments, which would climb out of the end point, are refused.
 */
function encodePath(path: string): string | undefined {
  const segments = path.replace(/^\/+/, '').split('/');
  if (segments.some((s) => s === '.' || s === '..' || s.trim() === '')) return undefined;
  return segments.map((s) => encodeURIComponent(s)).join('/');
}

/** The REST client of the API server: GET reads authorised by the "X-Api-Key" header. */
export function createRestClient(o: RestClientOptions = {}): RestClientApi {
  let endPoint: string | undefined;
  let apiKey: string | undefined;
  const env = {
    http: o.http ?? createFetchHttpClient(),
    timeoutMs: o.timeoutMs ?? MEMBER_SERVICES_TIMEOUT_MS,
    service: 'server',
  };
  return {
    setEndPoint(url) {
      endPoint = url.replace(/\/+$/, '');
    },
    setAPIKey(key) {
      apiKey = key;
    },
    async read(path) {
      if (!endPoint) throw new MemberServicesError('The API address is not set.', 0);
      const encoded = encodePath(path);
      if (encoded === undefined) throw new MemberServicesError('The requested address is not valid.', 0);
      const headers: Record<string, string> = {};
      if (apiKey !== undefined) headers['X-Api-Key'] = apiKey;
      const answer = await requestJson(env, { method: 'GET', url: endPoint + '/' + encoded, headers });
      if (!isRecord(answer))
        throw new MemberServicesError('The server sent an answer that could not be read.', 200);
      return answer;
    },
  };
}
