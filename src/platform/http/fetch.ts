/*
 * Turns an HttpRequest into one fetch call and every outcome into an HttpResponse. Each request
 * has its own abort controller and timer, so requests share no state and cannot time each other
 * out.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './types';

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/** The part of the page's fetch this client uses; a fake one in tests. */
export type FetchFunction = (
  url: string,
  init: RequestInit,
) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

export function buildUrl(url: string, params?: HttpRequest['params']): string {
  if (!params) return url;
  const q = Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&');
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** HTTP over the page's fetch, without caching, with a time-out per request. */
export function createFetchHttpClient(
  fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init),
  timers: Timers = globalThis,
): HttpClient {
  return {
    async request(req): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = timers.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeout);
      // Building the address and body happens inside the try too, so a value JSON.stringify throws
      // on also ends as status 0.
      try {
        const headers: Record<string, string> = { Accept: 'application/json', ...(req.headers ?? {}) };
        let body: string | undefined;
        if (req.jsonData !== undefined) {
          headers['Content-Type'] = 'application/json';
          body = JSON.stringify(req.jsonData);
        }
        const res = await fetchFn(buildUrl(req.url, req.params), {
          method: req.method,
          headers,
          body,
          cache: 'no-store',
          signal: controller.signal,
        });
        // The timer still runs here, so the time-out covers reading the body as well as waiting
        // for the headers.
        const responseText = await res.text();
        return { success: res.ok, status: res.status, responseText };
      } catch {
        // timedOut is true only if the timer fired; a network failure gets the same response with
        // false.
        return { success: false, status: 0, responseText: '', timedOut };
      } finally {
        timers.clearTimeout(timer);
      }
    },
  };
}
