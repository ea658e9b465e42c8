/*
 * Runs the shared HttpClient contract against the fetch client over a local server, then tests
 * fetch details with fake functions. The server asks the current farEnd how to answer, and each
 * contract case installs its own through the make callback. The server must be listening before a
 * case reads base, which beforeAll ensures.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildUrl, createFetchHttpClient } from './fetch';
import { httpClientContract, type FarEnd } from './http.contract';

// A loopback server, so the client meets a real HTTP stack rather than a stand-in.
let server: Server;
let base = '';
/**
 * Read by the server at request time, so replacing it changes the answers without a restart. The
 * 500 is used only until a case installs its own.
 */
let farEnd: FarEnd = () => ({ status: 500 });

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    // The answer waits for the whole body, since chunks can split the JSON anywhere.
    req.on('end', () => {
      const headers = Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      );
      const a = farEnd({
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        body: raw === '' ? undefined : JSON.parse(raw),
      });
      // Destroying the socket without a response makes fetch reject, which the client has to turn
      // into status 0.
      if (a === 'drop') return void req.socket.destroy();
      res.writeHead(a.status);
      res.end(a.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port; it can be read from address() only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

httpClientContract('fetch', async (answer) => {
  farEnd = answer;
  return { client: createFetchHttpClient(), base };
});

describe('fetch http client', () => {
  it('sends JSON bodies without caching and reports the status', async () => {
    const fetchFn = vi.fn(async () => new Response('{"ok":1}', { status: 201 }));
    const client = createFetchHttpClient(fetchFn);
    const res = await client.request({
      method: 'PUT',
      url: 'http://x/a?b=1',
      jsonData: { a: 1 },
      timeout: 1000,
    });
    expect(res).toEqual({ success: true, status: 201, responseText: '{"ok":1}' });
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.cache).toBe('no-store');
    expect(init.body).toBe('{"a":1}');
  });

  it('ends with status 0 and timedOut once the time-out passes', async () => {
    vi.useFakeTimers();
    // This promise settles only through the abort signal, so the test would hang if the client did
    // not pass its signal on.
    const fetchFn = (_u: string, init: RequestInit) =>
      new Promise<Response>((_r, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('abort'))),
      );
    const client = createFetchHttpClient(fetchFn);
    // Not awaited yet: the client's timer must exist before the fake clock moves, and nothing else
    // would end the request.
    const p = client.request({ method: 'GET', url: 'http://x/', timeout: 60_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await p).toEqual({ success: false, status: 0, responseText: '', timedOut: true });
    vi.useRealTimers();
  });

  it('appends params with & when the address already has a query', () => {
    expect(buildUrl('http://x/a?b=1', { c: 'd e' })).toBe('http://x/a?b=1&c=d%20e');
  });
});
