/*
 * Stands in for the network in tests: a request is recorded, then passed to the handler, whose
 * answer becomes the response.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './types';

export type FakeRoute = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client for tests: answers from a handler and records every request. */
export function createFakeHttpClient(handler: FakeRoute): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async request(req) {
      requests.push(req);
      try {
        // The await is needed: without it a rejected promise would bypass the catch and reach the
        // caller.
        return await handler(req);
      } catch {
        return { success: false, status: 0, responseText: '' };
      }
    },
  };
}

/**
 * A string body goes out unquoted, so ready-made JSON is not encoded twice; other values are
 * stringified.
 */
export const jsonResponse = (body: unknown, status = 200): HttpResponse => ({
  success: status >= 200 && status < 300,
  status,
  responseText: typeof body === 'string' ? body : JSON.stringify(body),
});
