/*
 * Stands in for the network and the console in tests. Requests pass through the real fetch-based
 * HTTP client and only the fetch beneath it is replaced, so that client's own handling of
 * statuses, failures and time-outs is exercised too.
 */
import { createFetchHttpClient, type FetchFunction } from '../../http/fetch';
import type { MemberServicesLogger } from './types';

export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  cache?: RequestCache;
}

/**
 * 'hang' stays pending until the request's signal aborts, which is how a time-out is played.
 */
export type FakeAnswer = { status: number; json?: unknown; text?: string } | 'network-error' | 'hang';

/**
 * The app's HTTP client over a fetch that answers from a queue (or a function, which may
 * give its answer later) and keeps every request it was given.
 */
export function fakeFetch(
  answers: FakeAnswer[] | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>),
) {
  const calls: RecordedCall[] = [];
  const fetch: FetchFunction = (url, init) => {
    const call: RecordedCall = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      cache: init.cache,
    };
    // Recorded before an answer is looked for, so a request with nothing queued still appears in
    // calls.
    calls.push(call);
    // shift empties the caller's own array, one answer per request in order.
    const a = typeof answers === 'function' ? answers(call) : answers.shift();
    if (!a) throw new Error(`No answer queued for ${call.method} ${url}`);
    return a instanceof Promise ? a.then((later) => respond(later, init)) : respond(a, init);
  };
  return { http: createFetchHttpClient(fetch), calls };
}

function respond(a: FakeAnswer, init: RequestInit): ReturnType<FetchFunction> {
  if (a === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
  if (a === 'hang')
    return new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  // Raw text wins over json, which allows malformed bodies; with neither, the body is empty.
  const text = a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json));
  return Promise.resolve({
    ok: a.status >= 200 && a.status < 300,
    status: a.status,
    text: async () => text,
  });
}

/** A logger that keeps its lines as text. */
export function recordingLog(): MemberServicesLogger & { lines: string[] } {
  const lines: string[] = [];
  // Errors shrink to their message, so ('failed', new Error('no route')) becomes "failed no
  // route".
  const line = (...args: unknown[]) =>
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  return { lines, log: line, warn: line, error: line };
}
