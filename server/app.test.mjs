/*
 * Drives the club server over real HTTP and checks the status codes, bodies and log lines of its
 * app, module, photo and static routes. Most tests share one server, started before them with test
 * control on, and what they store there stays for later tests, so they lean on distinct club ids,
 * device ids and e-mails to keep apart. Their requests go through small helpers that prefix the
 * server's origin, and its log output is collected so that verification links can be read back.
 * Tests that need other start options, a reset or their own log start a separate server.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startClubServer } from './app.mjs';

const DEFAULT_QUERY = 'appversion=21.00.00&compiledplatform=webapp';
/**
 * For example, services('App/Init', 1001) gives
 * /1/App/Init.json?clubid=1001&appversion=21.00.00&compiledplatform=webapp&deviceId=device-1.
 * Nothing is encoded here, so extra must begin with & and arrive already encoded.
 */
const services = (path, clubId, deviceId = 'device-1', extra = '') =>
  `/1/${path}.json?clubid=${clubId}&${DEFAULT_QUERY}&deviceId=${deviceId}${extra}`;

let server;
/**
 * Never cleared between tests, so readers take the newest match or slice from a length they noted
 * earlier.
 */
const lines = [];
/**
 * Passes init through unchanged, so despite its name it also sends POST and PUT requests. The
 * server's origin is read at call time, after beforeAll has set it.
 */
const get = (path, init) => fetch(server.origin + path, init);
/**
 * A string goes out as it is, anything else as JSON. No content type is set, so fetch labels the
 * body text/plain and the routes have to parse it regardless.
 */
const put = (path, body) =>
  get(path, { method: 'PUT', body: typeof body === 'string' ? body : JSON.stringify(body) });

beforeAll(async () => {
  // Test control opens the /__test/ routes used below. Verification links must reach log even with
  // quiet set, because lastLink finds them there.
  server = await startClubServer({ testControl: true, quiet: true, log: (line) => lines.push(line) });
});
afterAll(() => server.close());

describe('App/Init', () => {
  it('serves a demo club with this server in its picture addresses', async () => {
    const res = await get(services('App/Init', 1001));
    expect(res.status).toBe(200);
    const text = await res.text();
    // Checked on the raw text before parsing, so a placeholder left in any field fails the test,
    // not just one in the logo address.
    expect(text).not.toContain('{origin}');
    const body = JSON.parse(text);
    expect(body.clubs[0].id).toBe(1001);
    // Pictures name the server as the app's builds reach it.
    const localhost = server.origin.replace('//127.0.0.1', '//localhost');
    expect(body.clubs[0].img_url_logo.startsWith(localhost + '/data/photos/')).toBe(true);
  });

  it.each([
    { name: 'an unknown club', path: services('App/Init', 4242) },
    { name: 'no club id', path: `/1/App/Init.json?${DEFAULT_QUERY}&deviceId=d` },
  ])('answers 404 with a user_message for $name', async ({ path }) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect((await res.json()).user_message).toMatch(/club/i);
  });

  it('serves a response stored through test control exactly, even when it is garbage', async () => {
    // Cut-off JSON would make json() throw, so the answer is compared as text. Club 3100 is used
    // by no other test, which keeps the broken response away from them.
    const garbage = '{"clubs": [ not json';
    const stored = await get('/__test/app-init?clubid=3100', { method: 'POST', body: garbage });
    expect(stored.status).toBe(200);
    expect(await (await get(services('App/Init', 3100))).text()).toBe(garbage);
  });

  it('serves what setAppInit gives, object or text', async () => {
    // Called on the server object in this process, so the response is stored without an HTTP
    // request or the /__test/ route.
    server.setAppInit(3200, { clubs: [{ id: 3200, name: 'Set Club' }] });
    expect((await (await get(services('App/Init', 3200))).json()).clubs[0].name).toBe('Set Club');
  });

  it('serves the generated large club as 1900', async () => {
    const body = await (await get(services('App/Init', 1900))).json();
    expect(body.clubs[0].id).toBe(1900);
    expect(body.clubs[0].news_items).toHaveLength(1000);
  });
});

describe('App/Init preview file', () => {
  // Runs while the tests are being collected, before beforeAll. The random suffix mkdtempSync adds
  // keeps parallel runs from sharing a folder.
  const dir = mkdtempSync(join(tmpdir(), 'club-file-'));
  const file = (name, text) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  it('serves the file under the id of its first club', async () => {
    const path = file('good.json', JSON.stringify({ clubs: [{ id: 5150, name: 'Preview Club' }] }));
    // The file is a start option, so each preview needs a server of its own. The club id in the
    // request, 5150, has to equal clubs[0].id in the file.
    const preview = await startClubServer({ appInitFile: path, quiet: true, log: () => {} });
    try {
      const res = await fetch(preview.origin + services('App/Init', 5150));
      expect((await res.json()).clubs[0].name).toBe('Preview Club');
    } finally {
      await preview.close();
    }
  });

  // The first text fails in parsing. The other three parse but give no first club with an id, so
  // they share one message.
  it.each([
    { name: 'not JSON', text: '{"clubs": [', message: /not valid JSON/ },
    { name: 'no clubs list', text: '{"resources_overrides": {}}', message: /holds no club/ },
    { name: 'an empty clubs list', text: '{"clubs": []}', message: /holds no club/ },
    { name: 'a club without id', text: '{"clubs": [{"name": "x"}]}', message: /holds no club/ },
  ])('refuses a file with $name, naming the file', async ({ name, text, message }) => {
    // Each character that is not a letter, digit or underscore becomes a hyphen: "not JSON" is
    // written to not-JSON.json.
    const path = file(`${name.replace(/\W/g, '-')}.json`, text);
    // Left without await so that both expectations examine the same rejected promise: one for the
    // reason, one for the path, which toThrow matches as a substring. A failed start hands back no
    // server to close.
    const started = startClubServer({ appInitFile: path, quiet: true, log: () => {} });
    await expect(started).rejects.toThrow(message);
    await expect(started).rejects.toThrow(path);
  });
});

describe('Account/Update', () => {
  // The e-mail travels as unique_golfer_id, and send is 1 to ask for the verification mail or 0
  // for a plain save. Both answer with the current onboarding state, which makes a plain save the
  // way to read it.
  const update = (deviceId, email, send) =>
    put(services('Account/Update', 1001, deviceId), {
      account: { id: 'a-' + deviceId, name: 'Sam Par', unique_golfer_id: email, gender: 0 },
      send_onboarding_email: send,
    });
  const stateOf = async (res) => (await res.json()).onboarding_email_state;
  // Takes the newest log line with a verify address and captures the address after "open ". With
  // no such line, exec gets undefined, returns null, and the index throws, so call it only after a
  // send.
  const lastLink = () =>
    /open (\S+\/verify\?token=\w+)/.exec(lines.filter((l) => l.includes('/verify?')).at(-1))[1];

  it('moves zero -> sent -> verified through the printed link', async () => {
    expect(await stateOf(await update('dev-a', 'sam@example.com', 0))).toBe('zero');
    expect(await stateOf(await update('dev-a', 'sam@example.com', 1))).toBe('sent');
    // A plain save after the send must leave the state at sent rather than put it back to zero.
    expect(await stateOf(await update('dev-a', 'sam@example.com', 0))).toBe('sent');

    // Fetching the link is itself the step that verifies; the next save only reports the new
    // state.
    const page = await fetch(lastLink());
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');

    expect(await stateOf(await update('dev-a', 'sam@example.com', 0))).toBe('verified');
    // A verified address stays verified; asking again sends nothing new.
    const before = lines.length;
    expect(await stateOf(await update('dev-a', 'sam@example.com', 1))).toBe('verified');
    expect(lines.slice(before).some((l) => l.includes('/verify?'))).toBe(false);

    const state = await (await get('/__test/state')).json();
    expect(state.accounts['dev-a'].account.unique_golfer_id).toBe('sam@example.com');
    expect(state.accounts['dev-a'].onboarding_email_state).toBe('verified');
    // The whole state is searched as one string, so a token under any key, however deep, fails the
    // test.
    expect(JSON.stringify(state)).not.toMatch(/token/);
  });

  it('a resend replaces the link: the older one no longer verifies', async () => {
    await update('dev-b', 'lee@example.com', 1);
    // Saved before the second send, since lastLink would return the newer link afterwards. The old
    // one must give 404 and leave the state at sent.
    const first = lastLink();
    await update('dev-b', 'lee@example.com', 1);
    expect((await fetch(first)).status).toBe(404);
    expect(await stateOf(await update('dev-b', 'lee@example.com', 0))).toBe('sent');
  });

  it('test control can verify an address', async () => {
    await update('dev-c', 'kim@example.com', 1);
    await get('/__test/verify?email=KIM@example.com', { method: 'POST' });
    expect(await stateOf(await update('dev-c', 'kim@example.com', 0))).toBe('verified');
  });

  it.each([
    { name: 'no account', body: { send_onboarding_email: 0 } },
    { name: 'an account that is not an object', body: { account: 'x', send_onboarding_email: 0 } },
    {
      name: 'a send request without a usable e-mail',
      body: { account: { unique_golfer_id: 'nope' }, send_onboarding_email: 1 },
    },
  ])('answers 400 with a user_message for $name', async ({ body }) => {
    const res = await put(services('Account/Update', 1001, 'dev-x'), body);
    expect(res.status).toBe(400);
    expect((await res.json()).user_message).toBeTruthy();
  });
});

describe('App/Sync', () => {
  // The device id differs from the ones that saved accounts, so recovery can only go by e-mail.
  // Encoding turns @ into %40 and keeps the address from breaking the query. An undefined clubId
  // falls back to 1001, which the error cases below rely on.
  const sync = (email, clubId = 1001) =>
    put(services('App/Sync', clubId, 'new-phone', `&email=${encodeURIComponent(email)}&appDbSchema=3`), {
      exportdata: '',
    });

  it('recovers the demo member with the three members in a usable form', async () => {
    const res = await sync('Alex.Morgan@example.com');
    expect(res.status).toBe(200);
    const body = await res.json();
    // The pattern arrives as text and must compile as a regular expression. It has to match the
    // key account but not device-id, so that the device keeps its identity when keys are deleted.
    expect(() => new RegExp(body.delete_keys_pattern)).not.toThrow();
    expect(new RegExp(body.delete_keys_pattern).test('account')).toBe(true);
    expect(new RegExp(body.delete_keys_pattern).test('device-id')).toBe(false);
    expect(body.app_init.clubs[0].id).toBe(1001);
    // Each item's value is a string that holds JSON, here an array, hence the parse and the [0].
    // The request used capitals in the e-mail and the account comes back in lower case.
    const account = body.sync_items.find((i) => i.id === 'account');
    expect(JSON.parse(account.value)[0].unique_golfer_id).toBe('alex.morgan@example.com');
    expect(body.sync_items.every((i) => typeof i.id === 'string' && typeof i.value === 'string')).toBe(true);
  });

  it('recovers an account another device saved under the e-mail', async () => {
    await put(services('Account/Update', 1001, 'old-phone'), {
      account: { id: 'acc-old', name: 'Jo Birdie', unique_golfer_id: 'jo@example.com', gender: 2 },
      send_onboarding_email: 0,
    });
    const body = await (await sync('jo@example.com')).json();
    expect(JSON.parse(body.sync_items.find((i) => i.id === 'account').value)[0].name).toBe('Jo Birdie');
  });

  // The demo member is found in club 1001 above, so the 404 in club 1002 shows that the lookup
  // depends on the club. An empty e-mail is a bad request, 400, rather than a member not found.
  it.each([
    { name: 'an unknown e-mail', email: 'nobody@example.com', status: 404 },
    { name: 'the demo member of another club', email: 'alex.morgan@example.com', clubId: 1002, status: 404 },
    { name: 'no e-mail', email: '', status: 400 },
  ])('answers an error with a user_message for $name', async ({ email, clubId, status }) => {
    const res = await sync(email, clubId);
    expect(res.status).toBe(status);
    expect((await res.json()).user_message).toBeTruthy();
  });
});

describe('malformed request bodies', () => {
  it.each([
    { name: 'Account/Update', method: 'PUT', path: services('Account/Update', 1001) },
    {
      name: 'App/Sync',
      method: 'PUT',
      path: services('App/Sync', 1001, 'd', '&email=alex.morgan@example.com'),
    },
    { name: 'analytics', method: 'POST', path: '/analytics/collect' },
  ])('$name answers 400 with a user_message', async ({ method, path }) => {
    // The body breaks off after the account key, while path and query are well formed, so the 400
    // comes from parsing. The message must mention JSON.
    const res = await get(path, { method, body: '{"account": ' });
    expect(res.status).toBe(400);
    expect((await res.json()).user_message).toMatch(/JSON/);
  });
});

describe('module APIs and their keys', () => {
  const MSG = 'lark-msg-3f9a';
  const cases = [
    { name: 'message center settings', path: '/v1/1001/integrationclients/7001', key: MSG },
    { name: 'messages', path: '/1/msg/1001/messages?email=alex.morgan@example.com', key: MSG },
    {
      name: 'mark all read',
      path: '/1/msg/1001/messages/read-all?email=x@example.com',
      key: MSG,
      method: 'POST',
    },
    { name: 'popups', path: '/popups/1001', key: 'lark-pop-51c2' },
    { name: 'offers', path: '/v1/1001/offers?email=x@example.com', key: 'lark-offer-8d1e' },
    { name: 'app page', path: '/v1/1001/apppages/801', key: 'lark-pages-2b7c' },
  ];

  it.each(cases)(
    '$name answers 401 without a key, with a wrong one, and with a key of another type',
    async (c) => {
      // The last header set carries a key that is valid for another type: message routes get the
      // popup key and the others get the message key. Accepting any known key would fail here.
      for (const headers of [
        {},
        { 'X-Api-Key': 'wrong' },
        { 'X-Api-Key': c.key === MSG ? 'lark-pop-51c2' : MSG },
      ]) {
        const res = await get(c.path, { method: c.method ?? 'GET', headers });
        expect(res.status).toBe(401);
        expect((await res.json()).user_message).toBeTruthy();
      }
      // The same request with its own key must succeed, which shows that the refusals above came
      // from the key and not from a wrong path or method.
      expect((await get(c.path, { method: c.method ?? 'GET', headers: { 'X-Api-Key': c.key } })).status).toBe(
        200,
      );
    },
  );

  it('answers 401 for a club that has no key of the type', async () => {
    // This key opens the same page for club 1001 in the cases above, so a key counts only together
    // with its club.
    const res = await get('/v1/1003/apppages/801', { headers: { 'X-Api-Key': 'lark-pages-2b7c' } });
    expect(res.status).toBe(401);
  });

  it('settings carry the poll interval', async () => {
    const body = await (
      await get('/v1/1001/integrationclients/7001', { headers: { 'X-Api-Key': MSG } })
    ).json();
    expect(body.IntegrationClientSettingsMessageCenter.PollInterval).toBeGreaterThan(0);
  });

  it("messages come newest first, include the member's own, and mark-all-read clears the count", async () => {
    const h = { headers: { 'X-Api-Key': MSG } };
    const list = async (email) => (await get(`/1/msg/1001/messages?email=${email}`, h)).json();
    const alex = await list('alex.morgan@example.com');
    const other = await list('pat@example.com');
    // Both members see the broadcasts and Alex has one personal message on top, hence the
    // difference of exactly one.
    expect(alex.messages.length).toBe(other.messages.length + 1);
    const dates = alex.messages.map((m) => Date.parse(m.date));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect(alex.unread).toBe(alex.messages.length);

    await get('/1/msg/1001/messages/read-all?email=alex.morgan@example.com', { method: 'POST', ...h });
    expect((await list('alex.morgan@example.com')).unread).toBe(0);
    expect((await list('pat@example.com')).unread).toBe(other.messages.length);
  });

  it('a member without an e-mail sees the broadcasts, with read marks kept per device', async () => {
    const h = { headers: { 'X-Api-Key': MSG } };
    const anonymous = await (await get('/1/msg/1001/messages?email=&deviceId=p1', h)).json();
    expect(anonymous.messages.length).toBeGreaterThan(0);
    expect(anonymous.messages.some((m) => m.title.includes('Alex'))).toBe(false);
    // With neither an e-mail nor a device id there is nothing to keep the read marks under, so the
    // request is refused. Adding deviceId=p1 makes it work, and p2 stays unread.
    expect((await get('/1/msg/1001/messages/read-all?email=', { method: 'POST', ...h })).status).toBe(400);
    await get('/1/msg/1001/messages/read-all?email=&deviceId=p1', { method: 'POST', ...h });
    expect((await (await get('/1/msg/1001/messages?email=&deviceId=p1', h)).json()).unread).toBe(0);
    expect((await (await get('/1/msg/1001/messages?email=&deviceId=p2', h)).json()).unread).toBeGreaterThan(
      0,
    );
  });

  it('popups carry both trigger keys', async () => {
    const { popups } = await (
      await get('/popups/1001', { headers: { 'X-Api-Key': 'lark-pop-51c2' } })
    ).json();
    // Sorted first, so the order of the popups is free, but there must be exactly these two.
    expect(popups.map((p) => p.trigger_key).sort()).toEqual(['AppStart', 'AppUpdate']);
  });

  it('an offer shows its code only when redeemed', async () => {
    const h = { headers: { 'X-Api-Key': 'lark-offer-8d1e' } };
    const { offers } = await (await get('/v1/1001/offers?email=pat@example.com', h)).json();
    expect(offers.length).toBeGreaterThan(0);
    // The code must be absent from the list for every offer; the redeem call below is what hands
    // it out.
    expect(offers.every((o) => o.redeem_code === undefined)).toBe(true);
    const res = await get(`/v1/1001/offers/${offers[0].id}/redeem?email=pat@example.com`, {
      method: 'POST',
      ...h,
    });
    expect((await res.json()).redeem_code).toMatch(/\S/);
  });

  it('an unknown app page answers 404 with a user_message', async () => {
    // The key is valid, so the request gets past the 401 check and the 404 speaks for the page
    // itself.
    const res = await get('/v1/1001/apppages/999', { headers: { 'X-Api-Key': 'lark-pages-2b7c' } });
    expect(res.status).toBe(404);
    expect((await res.json()).user_message).toBeTruthy();
  });
});

describe('photos', () => {
  // The file name repeats the folder name and ends in a size such as 150, 75s or 1280. The
  // addresses end in .jpg although the answer is a PNG, so both the content type and the leading
  // bytes are checked.
  it.each([
    '/data/photos/news-101/news-101-150.jpg',
    '/data/photos/x/x-75s.jpg',
    '/data/photos/a_b/a_b-1280.jpg',
  ])('answers a PNG for %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // In turn: a name that differs from its folder, a size that is not served, no size, dot segments
  // and a trailing segment. fetch resolves plain dot segments before sending, so the fourth
  // request arrives as /server/app.mjs.
  it.each([
    '/data/photos/a/b-150.jpg',
    '/data/photos/a/a-151.jpg',
    '/data/photos/a/a.jpg',
    '/data/photos/../../server/app.mjs',
    '/data/photos/a/a-150.jpg/x',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('other pages', () => {
  it('keeps the last analytics reports for inspection', async () => {
    await get('/analytics/collect', {
      method: 'POST',
      body: JSON.stringify({ event: 'page_view', page: 'news' }),
    });
    const { reports } = await (await get('/analytics/reports')).json();
    // The newest report is last, and the posted body sits under report in its entry.
    expect(reports.at(-1).report).toEqual({ event: 'page_view', page: 'news' });
  });

  it.each(['/analytics.js', '/product/', '/manage/Utilities/NoMobileSupport/1001'])(
    'serves %s',
    async (path) => {
      expect((await get(path)).status).toBe(200);
    },
  );

  it('escapes what the unsupported-browser page repeats', async () => {
    // The last segment decodes to a script tag, which must not come back as live markup.
    const text = await (await get('/manage/Utilities/NoMobileSupport/%3Cscript%3E')).text();
    expect(text).not.toContain('<script>');
  });
});

describe('test control', () => {
  it('is absent unless asked for', async () => {
    const plain = await startClubServer({ quiet: true, log: () => {} });
    try {
      expect((await fetch(plain.origin + '/__test/state')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('reset brings back the demo data', async () => {
    // A server of its own, because a reset on the shared one would wipe the accounts and responses
    // of other tests.
    const local = await startClubServer({ testControl: true, quiet: true, log: () => {} });
    try {
      await fetch(local.origin + '/__test/app-init?clubid=1001', { method: 'POST', body: 'garbage' });
      await fetch(local.origin + services('Account/Update', 1001, 'r1'), {
        method: 'PUT',
        body: JSON.stringify({ account: { unique_golfer_id: 'r@example.com' }, send_onboarding_email: 1 }),
      });
      await fetch(local.origin + '/__test/reset', { method: 'POST' });
      const state = await (await fetch(local.origin + '/__test/state')).json();
      expect(state.accounts).toEqual({});
      expect(state.onboarding).toEqual({});
      // Parsing succeeds only if the reset dropped the garbage stored for club 1001 above.
      expect((await (await fetch(local.origin + services('App/Init', 1001))).json()).clubs[0].id).toBe(1001);
    } finally {
      await local.close();
    }
  });
});

describe('static app', () => {
  it('serves files with their types and refuses paths outside the folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'club-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'export {};');
    // Placed in the parent of the static folder, so one step up from it reaches a real file and a
    // 404 cannot be explained by the file being absent.
    writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
    const local = await startClubServer({ staticDir: dir, quiet: true, log: () => {} });
    try {
      const index = await fetch(local.origin + '/app/');
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(await index.text()).toContain('<title>app</title>');
      expect((await fetch(local.origin + '/app/assets/main.js')).headers.get('content-type')).toContain(
        'javascript',
      );
      // The encoded slash in the first path survives fetch and reaches the server as sent. In the
      // second, fetch treats %2e%2e as a dot segment and requests /outside-secret.txt. The third
      // is a plain missing file.
      for (const path of [
        '/app/..%2Foutside-secret.txt',
        '/app/%2e%2e/outside-secret.txt',
        '/app/missing.js',
      ]) {
        expect((await fetch(local.origin + path)).status).toBe(404);
      }
    } finally {
      await local.close();
    }
  });
});

describe('binding', () => {
  it('refuses a host that is not loopback', async () => {
    await expect(startClubServer({ host: '0.0.0.0', quiet: true, log: () => {} })).rejects.toThrow(
      /loopback/,
    );
  });

  it('logs one line per request without the query', async () => {
    const seen = [];
    // Quiet is left out here, so request lines reach log.
    const local = await startClubServer({ log: (l) => seen.push(l) });
    try {
      await fetch(local.origin + services('App/Sync', 1001, 'd', '&email=secret@example.com'), {
        method: 'PUT',
        body: '{}',
      });
      // Compares the whole array, so a second line, such as a start-up notice, would fail too. The
      // body parses and the e-mail is unknown, hence 404, and neither e-mail nor device id may
      // show up in the line.
      expect(seen).toEqual(['PUT /1/App/Sync.json 404']);
    } finally {
      await local.close();
    }
  });
});
