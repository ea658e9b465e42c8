import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** Where the page's first script leaves the requests it sent, for the app to take. */
export const EARLY_REQUESTS = '__orvaneEarlyRequests';

/**
 * An address's answer sent ahead, or `ASKED` once the app has asked for it itself: the
 * first script runs as soon as it has loaded, so on a slow start it may come after the
 * app's own request, and a second request then would only be answered to nobody.
 */
type Early = Record<string, Promise<HttpResponse> | typeof ASKED | undefined>;
const ASKED = 'asked';

function earlyRequests(win: Window): Early {
  const w = win as unknown as Record<string, unknown>;
  const found = w[EARLY_REQUESTS];
  if (typeof found === 'object' && found !== null) return found as Early;
  const made: Early = {};
  w[EARLY_REQUESTS] = made;
  return made;
}

/** Only a plain GET can be sent ahead: its address says all of it. */
const plainGet = (req: HttpRequest): boolean =>
  req.method === 'GET' && req.params === undefined && req.jsonData === undefined && req.headers === undefined;

/**
 * Sends a GET request now, before the app's code has run; the app's first request of the
 * same address (through `withEarlyAnswers`) gets its answer instead of going out again.
 */
export function sendEarly(http: HttpClient, req: HttpRequest, win: Window = window): void {
  if (!plainGet(req)) return;
  const early = earlyRequests(win);
  if (early[req.url] === undefined) early[req.url] = http.request(req);
}

/**
 * The HTTP client, with the answers of requests sent ahead: each answer is used once, by the
 * first request of its address; later requests of it go out as usual.
 */
export function withEarlyAnswers(http: HttpClient, win: Window = window): HttpClient {
  const early = earlyRequests(win);
  return {
    request(req) {
      if (!plainGet(req)) return http.request(req);
      const sent = early[req.url];
      early[req.url] = ASKED;
      return sent === undefined || sent === ASKED ? http.request(req) : sent;
    },
  };
}
