// Fault mode of the local club server: seeded delays, connection resets, 500s and
// garbage bodies on the endpoints the app calls, so tests can show that every
// request either completes or fails plainly, and that nothing the member entered
// is lost. The same seed gives the same faults for each endpoint, whatever order
// the browser's parallel requests arrive in, so a failing run can be replayed.

/** The kinds of fault, in the order a draw tries them. */
export const FAULT_KINDS = ['delay', 'reset', 'error', 'garbage'];

/** The endpoints that can fail; everything else (pages, pictures, test control) is never touched. */
export const FAULT_ENDPOINTS = [
  { name: 'appInit', pattern: /^\/1\/App\/Init\.json$/ },
  { name: 'accountUpdate', pattern: /^\/1\/Account\/Update\.json$/ },
  { name: 'appSync', pattern: /^\/1\/App\/Sync\.json$/ },
  { name: 'msgCenterSettings', pattern: /^\/v1\/[^/]+\/integrationclients\// },
  { name: 'messages', pattern: /^\/1\/msg\/[^/]+\/messages(\/|$)/ },
  { name: 'popups', pattern: /^\/popups\// },
  { name: 'membership', pattern: /^\/membership\// },
  { name: 'appPages', pattern: /^\/v1\/[^/]+\/apppages\// },
  { name: 'offers', pattern: /^(\/v1\/[^/]+\/offers|\/offers\/)/ },
];

/** The overall rate when the command line names only a seed. */
export const DEFAULT_FAULT_RATE = 0.2;
/** Delays are drawn from this range (ms): long enough to reorder requests, short of every time-out. */
export const DEFAULT_DELAY_MS = [100, 3000];
/** Decisions kept for inspection; older ones are dropped. */
const MAX_HISTORY = 1000;

/** Bodies a broken server or proxy might send with a 200; each must be refused by the app, never trusted. */
export const GARBAGE_BODIES = [
  '{"clubs":[{"id":1001,"name":"Trunc',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  'null',
  '[]',
  '"just a text"',
  '{"user_message":',
  '\u0000\u0001\u00ff\ufffd binary \u0007',
  '{"clubs":"not a list","account":7,"sync_items":{"id":1}}',
];

/** The endpoint name for a request path, or undefined when the path is not one that can fail. */
export function faultEndpoint(path) {
  return FAULT_ENDPOINTS.find((e) => e.pattern.test(path))?.name;
}

/** 32-bit FNV-1a hash of a text: turns "seed:endpoint" into an independent stream seed. */
function hash32(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough to spread faults; never used for anything secret. */
function randomStream(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function checkRate(value, where) {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1)
    throw new Error(`The fault rate ${where} must be a number from 0 to 1.`);
  return value;
}

/** A rate entry: one number split evenly over the kinds, or a rate per kind. */
function kindRates(entry, where) {
  if (typeof entry === 'number') {
    const each = checkRate(entry, where) / FAULT_KINDS.length;
    return Object.fromEntries(FAULT_KINDS.map((k) => [k, each]));
  }
  if (!entry || typeof entry !== 'object' || Array.isArray(entry))
    throw new Error(`The fault rate ${where} must be a number or an object of rates per kind.`);
  const out = {};
  for (const [kind, value] of Object.entries(entry)) {
    if (!FAULT_KINDS.includes(kind)) throw new Error(`Unknown fault kind "${kind}" ${where}.`);
    out[kind] = checkRate(value, `${where} for ${kind}`);
  }
  for (const kind of FAULT_KINDS) out[kind] ??= 0;
  const sum = FAULT_KINDS.reduce((s, k) => s + out[k], 0);
  if (sum > 1 + 1e-9) throw new Error(`The fault rates ${where} add up to more than 1.`);
  return out;
}

/**
 * The rates per endpoint. `rates` is one number for every endpoint and kind, an object
 * of rates per kind ({ delay, reset, error, garbage }), or an object keyed by endpoint
 * name (and "default") whose values are either of those.
 */
function resolveRates(rates) {
  const names = FAULT_ENDPOINTS.map((e) => e.name);
  if (rates === undefined) rates = DEFAULT_FAULT_RATE;
  const byEndpoint =
    rates &&
    typeof rates === 'object' &&
    !Array.isArray(rates) &&
    Object.keys(rates).some((k) => !FAULT_KINDS.includes(k));
  if (!byEndpoint) {
    const r = kindRates(rates, '');
    return Object.fromEntries(names.map((n) => [n, r]));
  }
  for (const key of Object.keys(rates))
    if (key !== 'default' && !names.includes(key)) throw new Error(`Unknown fault endpoint "${key}".`);
  const fallback = rates.default === undefined ? kindRates(0, '') : kindRates(rates.default, 'for default');
  return Object.fromEntries(
    names.map((n) => [n, rates[n] === undefined ? fallback : kindRates(rates[n], `for ${n}`)]),
  );
}

/**
 * Seeded faults. `decide(method, path)` draws the next fault of the path's endpoint:
 * { endpoint, kind, delayMs?, garbage? }, or undefined for none (or another path).
 * @param {{ seed: number | string, rates?: number | object, delayMs?: [number, number], enabled?: boolean }} options
 */
export function createFaults({ seed, rates, delayMs = DEFAULT_DELAY_MS, enabled = true } = {}) {
  if (seed === undefined || seed === null || String(seed).trim() === '')
    throw new Error('The fault mode needs a seed.');
  const seedText = String(seed).trim();
  const perEndpoint = resolveRates(rates);
  const [minDelay, maxDelay] = delayMs;
  if (!(Number.isFinite(minDelay) && Number.isFinite(maxDelay) && minDelay >= 0 && maxDelay >= minDelay))
    throw new Error('The fault delay range must be two numbers, the first not above the second.');
  const streams = new Map();
  const stream = (endpoint) => {
    let s = streams.get(endpoint);
    if (!s) streams.set(endpoint, (s = randomStream(hash32(`${seedText}:${endpoint}`))));
    return s;
  };
  const counts = Object.fromEntries(FAULT_ENDPOINTS.map((e) => [e.name, 0]));
  const history = [];

  const faults = {
    seed: seedText,
    rates: perEndpoint,
    enabled,
    history,
    decide(method, path) {
      if (!faults.enabled || method === 'OPTIONS' || method === 'HEAD') return undefined;
      const endpoint = faultEndpoint(path);
      if (!endpoint) return undefined;
      const next = stream(endpoint);
      // A fixed number of draws per request keeps each endpoint's sequence independent of what was chosen.
      const pick = next();
      const detail = next();
      const n = counts[endpoint]++;
      const r = perEndpoint[endpoint];
      let kind;
      let edge = 0;
      for (const k of FAULT_KINDS) {
        edge += r[k];
        if (pick < edge) {
          kind = k;
          break;
        }
      }
      if (!kind) return undefined;
      const decision = { endpoint, n, kind };
      if (kind === 'delay') decision.delayMs = Math.round(minDelay + detail * (maxDelay - minDelay));
      if (kind === 'garbage') decision.garbage = Math.floor(detail * GARBAGE_BODIES.length);
      history.push({ method, path, ...decision });
      if (history.length > MAX_HISTORY) history.splice(0, history.length - MAX_HISTORY);
      return decision;
    },
  };
  return faults;
}

/**
 * Reads the command line's "SEED[:rate]". Returns { seed, rates } or { error }.
 */
export function parseFaultsArg(text) {
  if (typeof text !== 'string' || text.trim() === '')
    return { error: '--faults needs a seed, as SEED or SEED:RATE.' };
  const [seed, rateText, ...rest] = text.trim().split(':');
  if (seed === '' || rest.length > 0) return { error: '--faults takes SEED or SEED:RATE.' };
  if (rateText === undefined) return { seed, rates: DEFAULT_FAULT_RATE };
  const rate = Number(rateText);
  if (rateText.trim() === '' || !Number.isFinite(rate) || rate < 0 || rate > 1)
    return { error: 'The fault rate after the seed must be a number from 0 to 1.' };
  return { seed, rates: rate };
}

function wait(ms) {
  return new Promise((resolveWait) => setTimeout(resolveWait, ms));
}

/**
 * Applies the next fault to a request. Resolves true when the fault answered it (reset,
 * 500, garbage) and the server must not; false when the request goes on as usual (no
 * fault, or after a delay). `headers` (CORS) go on every answer the fault writes, so
 * the page can read the failure instead of seeing a blocked request.
 */
export async function applyFaults(faults, req, res, headers = {}) {
  if (!faults) return false;
  let path;
  try {
    path = new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return false;
  }
  const decision = faults.decide(req.method ?? 'GET', path);
  if (!decision) return false;
  if (decision.kind === 'delay') {
    await wait(decision.delayMs);
    return false;
  }
  // The body is drained first so a reset or early answer does not leave the client mid-upload.
  req.resume();
  if (decision.kind === 'reset') {
    const socket = req.socket;
    if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket.destroy();
    return true;
  }
  if (decision.kind === 'error') {
    res.writeHead(500, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(
      JSON.stringify({ user_message: 'The server is having a problem (test fault). Please try again.' }),
    );
    return true;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(GARBAGE_BODIES[decision.garbage]);
  return true;
}
