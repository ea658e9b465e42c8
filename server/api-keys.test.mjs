import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startClubServer } from './app.mjs';

// The server keeps accounts per club key; only the keys of the clubs it serves may make any.
let server;
beforeAll(async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'keys-')), 'preview.json');
  writeFileSync(
    file,
    JSON.stringify({ clubs: [{ id: 5300, name: 'Preview', membership_token: 'preview-token' }] }),
  );
  server = await startClubServer({ testControl: true, quiet: true, log: () => {}, appInitFile: file });
});
afterAll(() => server.close());

const memberships = (token) =>
  fetch(server.origin + '/membership/1/memberships', { headers: { 'X-Api-Key': token } });
const state = async () => (await fetch(server.origin + '/__test/state')).json();

describe('membership keys', () => {
  it('takes the keys of the clubs served, whichever way they came, and no other', async () => {
    server.setAppInit(5400, { clubs: [{ id: 5400, name: 'Stored', membership_token: 'stored-token' }] });
    for (const [token, status] of [
      ['larkmoor-membership-demo', 200],
      ['thornbury-membership-demo', 200],
      ['preview-token', 200],
      ['stored-token', 200],
      ['made-up-token', 401],
      ['Larkmoor-Membership-Demo', 401],
    ])
      expect((await memberships(token)).status, token).toBe(status);
  });

  it("a club's key stops working when its App/Init no longer carries it", async () => {
    server.setAppInit(5500, { clubs: [{ id: 5500, name: 'Moving', membership_token: 'old-token' }] });
    expect((await memberships('old-token')).status).toBe(200);
    server.setAppInit(5500, { clubs: [{ id: 5500, name: 'Moving', membership_token: 'new-token' }] });
    expect((await memberships('old-token')).status).toBe(401);
    expect((await memberships('new-token')).status).toBe(200);
  });

  it('a few thousand requests with made-up keys leave no club, account or record behind', async () => {
    const before = await state();
    const email = () => `r${randomBytes(4).toString('hex')}@example.com`;
    const requests = [
      (key) => [
        '/membership/1/accounts',
        'POST',
        key,
        { email: email(), password: 'Random#Pass1', firstName: 'R', lastName: 'R' },
      ],
      (key) => ['/membership/1/sessions', 'POST', key, { email: 'member@larkmoor.test', password: 'x' }],
      (key) => ['/membership/1/memberships', 'GET', key],
      (key) => [`/1/msg/1001/messages/read-all?email=${email()}`, 'POST', key],
      (key) => [`/v1/1001/offers/o1/redeem?email=${email()}`, 'POST', key],
      (key) => ['/popups/1001', 'GET', key],
    ];
    const TOTAL = 3000;
    const PARALLEL = 50;
    const statuses = new Map();
    let sent = 0;
    const worker = async () => {
      while (sent < TOTAL) {
        const i = sent++;
        const [path, method, key, body] = requests[i % requests.length](randomBytes(12).toString('hex'));
        const res = await fetch(server.origin + path, {
          method,
          headers: { 'X-Api-Key': key },
          body: body && JSON.stringify(body),
        });
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    expect(Object.fromEntries(statuses)).toEqual({ 401: TOTAL });
    expect(await state()).toEqual(before);
    // Three thousand round trips take a few seconds on a busy machine; this bounds a hang, not speed.
  }, 60_000);
});
