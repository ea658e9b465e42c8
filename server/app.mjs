// The local club server: one loopback HTTP server that stands in for the
// club's services server, API server, message retriever, data host and the
// product pages, whatever host name the app uses to reach it.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import {
  LARGE_CLUB_ID,
  appInitText,
  firstClubId,
  loadAppInitFile,
  loadDemoClubs,
  loadDemoContent,
  parseAppInit,
  withOrigin,
} from './clubs.mjs';
import {
  HttpError,
  escapeHtml,
  htmlPage,
  json,
  loggablePath,
  parseJsonBody,
  readBody,
  userError,
} from './http-util.mjs';
import { AMPLITUDE_PATH, amplitudeAnswer } from './amplitude.mjs';
import { applyFaults, createFaults, parseFaultsArg } from './faults.mjs';
import { photoForPath } from './images.mjs';
import { createOriginPolicy, parseAllowedOrigin } from './origins.mjs';
import { handleModuleRequest } from './modules-api.mjs';
import { accountUpdate, appInit, appSync, markVerified, verifyLink } from './services.mjs';

export { loadAppInitFile } from './clubs.mjs';

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Api-Key, Accept',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Methods that only read; a refused page gets every other one (preflights included) refused outright. */
const READ_METHODS = new Set(['GET', 'HEAD']);

/** Analytics reports kept for inspection; older ones are dropped. */
const MAX_ANALYTICS_REPORTS = 500;

// Stands in for the web analytics loader: it must load without error and do nothing.
const ANALYTICS_JS =
  '/* Local stand-in for the web analytics loader: it defines nothing and sends nothing. */\n';

function freshState() {
  return {
    /** clubId -> App/Init text as served (demo addresses not yet filled in). */
    clubs: new Map(),
    /** deviceId -> { club_id, account, onboarding_email_state, updates } */
    accounts: new Map(),
    /** lower-case e-mail -> { state: "sent" | "verified", token? } */
    emails: new Map(),
    /** verification token -> lower-case e-mail */
    tokens: new Map(),
    /** "clubId|email" -> Set of read message ids */
    readMessages: new Map(),
    /** "clubId|email|offerId" of revealed redeem codes */
    redeemed: new Set(),
    analytics: [],
  };
}

/** The membership API lives in its own folder; the server runs without it. */
async function loadMembershipApi(options, log) {
  let mod;
  try {
    mod = await import('./membership/api.mjs');
  } catch (err) {
    // Only the folder being absent is normal; a broken membership module is worth a line.
    if (err && err.code === 'ERR_MODULE_NOT_FOUND' && String(err.message).includes('membership/api.mjs'))
      return null;
    log(`Membership API not mounted: ${err && err.message}`);
    return null;
  }
  try {
    return await mod.createMembershipApi(options);
  } catch (err) {
    log(`Membership API not mounted: ${err && err.message}`);
    return null;
  }
}

/**
 * Starts the server on loopback.
 * @param {{ port?: number, host?: string, clubs?: Record<string, object | string>, appInitFile?: string,
 *   staticDir?: string, testControl?: boolean, log?: (line: string) => void, quiet?: boolean,
 *   faults?: string | { seed: number | string, rates?: number | object, delayMs?: [number, number] },
 *   allowOrigins?: string[], allowNullOrigin?: boolean,
 *   signInLimits?: { accountFailures?: number, addressAttempts?: number, windowMs?: number } }} [opts]
 *   `faults` is "SEED[:rate]", the options of createFaults, or faults it made. Browsers may use the
 *   server from its own origins, from `allowOrigins`, and from file: pages only with `allowNullOrigin`.
 */
export async function startClubServer(opts = {}) {
  const log = opts.log ?? ((line) => console.log(line));
  const host = opts.host ?? '127.0.0.1';
  // Demo data and test control must never be reachable from another machine.
  if (!/^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/.test(host)) {
    throw new Error(`The club server binds loopback only; refusing host ${host}`);
  }
  const preview = opts.appInitFile ? loadAppInitFile(opts.appInitFile) : undefined;
  const demoClubs = loadDemoClubs();
  const content = loadDemoContent();
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : undefined;
  /** Folders that browser tests serve beside the app, by the first part of their address. */
  const mounts = new Map();

  const allowOrigins = (opts.allowOrigins ?? []).map((text) => {
    const parsed = parseAllowedOrigin(text);
    if (parsed.error) throw new Error(parsed.error);
    return parsed.origin;
  });
  // Set once the port is known; nothing is answered before that.
  let originAllowed = () => false;

  const state = freshState();
  let faults = toFaults(opts.faults);
  let largeClub; // text, generated on first use
  const fillClubs = () => {
    state.clubs = new Map(demoClubs);
    for (const [id, body] of Object.entries(opts.clubs ?? {})) state.clubs.set(String(id), appInitText(body));
    if (preview) state.clubs.set(preview.clubId, preview.text);
  };
  fillClubs();

  let origin = '';
  const ctx = {
    state,
    content,
    log,
    get origin() {
      return origin;
    },
    /** The App/Init text served for a club, or undefined for an unknown club. */
    appInitText(clubId) {
      let text = state.clubs.get(clubId);
      if (text === undefined && clubId === LARGE_CLUB_ID && largeClub !== undefined) text = largeClub;
      // Pictures are addressed as the app reaches this server: "localhost", the data host of its builds.
      return text === undefined ? undefined : withOrigin(text, origin.replace('//127.0.0.1', '//localhost'));
    },
    /** The first club object of a club's response, or undefined when unknown or unusable. */
    club(clubId) {
      const text = ctx.appInitText(clubId);
      return text === undefined ? undefined : parseAppInit(text)?.clubs[0];
    },
  };

  const ensureLargeClub = async () => {
    if (largeClub !== undefined || state.clubs.has(LARGE_CLUB_ID)) return;
    try {
      const { generateLargeClub } = await import('./large-club.mjs');
      largeClub = JSON.stringify(generateLargeClub(1));
    } catch (err) {
      log(`Large club ${LARGE_CLUB_ID} unavailable: ${err && err.message}`);
    }
  };

  // Club id -> the membership token of its stored text, so a request does not parse every club again.
  const tokenOfClub = new Map();
  /** Whether a membership token is one of a club this server serves now. */
  const knowsMembershipToken = (token) => {
    for (const [id, text] of state.clubs) {
      let entry = tokenOfClub.get(id);
      if (entry?.text !== text) {
        const t = parseAppInit(text)?.clubs[0]?.membership_token;
        entry = { text, token: typeof t === 'string' && t !== '' ? t : undefined };
        tokenOfClub.set(id, entry);
      }
      if (entry.token === token) return true;
    }
    return false;
  };

  const membership = await loadMembershipApi(
    {
      log,
      get origin() {
        return origin;
      },
      club: (id) => ctx.club(id),
      knowsToken: knowsMembershipToken,
      signInLimits: opts.signInLimits,
    },
    log,
  );

  async function route(req, url) {
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (path.startsWith('/membership/')) {
      if (!membership) return userError(503, 'The membership service is not available on this server.');
      const bodyText = await readBody(req);
      const answer = await membership.handle(req, url, bodyText);
      return answer ?? userError(404, 'Not found.');
    }

    if (path === '/1/App/Init.json' && method === 'GET') {
      if (url.searchParams.get('clubid')?.trim() === LARGE_CLUB_ID) await ensureLargeClub();
      return appInit(ctx, url);
    }
    if (path === '/1/Account/Update.json' && method === 'PUT')
      return accountUpdate(ctx, url, await readBody(req));
    if (path === '/1/App/Sync.json' && method === 'PUT') return appSync(ctx, url, await readBody(req));
    if (path === '/verify' && method === 'GET') return verifyLink(ctx, url);

    if (path.split('/').includes(LARGE_CLUB_ID)) await ensureLargeClub();
    const moduleAnswer = handleModuleRequest(ctx, req, url);
    if (moduleAnswer) return moduleAnswer;

    if (path.startsWith('/data/photos/') && method === 'GET') {
      const png = photoForPath(path);
      if (!png) return userError(404, 'No such photo.');
      return {
        status: 200,
        body: png,
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
      };
    }

    if (path === '/analytics.js' && method === 'GET') {
      return {
        status: 200,
        text: ANALYTICS_JS,
        headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
      };
    }
    if (path === '/analytics/collect' && method === 'POST') {
      const report = parseJsonBody(await readBody(req));
      if (report === undefined) throw new HttpError(400, 'The analytics report is empty.');
      state.analytics.push({ received: new Date().toISOString(), report });
      if (state.analytics.length > MAX_ANALYTICS_REPORTS)
        state.analytics.splice(0, state.analytics.length - MAX_ANALYTICS_REPORTS);
      return { status: 204 };
    }
    if (path === AMPLITUDE_PATH && method === 'POST') {
      const raw = await readBody(req);
      let batch;
      try {
        batch = JSON.parse(raw);
      } catch {
        batch = undefined;
      }
      const answer = amplitudeAnswer(batch, Buffer.byteLength(raw));
      if (answer.status === 200) {
        // Kept without the account's key, which only identifies the account to the service.
        state.analytics.push({
          received: new Date().toISOString(),
          report: { service: 'amplitude', format: 'http-api-v2', events: batch.events },
        });
        if (state.analytics.length > MAX_ANALYTICS_REPORTS)
          state.analytics.splice(0, state.analytics.length - MAX_ANALYTICS_REPORTS);
      }
      return { status: answer.status, json: answer.json };
    }
    if (path === '/analytics/reports' && method === 'GET') return json(200, { reports: state.analytics });

    if (path === '/product' || path.startsWith('/product/')) {
      return htmlPage(
        200,
        'Orvane member app',
        "<h1>Orvane member app</h1><p>The member app for golf clubs and resorts. Open the app from your club's link to get started.</p>",
      );
    }
    const noMobile = /^\/manage\/Utilities\/NoMobileSupport\/([^/]*)$/.exec(path);
    if (noMobile) {
      const clubId = /^\d{1,12}$/.test(noMobile[1]) ? noMobile[1] : '';
      return htmlPage(
        200,
        'Browser not supported',
        `<h1>This browser is not supported</h1><p>Please open the app${clubId ? ` of club ${escapeHtml(clubId)}` : ''} in a current browser such as Chrome, Safari or Edge.</p>`,
      );
    }

    if (path.startsWith('/__test/') && opts.testControl) return testControl(req, url);

    if (path === '/app' && staticRoot) return { status: 301, headers: { Location: '/app/' + url.search } };
    if (path.startsWith('/app/') && staticRoot && (method === 'GET' || method === 'HEAD'))
      return serveStatic(path.slice('/app/'.length), staticRoot);
    const mount = opts.testControl && mounts.get(path.split('/')[1]);
    if (mount && (method === 'GET' || method === 'HEAD')) {
      const rest = path.slice(path.indexOf('/', 1) + 1);
      mount.requests.push(rest);
      if (mount.stopped) return userError(503, 'Stopped.');
      return serveStatic(rest, mount.dir);
    }

    if (path === '/' && method === 'GET') return indexPage();
    return userError(404, 'Not found.');
  }

  async function testControl(req, url) {
    const path = url.pathname;
    if (path === '/__test/faults' && req.method === 'POST') {
      // { seed, rates?, delayMs? } switches a fresh fault sequence on; anything without a seed switches it off.
      const body = parseJsonBody(await readBody(req));
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body)))
        throw new HttpError(400, 'The fault settings must be an object.');
      if (body?.seed === undefined || body.enabled === false) {
        faults = undefined;
        return json(200, { enabled: false });
      }
      try {
        faults = createFaults({ seed: body.seed, rates: body.rates, delayMs: body.delayMs });
      } catch (err) {
        throw new HttpError(400, err.message);
      }
      return json(200, { enabled: true, seed: faults.seed });
    }
    if (path === '/__test/faults' && req.method === 'GET')
      return json(
        200,
        faults ? { enabled: true, seed: faults.seed, history: faults.history } : { enabled: false },
      );
    if (path === '/__test/app-init' && req.method === 'POST') {
      const clubId = (url.searchParams.get('clubid') ?? '').trim();
      if (clubId === '') throw new HttpError(400, 'The club id is missing.');
      state.clubs.set(clubId, await readBody(req));
      return json(200, { clubid: clubId });
    }
    if (path === '/__test/reset' && req.method === 'POST') {
      Object.assign(state, freshState());
      fillClubs();
      await membership?.reset?.();
      return json(200, { reset: true });
    }
    if (path === '/__test/state' && req.method === 'GET') return json(200, publicState());
    if (path === '/__test/mounts' && req.method === 'POST') {
      // { name, dir } serves the folder under /<name>/ on this origin; { name, stopped: true } answers
      // every request there with 503; { name, remove: true } takes it away. GET lists the requests seen.
      const body = parseJsonBody(await readBody(req));
      const name = typeof body?.name === 'string' ? body.name : '';
      if (!/^mount-[a-z0-9-]+$/.test(name))
        throw new HttpError(400, 'A mount is named "mount-" and letters or digits.');
      if (body.remove === true) mounts.delete(name);
      else if (typeof body.dir === 'string')
        mounts.set(name, { dir: resolve(body.dir), stopped: false, requests: [] });
      else if (mounts.has(name)) mounts.get(name).stopped = body.stopped === true;
      else throw new HttpError(400, `No mount "${name}".`);
      return json(200, { name });
    }
    if (path.startsWith('/__test/mounts/') && req.method === 'GET') {
      const m = mounts.get(path.slice('/__test/mounts/'.length));
      return m ? json(200, { requests: m.requests }) : userError(404, 'No such mount.');
    }
    if (path === '/__test/verify' && req.method === 'POST') {
      const email = (url.searchParams.get('email') ?? '').trim();
      if (email === '') throw new HttpError(400, 'The e-mail address is missing.');
      markVerified(state, email);
      return json(200, { email, onboarding_email_state: 'verified' });
    }
    return userError(404, 'Not found.');
  }

  /** What tests may inspect; verification tokens stay out of it, as they would out of any log. */
  function publicState() {
    return {
      clubs: [...state.clubs.keys()],
      accounts: Object.fromEntries(state.accounts),
      onboarding: Object.fromEntries([...state.emails].map(([email, e]) => [email, e.state])),
      readMessages: Object.fromEntries([...state.readMessages].map(([key, ids]) => [key, [...ids]])),
      redeemed: [...state.redeemed],
      analyticsReports: state.analytics.length,
      membership: membership?.stats?.(),
    };
  }

  /** A file of a served folder; `rest` is the address path below the folder's own. */
  async function serveStatic(rest, root) {
    let relative;
    try {
      relative = decodeURIComponent(rest);
    } catch {
      return userError(400, 'The address is not valid.');
    }
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';
    const file = resolve(root, relative);
    if (file !== root && !file.startsWith(root + sep)) return userError(404, 'Not found.');
    try {
      const info = await stat(file);
      const target = info.isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      return {
        status: 200,
        body,
        headers: {
          'Content-Type': CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        },
      };
    } catch {
      return userError(404, 'Not found.');
    }
  }

  function indexPage() {
    const rows = [...state.clubs]
      .map(([id, text]) => {
        const name = parseAppInit(text)?.clubs[0]?.name ?? '(unusable response)';
        const link = staticRoot ? ` <a href="/app/?clubId=${encodeURIComponent(id)}">open app</a>` : '';
        return `<li>${escapeHtml(id)}: ${escapeHtml(name)}: <a href="/1/App/Init.json?clubid=${encodeURIComponent(id)}">App/Init</a>${link}</li>`;
      })
      .join('');
    return htmlPage(
      200,
      'Local club server',
      `<h1>Local club server</h1><ul>${rows}</ul><p>See server/API.md for every endpoint.</p>`,
    );
  }

  const server = createServer(async (req, res) => {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      url = new URL('http://localhost/');
    }
    const requestOrigin = req.headers.origin;
    // No Origin: not a cross-origin request of a browser (curl, Node, the page's own navigation).
    const refusedOrigin = requestOrigin !== undefined && !originAllowed(requestOrigin);
    const cors =
      requestOrigin === undefined || refusedOrigin
        ? { Vary: 'Origin' }
        : { ...CORS_HEADERS, 'Access-Control-Allow-Origin': requestOrigin, Vary: 'Origin' };
    let answer;
    if (refusedOrigin && !READ_METHODS.has(req.method ?? 'GET')) {
      // A form or a "simple" fetch of another site needs no preflight and would still run its
      // side effect; only a read is answered, and without the headers that let the page see it.
      req.resume();
      answer = userError(403, originRefusal(requestOrigin));
    } else if (req.method === 'OPTIONS') {
      answer = { status: 204 };
      // A file: page reaching loopback asks for this before Chromium lets the request through.
      if (requestOrigin !== undefined && req.headers['access-control-request-private-network'] === 'true') {
        answer.headers = { 'Access-Control-Allow-Private-Network': 'true' };
      }
    } else if (faults && (await applyFaults(faults, req, res, cors))) {
      if (!opts.quiet)
        log(`${req.method} ${loggablePath(url.pathname)} fault ${faults.history.at(-1)?.kind ?? ''}`.trim());
      return;
    } else {
      try {
        answer = await route(req, url);
      } catch (err) {
        if (err instanceof HttpError) {
          answer = userError(err.status, err.userMessage);
        } else {
          log(
            `Error answering ${req.method} ${loggablePath(url.pathname)}: ${err && err.stack ? err.stack : err}`,
          );
          answer = userError(500, 'Something went wrong on the server. Please try again.');
        }
      }
    }
    const headers = { ...cors, ...(answer.headers ?? {}) };
    let body;
    if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    } else if (answer.text !== undefined) {
      body = answer.text;
      headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    } else {
      body = answer.body;
    }
    headers['Cache-Control'] ??= 'no-store';
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    if (!opts.quiet) log(`${req.method} ${loggablePath(url.pathname)} ${answer.status}`);
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = server.address().port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  originAllowed = createOriginPolicy({ host, port, allowOrigins, allowNullOrigin: !!opts.allowNullOrigin });

  return {
    origin,
    port,
    state,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections?.();
      }),
    /** Serves `bodyObjectOrText` as the App/Init response of the club from now on. */
    setAppInit(clubId, bodyObjectOrText) {
      state.clubs.set(String(clubId), appInitText(bodyObjectOrText));
    },
  };
}

/** What a refused page's request is told; the developer who meets it sees how to allow a page. */
function originRefusal(origin) {
  return origin === 'null' || origin === 'file://'
    ? 'This server takes requests from file: pages only when it is started with --allow-null-origin (device builds).'
    : 'This server takes requests only from its own pages and those named with --allow-origin when it is started.';
}

/** The faults of the `faults` option, or undefined for none. */
function toFaults(option) {
  if (option === undefined || option === null || option === false) return undefined;
  if (typeof option === 'object' && typeof option.decide === 'function') return option;
  if (typeof option === 'string') {
    const parsed = parseFaultsArg(option);
    if (parsed.error) throw new Error(parsed.error);
    return createFaults(parsed);
  }
  return createFaults(option);
}

export { firstClubId };
