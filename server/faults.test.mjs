/*
 * Tests fault mode from the inside out: the decisions of createFaults, the parsing of --faults,
 * and then a running server reached with fetch. Each decide call that reaches an endpoint advances
 * that endpoint's random stream, so the comparisons build two fault objects and replay them side
 * by side. The server tests set a kind's rate to 1 or the overall rate to 0, so the outcome does
 * not depend on the seed. They share one server variable, which is closed after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { startClubServer } from './app.mjs';
import { parseArgs } from './index.mjs';
import { FAULT_ENDPOINTS, GARBAGE_BODIES, createFaults, faultEndpoint, parseFaultsArg } from './faults.mjs';

/**
 * One sample path per endpoint, keyed by the names in FAULT_ENDPOINTS. The first test compares
 * both sets of names, so an endpoint added there needs a path here.
 */
const PATHS = {
  appInit: '/1/App/Init.json',
  accountUpdate: '/1/Account/Update.json',
  appSync: '/1/App/Sync.json',
  msgCenterSettings: '/v1/1001/integrationclients/7',
  messages: '/1/msg/app-1/messages',
  popups: '/popups/1001',
  membership: '/membership/1/members/me',
  appPages: '/v1/1001/apppages/3',
  offers: '/v1/1001/offers',
};

/**
 * Makes n draws and keeps what the seed decides: a delay becomes ['delay', ms, undefined], and a
 * request without a fault stays undefined, so gaps are compared too.
 */
const sequence = (faults, path, n = 200) =>
  Array.from({ length: n }, () => faults.decide('GET', path)).map((d) => d && [d.kind, d.delayMs, d.garbage]);

describe('fault decisions', () => {
  it('knows every endpoint the app calls, and nothing else', () => {
    expect(Object.keys(PATHS).sort()).toEqual(FAULT_ENDPOINTS.map((e) => e.name).sort());
    // The second argument of expect is shown on failure and tells which path was misread.
    for (const [name, path] of Object.entries(PATHS)) expect(faultEndpoint(path), path).toBe(name);
    for (const path of ['/app/index.html', '/data/photos/1/1-s.jpg', '/__test/faults', '/analytics.js', '/'])
      expect(faultEndpoint(path), path).toBeUndefined();
  });

  it('the same seed gives the same sequence on every endpoint', () => {
    const a = createFaults({ seed: 42, rates: 0.5 });
    const b = createFaults({ seed: 42, rates: 0.5 });
    // Both objects have used up the same number of draws on each path, so their streams stay in
    // step through the loop.
    for (const path of Object.values(PATHS)) expect(sequence(a, path)).toEqual(sequence(b, path));
  });

  it("an endpoint's sequence does not depend on the order requests of other endpoints arrive in", () => {
    const alone = createFaults({ seed: 'walk-7', rates: 0.6 });
    const mixed = createFaults({ seed: 'walk-7', rates: 0.6 });
    const expected = sequence(alone, PATHS.appInit, 50);
    const got = [];
    // Mixes 50 accountUpdate and 17 popups requests in between. With one stream shared by all
    // endpoints, these would shift the appInit draws and the sequences would differ.
    for (let i = 0; i < 50; i++) {
      mixed.decide('PUT', PATHS.accountUpdate);
      if (i % 3 === 0) mixed.decide('GET', PATHS.popups);
      const d = mixed.decide('GET', PATHS.appInit);
      got.push(d && [d.kind, d.delayMs, d.garbage]);
    }
    expect(got).toEqual(expected);
  });

  it('another seed gives another sequence', () => {
    const a = sequence(createFaults({ seed: 1, rates: 0.5 }), PATHS.appInit);
    const b = sequence(createFaults({ seed: 2, rates: 0.5 }), PATHS.appInit);
    expect(a).not.toEqual(b);
  });

  it('draws every kind at about its rate, with delays in range and real garbage bodies', () => {
    // A single rate is split evenly over the four kinds: 0.8 / 4 = 0.2 each, which leaves 0.2 for
    // no fault.
    const faults = createFaults({ seed: 9, rates: 0.8, delayMs: [10, 20] });
    const seen = { delay: 0, reset: 0, error: 0, garbage: 0, none: 0 };
    for (let i = 0; i < 4000; i++) {
      const d = faults.decide('GET', PATHS.messages);
      seen[d ? d.kind : 'none']++;
      if (d?.kind === 'delay') expect(d.delayMs).toBeGreaterThanOrEqual(10);
      if (d?.kind === 'delay') expect(d.delayMs).toBeLessThanOrEqual(20);
      if (d?.kind === 'garbage') expect(GARBAGE_BODIES[d.garbage]).toBeTypeOf('string');
    }
    // One digit of precision allows a difference below 0.05, so each count must lie between 600
    // and 1000 of the 4000 draws. The fixed seed makes the counts the same on every run.
    for (const kind of ['delay', 'reset', 'error', 'garbage']) expect(seen[kind] / 4000).toBeCloseTo(0.2, 1);
    expect(seen.none / 4000).toBeCloseTo(0.2, 1);
  });

  it('takes rates per endpoint and per kind; endpoints not named use the default', () => {
    // The key appInit is not a fault kind, so the object is read as rates per endpoint. Kinds left
    // out become 0, and since a draw is always below 1, reset is always picked.
    const faults = createFaults({ seed: 3, rates: { appInit: { reset: 1 }, default: 0 } });
    expect(sequence(faults, PATHS.appInit, 20).every((d) => d?.[0] === 'reset')).toBe(true);
    expect(sequence(faults, PATHS.offers, 20).every((d) => d === undefined)).toBe(true);
  });

  it('leaves preflights alone and does nothing when switched off', () => {
    // At rate 1 the four shares of 0.25 cover every draw, so undefined can only come from the
    // method check or the switch.
    const faults = createFaults({ seed: 3, rates: 1 });
    expect(faults.decide('OPTIONS', PATHS.appInit)).toBeUndefined();
    // decide reads enabled on each call, so the change works at once on an existing object.
    faults.enabled = false;
    expect(faults.decide('GET', PATHS.appInit)).toBeUndefined();
  });

  // Rates of 0.6 and 0.6 are each valid alone and fail only on their sum of 1.2. The misspelt
  // names must appear in the message, so the user can find them.
  it.each([
    { name: 'no seed', options: { rates: 0.1 }, message: /seed/ },
    { name: 'a rate above 1', options: { seed: 1, rates: 1.5 }, message: /0 to 1/ },
    {
      name: 'kind rates adding up above 1',
      options: { seed: 1, rates: { reset: 0.6, error: 0.6 } },
      message: /more than 1/,
    },
    { name: 'an unknown endpoint', options: { seed: 1, rates: { appInitt: 0.1 } }, message: /appInitt/ },
    { name: 'an unknown kind', options: { seed: 1, rates: { appInit: { hang: 0.1 } } }, message: /hang/ },
    { name: 'a reversed delay range', options: { seed: 1, delayMs: [50, 10] }, message: /delay/ },
  ])('refuses $name', ({ options, message }) => {
    expect(() => createFaults(options)).toThrow(message);
  });
});

describe('--faults on the command line', () => {
  // The seed stays text, and the 0 in abc:0 must be kept as a real rate, not replaced by the
  // default of 0.2.
  it.each([
    { arg: '42', expected: { seed: '42', rates: 0.2 } },
    { arg: '42:0.5', expected: { seed: '42', rates: 0.5 } },
    { arg: 'abc:0', expected: { seed: 'abc', rates: 0 } },
  ])('reads $arg', ({ arg, expected }) => {
    expect(parseFaultsArg(arg)).toEqual(expected);
    expect(parseArgs(['--faults', arg], {}).opts.faults).toEqual(expected);
  });

  // The blank rate in "42:" needs its own check, because Number('') is 0 and would pass as a valid
  // rate.
  it.each(['', ':0.5', '42:', '42:2', '42:x', '1:0.1:3'])('refuses "%s" with a plain message', (arg) => {
    expect(parseFaultsArg(arg).error).toMatch(/fault/);
    expect(parseArgs([`--faults=${arg}`], {}).error).toBeTypeOf('string');
  });
});

describe('fault mode in the running server', () => {
  let server;
  afterEach(() => server?.close());
  // Returns the array that the log callback goes on filling, so a test can read lines written
  // after the start.
  const start = async (faults) => {
    const lines = [];
    server = await startClubServer({
      testControl: true,
      faults,
      allowNullOrigin: true,
      log: (l) => lines.push(l),
    });
    return lines;
  };
  // Sends Origin: null, the value a page with an opaque origin sends, to match the allowNullOrigin
  // option above.
  const appInit = () =>
    fetch(server.origin + PATHS.appInit + '?clubid=1001&deviceId=d', { headers: { Origin: 'null' } });

  it.each([
    {
      kind: 'error',
      check: async (res) => {
        expect(res.status).toBe(500);
        // A fault answer must carry the CORS header too, or the page would see a blocked request
        // instead of the 500 and its message.
        expect(res.headers.get('access-control-allow-origin')).toBe('null');
        expect((await res.json()).user_message).toMatch(/try again/);
      },
    },
    {
      kind: 'garbage',
      check: async (res) => {
        expect(res.status).toBe(200);
        // The seed picks the body, so any entry of the list is accepted.
        expect(GARBAGE_BODIES).toContain(await res.text());
      },
    },
  ])('answers with a $kind fault and logs it', async ({ kind, check }) => {
    const lines = await start({ seed: 5, rates: { appInit: { [kind]: 1 } } });
    await check(await appInit());
    expect(lines).toContain(`GET /1/App/Init.json fault ${kind}`);
  });

  it('a reset fails the request without an answer', async () => {
    await start({ seed: 5, rates: { appInit: { reset: 1 } } });
    // The socket is destroyed before any status line is written, so fetch rejects instead of
    // resolving with an error status.
    await expect(appInit()).rejects.toThrow();
  });

  it('a delay answers normally afterwards', async () => {
    // A range of 1 to 5 ms keeps the test short. After the wait applyFaults resolves false and the
    // request goes on to its usual answer.
    await start({ seed: 5, rates: { appInit: { delay: 1 } }, delayMs: [1, 5] });
    const res = await appInit();
    expect(res.status).toBe(200);
    expect((await res.json()).clubs[0].id).toBe(1001);
  });

  it('is switched on and off at run time through test control', async () => {
    await start(undefined);
    expect((await appInit()).status).toBe(200);
    const on = await fetch(server.origin + '/__test/faults', {
      method: 'POST',
      body: JSON.stringify({ seed: 8, rates: { appInit: { error: 1 } } }),
    });
    expect(await on.json()).toEqual({ enabled: true, seed: '8' });
    expect((await appInit()).status).toBe(500);
    const state = await (await fetch(server.origin + '/__test/faults')).json();
    // The request made before the switch-on left no entry, so the history holds just the one
    // error.
    expect(state.history.map((h) => h.kind)).toEqual(['error']);
    await fetch(server.origin + '/__test/faults', { method: 'POST', body: '{"enabled":false}' });
    expect((await appInit()).status).toBe(200);
    // A rate of 7 lies outside 0 to 1 and must come back as a 400, the caller's mistake, not a
    // server failure.
    const bad = await fetch(server.origin + '/__test/faults', {
      method: 'POST',
      body: '{"seed":1,"rates":7}',
    });
    expect(bad.status).toBe(400);
  });

  it('accepts "SEED:rate" text as the option', async () => {
    // With rate 0 no draw can fall below the summed rates, so the request is answered as usual.
    await start('77:0');
    expect((await appInit()).status).toBe(200);
  });
});
