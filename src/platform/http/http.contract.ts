import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from './types';

/** A request as the far end saw it: header names in lower case, the body parsed as JSON. */
export interface SeenRequest {
  method: string;
  /** Path and query of the address. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What the far end does with a request: answers it, or drops it without an answer. */
export type FarEnd = (req: SeenRequest) => { status: number; body?: string } | 'drop';

/** A client under test, talking to a far end that `answer` drives, at the address `base`. */
export interface HttpHarness {
  client: HttpClient;
  base: string;
}

/** One behaviour suite that every HttpClient implementation must pass. */
export function httpClientContract(name: string, make: (answer: FarEnd) => Promise<HttpHarness>): void {
  describe(`${name} http client`, () => {
    it.each([
      { name: 'a 2xx answer succeeds with its text', status: 200, body: '{"a":1}', success: true },
      { name: 'a created answer succeeds', status: 201, body: 'made', success: true },
      { name: 'an empty answer reads as ""', status: 204, body: undefined, success: true },
      { name: 'an error status resolves, never throws', status: 404, body: 'no such page', success: false },
      { name: 'a server error keeps its body', status: 500, body: '{"user_message":"x"}', success: false },
    ])('$name', async ({ status, body, success }) => {
      const { client, base } = await make(() => ({ status, body }));
      const res = await client.request({ method: 'GET', url: base + '/a', timeout: 5000 });
      expect(res).toMatchObject({ success, status, responseText: body ?? '' });
    });

    it('delivers the method, the address with its parameters, the extra headers and the JSON body', async () => {
      const seen: SeenRequest[] = [];
      const { client, base } = await make((req) => (seen.push(req), { status: 200, body: '' }));
      const req: HttpRequest = {
        method: 'PUT',
        url: base + '/items/7?keep=1',
        params: { q: 'a b', n: 2, on: true },
        headers: { 'X-Club': 'club-1' },
        jsonData: { name: 'Ann', tags: ['x'] },
        timeout: 5000,
      };
      await client.request(req);
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({
        method: 'PUT',
        path: '/items/7?keep=1&q=a%20b&n=2&on=true',
        body: { name: 'Ann', tags: ['x'] },
      });
      expect(seen[0].headers['x-club']).toBe('club-1');
    });

    it('sends no body when there is no JSON', async () => {
      const seen: SeenRequest[] = [];
      const { client, base } = await make((req) => (seen.push(req), { status: 200 }));
      await client.request({ method: 'DELETE', url: base + '/items/7', timeout: 5000 });
      expect(seen[0]).toMatchObject({ method: 'DELETE', path: '/items/7', body: undefined });
    });

    it('resolves with status 0 when no answer arrives', async () => {
      const { client, base } = await make(() => 'drop');
      const res = await client.request({ method: 'GET', url: base + '/gone', timeout: 5000 });
      expect(res).toMatchObject({ success: false, status: 0, responseText: '' });
    });
  });
}
