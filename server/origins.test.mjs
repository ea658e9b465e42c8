/*
 * Checks over real HTTP which page origins a running club server admits. Two servers are started
 * once and shared by the tests: web has one extra origin named, device admits file: pages. A table
 * of origins is run against both, first for plain reads, where only the CORS header differs, then
 * for preflights, where the status differs too. The second half sends state-changing requests and
 * compares the server's state before and after. Because state carries over between tests, those
 * checks compare snapshots or use a device id of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClubServer } from './app.mjs';

// Two servers as they are started in practice: one for the web app with one extra page
// origin named, one for a device build, whose file: pages send the origin "null" (or "file://").
let web;
let device;
beforeAll(async () => {
  const quiet = { testControl: true, quiet: true, log: () => {} };
  web = await startClubServer({ ...quiet, allowOrigins: ['http://localhost:5173/'] });
  device = await startClubServer({ ...quiet, allowNullOrigin: true });
});
afterAll(async () => {
  await web.close();
  await device.close();
});

/**
 * A function, because web and device are still undefined while the tables are built and are set
 * only once beforeAll has run.
 */
const servers = () => ({ web, device });
/**
 * The extra text is appended as it stands, so it must begin with "&" and be encoded already.
 */
const services = (path, clubId = 1001, deviceId = 'd1', extra = '') =>
  `/1/${path}.json?clubid=${clubId}&appversion=21.00.00&compiledplatform=webapp&deviceId=${deviceId}${extra}`;

// PORT stands for the port of the server asked.
const ORIGINS = [
  { name: 'the web app page (localhost)', origin: 'http://localhost:PORT', web: true, device: true },
  { name: 'the loopback address', origin: 'http://127.0.0.1:PORT', web: true, device: true },
  { name: 'the services host', origin: 'http://services.localhost:PORT', web: true, device: true },
  { name: 'the message retriever host', origin: 'http://msg-center.localhost:PORT', web: true, device: true },
  { name: 'an origin named at start', origin: 'http://localhost:5173', web: true, device: false },
  { name: 'a file: or sandboxed page', origin: 'null', web: false, device: true },
  { name: 'a file: page given file access', origin: 'file://', web: false, device: true },
  { name: 'another site', origin: 'https://evil.example', web: false, device: false },
  { name: 'localhost on another port', origin: 'http://localhost:9', web: false, device: false },
  { name: 'https on the port', origin: 'https://localhost:PORT', web: false, device: false },
  { name: 'another loopback address', origin: 'http://127.0.0.2:PORT', web: false, device: false },
  { name: 'a look-alike name', origin: 'http://evillocalhost:PORT', web: false, device: false },
  {
    name: 'localhost as a sub-domain',
    origin: 'http://localhost.evil.example:PORT',
    web: false,
    device: false,
  },
  { name: 'an origin with a path', origin: 'http://localhost:PORT/app', web: false, device: false },
];
/**
 * Pairs each row with each server, so 14 origins give 28 cases. The expected result is read from
 * the column named after the server: the "null" row gives allowed false for web and true for
 * device.
 */
const cases = ORIGINS.flatMap((c) =>
  ['web', 'device'].map((server) => ({ ...c, server, allowed: c[server] })),
);
const originFor = (origin, server) => origin.replace('PORT', String(server.port));

describe('pages that may use the server', () => {
  // A refused origin still gets the normal status. Withholding the header is what keeps a browser
  // page from reading the answer, and fetch in Node does not enforce that, so both can be checked
  // here.
  it.each(cases)(
    '$server server, $name: reads are answered, readable only when allowed',
    async ({ origin, server: which, allowed }) => {
      const server = servers()[which];
      const o = originFor(origin, server);
      for (const [path, status] of [
        [services('App/Init'), 200],
        [services('App/Init', 4242), 404],
      ]) {
        // Club 4242 is unknown and gives 404. It is included so that error answers are held to the
        // same header rule as successful ones.
        const res = await fetch(server.origin + path, { headers: { Origin: o } });
        expect(res.status).toBe(status);
        // The origin itself must be echoed. For a file: page that is the string "null", which is
        // not the same as the null that get returns for an absent header.
        expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
      }
    },
  );

  // Account/Update is a PUT, so a browser asks first with OPTIONS. Unlike a read, a preflight from
  // a refused origin must fail by its status as well.
  it.each(cases)(
    '$server server, $name: preflights pass only when allowed',
    async ({ origin, server: which, allowed }) => {
      const server = servers()[which];
      const o = originFor(origin, server);
      const res = await fetch(server.origin + services('Account/Update'), {
        method: 'OPTIONS',
        headers: {
          Origin: o,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'content-type',
          'Access-Control-Request-Private-Network': 'true',
        },
      });
      expect(res.status).toBe(allowed ? 204 : 403);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
      // The request asks for private network access, which Chromium can require before a page
      // reaches a loopback address. The permission must be missing, not "false", for a refused
      // origin.
      expect(res.headers.get('access-control-allow-private-network')).toBe(allowed ? 'true' : null);
      expect(res.headers.get('access-control-allow-methods')).toBe(
        allowed ? 'GET, PUT, POST, DELETE, OPTIONS' : null,
      );
    },
  );

  // "localhost:5173" does parse as a URL, with "localhost:" as its scheme, so it is the check for
  // http or https that has to reject it.
  it('refuses to start with an allowed origin that is not one', async () => {
    await expect(
      startClubServer({ allowOrigins: ['localhost:5173'], quiet: true, log: () => {} }),
    ).rejects.toThrow(/--allow-origin/);
  });
});

describe('writes from pages that may not use the server', () => {
  // Valid-looking keys go with the module requests so that the refusal tested is the one for the
  // origin, not one for a missing key.
  const MSG_KEY = { 'X-Api-Key': 'lark-msg-3f9a' };
  // Each would change something if it ran; a text/plain POST needs no preflight in a browser.
  const WRITES = [
    {
      name: 'Account/Update',
      method: 'PUT',
      path: services('Account/Update', 1001, 'stranger'),
      body: JSON.stringify({ account: { unique_golfer_id: 'x@example.com' }, send_onboarding_email: 1 }),
    },
    {
      name: 'App/Sync',
      method: 'PUT',
      path: services('App/Sync', 1001, 'stranger', '&email=alex.morgan@example.com&appDbSchema=3'),
      body: '{"exportdata":""}',
    },
    {
      name: 'a membership account',
      method: 'POST',
      path: '/membership/1/accounts',
      headers: { 'X-Api-Key': 'larkmoor-membership-demo', 'Content-Type': 'text/plain' },
      body: JSON.stringify({
        email: 'x@example.com',
        password: 'Long#enough1',
        firstName: 'A',
        lastName: 'B',
      }),
    },
    { name: 'an analytics report', method: 'POST', path: '/analytics/collect', body: '{"event":"x"}' },
    {
      name: 'mark all read',
      method: 'POST',
      path: '/1/msg/1001/messages/read-all?email=pat@example.com',
      headers: MSG_KEY,
    },
    {
      name: 'redeem an offer',
      method: 'POST',
      path: '/v1/1001/offers/o1/redeem?email=pat@example.com',
      headers: { 'X-Api-Key': 'lark-offer-8d1e' },
    },
    { name: 'store an App/Init', method: 'POST', path: '/__test/app-init?clubid=1001', body: 'garbage' },
    { name: 'a test reset', method: 'POST', path: '/__test/reset' },
  ];
  // Kept as text, so that comparing two snapshots covers the whole state, including parts no test
  // names. It sends no Origin header.
  const state = async (server) => (await fetch(server.origin + '/__test/state')).text();

  it.each(['https://evil.example', 'null', 'file://'])(
    'the web app server refuses every write from %s with 403 and changes nothing',
    async (origin) => {
      // Something to lose: a record a reset or a stored App/Init would wipe.
      await fetch(web.origin + services('Account/Update', 1001, 'member-phone'), {
        method: 'PUT',
        body: JSON.stringify({ account: { name: 'Sam' }, send_onboarding_email: 0 }),
      });
      // Taken after the seeding write above, which has no Origin and is accepted; otherwise that
      // record would itself count as a change.
      const before = await state(web);
      for (const w of WRITES) {
        const res = await fetch(web.origin + w.path, {
          method: w.method,
          headers: { Origin: origin, ...w.headers },
          body: w.body,
        });
        // The loop runs inside one test, so the write's name is passed as the message to show
        // which one failed.
        expect(res.status, w.name).toBe(403);
        expect(res.headers.get('access-control-allow-origin'), w.name).toBeNull();
        expect((await res.json()).user_message, w.name).toContain(
          origin.startsWith('http') ? '--allow-origin' : '--allow-null-origin',
        );
      }
      expect(await state(web)).toBe(before);
      // App/Init returns the stored text exactly as kept, so had "garbage" been stored, parsing
      // this answer would throw.
      const appInit = await fetch(web.origin + services('App/Init'));
      expect((await appInit.json()).clubs[0].id).toBe(1001);
    },
  );

  // The counterpart to the refusals: without it, a server that refused every write would pass the
  // tests above.
  it.each([
    { name: 'the web app page', server: 'web', origin: 'http://localhost:PORT' },
    { name: 'a file: page of a device build', server: 'device', origin: 'null' },
    { name: 'a file: page given file access', server: 'device', origin: 'file://' },
    { name: 'a tool without an Origin', server: 'web', origin: undefined },
  ])('the same write from $name goes through', async ({ server: which, origin }) => {
    const server = servers()[which];
    // With no Origin at all the header is left out, not sent empty, as a command-line tool would
    // do.
    const headers = origin === undefined ? {} : { Origin: originFor(origin, server) };
    // Gives each row its own account, for example allowed-device-null or allowed-web-tool, so a
    // record left by an earlier row cannot satisfy the check.
    const deviceId = `allowed-${which}-${(origin ?? 'tool').replace(/\W/g, '')}`;
    const res = await fetch(server.origin + services('Account/Update', 1001, deviceId), {
      method: 'PUT',
      headers,
      body: JSON.stringify({ account: { name: 'Sam' }, send_onboarding_email: 0 }),
    });
    expect(res.status).toBe(200);
    // The status alone would not prove the write ran, so the account is looked up in the state
    // under its device id.
    expect(JSON.parse(await state(server)).accounts[deviceId].account.name).toBe('Sam');
  });
});
