/*
 * Runs the shared contract against the in-memory client, so tests built on it meet the same
 * behaviour as with the fetch client. The handler translates each request into the form the
 * contract's far end expects, and its answer back.
 */
import { buildUrl } from './fetch';
import { httpClientContract, type SeenRequest } from './http.contract';
import { createFakeHttpClient } from './memory';

const BASE = 'http://memory.test';

httpClientContract('in-memory', async (answer) => ({
  base: BASE,
  client: createFakeHttpClient((req) => {
    // Parsing yields path and query without the host, as a server would see them.
    const url = new URL(buildUrl(req.url, req.params));
    const seen: SeenRequest = {
      method: req.method,
      path: url.pathname + url.search,
      headers: Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
      body: req.jsonData,
    };
    const a = answer(seen);
    if (a === 'drop') throw new Error('no answer');
    return { success: a.status >= 200 && a.status < 300, status: a.status, responseText: a.body ?? '' };
  }),
}));
