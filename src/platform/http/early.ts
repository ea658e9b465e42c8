import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** Where the page's first script leaves the requests it sent, for the app to take. */
export const EARLY_REQUESTS = '__orvaneEarlyRequests';

type Early = Record<string, Promise<HttpResponse> | undefined>;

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
  if (plainGet(req)) earlyRequests(win)[req.url] = http.request(req);
}

/**
 * The HTTP client, with the answers of requests sent ahead: each answer is used once, by the
 * first request of its address; later requests of it go out as usual.
 */
export function withEarlyAnswers(http: HttpClient, win: Window = window): HttpClient {
  const early = earlyRequests(win);
  return {
    request(req) {
      const sent = plainGet(req) ? early[req.url] : undefined;
      if (!sent) return http.request(req);
      delete early[req.url];
      return sent;
    },
  };
}
