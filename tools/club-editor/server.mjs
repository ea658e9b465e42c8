// The club editor's servers: the local club server, which serves the edited club to a live web
// app (the preview, on http://127.0.0.1:Q), and the editor's own page and interface on
// http://127.0.0.1:P. Two origins, so club content in the preview can never reach the editor.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { KEY_HEADER, refusal } from './guard.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const DEMO_CLUB = path.join(ROOT, 'server', 'clubs', '1001.json');
/** Texts larger than this are refused outright: a configuration is a few megabytes at most. */
const MAX_TEXT_BYTES = 16 * 1024 * 1024;

/**
 * Responses are sent with nosniff, so a browser will not run a script or apply a stylesheet under
 * the wrong type; a new kind of page file needs its extension here or it goes out as
 * application/octet-stream.
 */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The editor page's own policy: its scripts and styles only, its server only, the preview frame only. */
export function editorPolicy(previewOrigin, styleNonce) {
  // default-src denies whatever is not listed, so a new kind of resource on the page, such as a
  // font, needs its own line. base-uri, form-action and frame-ancestors do not fall back to
  // default-src and are therefore named outright.
  return [
    "default-src 'none'",
    "script-src 'self'",
    "worker-src 'self'",
    // The code editor adds its own style element, which carries the nonce of the page.
    `style-src 'self' 'nonce-${styleNonce}'`,
    "img-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${previewOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Builds the editor page and the preview's frame page with the app's build tool. */
async function buildPages({ editorDir, frameDir, quiet }) {
  const { build } = await import('vite');
  const common = {
    root: path.join(HERE, 'page'),
    configFile: false,
    base: './',
    logLevel: quiet ? 'silent' : 'warn',
  };
  // The output folder lies outside the build root, where Vite does not empty it unless emptyOutDir
  // is set.
  await build({
    ...common,
    build: {
      outDir: editorDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: path.join(HERE, 'page', 'index.html') },
    },
    worker: { format: 'es' },
  });
  await build({
    ...common,
    build: {
      outDir: frameDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: path.join(HERE, 'page', 'frame.html') },
    },
  });
}

/** The checker of `check-club`, loaded once from its sources, with the build settings it judges against. */
async function loadChecker(log) {
  const { loadChecker: load } = await import('../checker/load.mjs');
  const { loadBuildConfig } = await import(path.join(ROOT, 'scripts', 'config.mjs'));
  const cfg = loadBuildConfig({});
  // Only a literal true allows SSL here; a missing or merely truthy setting counts as false.
  const build = { allowSsl: cfg.allowSsl === true, reservationDomain: cfg.reservationDomain };
  const { checker, markup, close } = await load((e) => log(`Markup is not checked: ${e.message}`));
  return {
    check: (text) => {
      // The list is made anew for each check, and the checker fills it through the callback while
      // it runs, so links of one text never mix with those of another.
      const markupLinks = [];
      const onMarkupLink = (link, path) => markupLinks.push({ link, path });
      return { findings: checker.checkAppInit(text, { build, markup, onMarkupLink }), markupLinks };
    },
    close,
  };
}

/** The first club's id of an App/Init text, or why it cannot be previewed. */
export function previewTarget(text) {
  let json;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return { problem: `not JSON: ${e.message}` };
  }
  // A parsed null, number or bare array has no clubs list and ends here as a problem, not as an
  // exception.
  const club = Array.isArray(json?.clubs) ? json.clubs[0] : undefined;
  if (!club || typeof club !== 'object') return { problem: 'the file holds no club (no "clubs" list)' };
  const id = club.id;
  // Takes a positive whole number or a string of digits: 1001 and "1001" both give "1001", while
  // 0, -3, 1.5 and "a1" are refused.
  if (
    !(typeof id === 'number' && Number.isInteger(id) && id > 0) &&
    !(typeof id === 'string' && /^\d+$/.test(id))
  )
    return { problem: 'the first club has no usable id' };
  return { clubId: String(id) };
}

/**
 * The text goes to a temporary file beside the target, so the rename stays on one file system and
 * replaces the target in one step. If the write fails, the target still holds its old content.
 */
async function writeFileAtomically(file, text) {
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, text, 'utf8');
  await rename(temporary, file);
}

/**
 * Starts the editor.
 * @param {{ file?: string, port?: number, previewPort?: number, outDir?: string, quiet?: boolean,
 *   log?: (line: string) => void }} [opts] Without `file` the editor starts from a copy of the
 *   demo club and saves by download only.
 */
export async function startClubEditor(opts = {}) {
  const log = opts.log ?? ((line) => console.log(line));
  const quiet = opts.quiet ?? false;
  const file = opts.file ? path.resolve(opts.file) : undefined;
  let initialText;
  try {
    initialText = readFileSync(file ?? DEMO_CLUB, 'utf8');
  } catch (e) {
    throw new Error(`Cannot read ${opts.file}: ${e.code === 'ENOENT' ? 'no such file' : e.message}`);
  }
  const outDir = path.resolve(opts.outDir ?? path.join(ROOT, 'dist-club-editor'));
  const appDir = path.join(outDir, 'app');
  const editorDir = path.join(outDir, 'editor');

  const { startClubServer } = await import(path.join(ROOT, 'server', 'app.mjs'));
  const { buildApp } = await import(path.join(ROOT, 'scripts', 'build.mjs'));
  const { loadBuildConfig, localServerOverlay } = await import(path.join(ROOT, 'scripts', 'config.mjs'));

  // The club server starts before the app is built because the build needs its origin, and port 0
  // leaves the choice of port to the system. Its static folder is filled further down.
  const clubServer = await startClubServer({
    port: opts.previewPort ?? 0,
    staticDir: appDir,
    quiet: true,
    log,
  });
  // Each part that starts adds its closer here; both a normal close and a failed start run the
  // list backwards, so the last part started stops first.
  const closers = [() => clubServer.close()];
  try {
    // Another port, so another origin than the editor's, but the same site: the app in the frame
    // keeps its storage as it does on its own.
    const previewOrigin = `http://127.0.0.1:${clubServer.port}`;
    // The overlay is spread last, so its local server settings win over those of the build
    // configuration.
    const config = { ...loadBuildConfig({ platform: 'webapp' }), ...localServerOverlay(clubServer.origin) };
    await buildApp({ config, outDir: appDir, quiet: true });
    // The frame page is built into a folder inside the app's, so the club server serves it from
    // the preview origin and not from the editor's.
    await buildPages({ editorDir, frameDir: path.join(appDir, 'preview'), quiet });
    const checker = await loadChecker(log);
    closers.push(() => checker.close());

    // A starting text that cannot be previewed does not stop the editor: the id stays undefined,
    // and the page is told null until a preview succeeds.
    let previewClubId = previewTarget(initialText).clubId;
    if (previewClubId) clubServer.setAppInit(previewClubId, initialText);

    const secret = randomBytes(32).toString('base64url');
    // The real port is known only after listening. The request handler reads this variable on each
    // request, so it sees the value set later.
    let port = 0;

    // Handlers are looked up by method and path together, take the body text and return a status
    // with a json value, which the request handler below turns into the response.
    const api = {
      'GET /api/start': async () => ({
        status: 200,
        json: {
          text: initialText,
          file: file ? path.basename(file) : null,
          canSave: file !== undefined,
          previewOrigin,
          previewClubId: previewClubId ?? null,
        },
      }),
      'POST /api/preview': async (text) => {
        const target = previewTarget(text);
        // Returning before setAppInit leaves the last usable club in the preview while the text is
        // broken.
        if (target.problem) return { status: 422, json: { message: target.problem } };
        clubServer.setAppInit(target.clubId, text);
        previewClubId = target.clubId;
        return { status: 200, json: { clubId: target.clubId } };
      },
      'POST /api/check': async (text) => {
        // Findings about the text are a normal 200 answer; 500 means the checker itself threw, and
        // the page's worker shows this message in place of findings.
        try {
          return { status: 200, json: checker.check(text) };
        } catch (e) {
          log(`The check failed: ${e?.stack ?? e}`);
          return { status: 500, json: { message: `the check itself failed: ${e?.message ?? e}` } };
        }
      },
      'POST /api/save': async (text) => {
        if (!file) return { status: 409, json: { message: 'no file was named when the editor started' } };
        try {
          await writeFileAtomically(file, text);
        } catch (e) {
          return {
            status: 500,
            json: { message: `could not write ${path.basename(file)}: ${e.code ?? e.message}` },
          };
        }
        log(`Saved ${file} (${Buffer.byteLength(text)} bytes)`);
        return { status: 200, json: { saved: path.basename(file) } };
      },
    };

    async function readText(req) {
      const chunks = [];
      let size = 0;
      for await (const chunk of req) {
        size += chunk.length;
        if (size > MAX_TEXT_BYTES) return undefined;
        chunks.push(chunk);
      }
      // Chunks are joined before decoding, since a character of several bytes may be split between
      // two of them.
      return Buffer.concat(chunks).toString('utf8');
    }

    // A fresh nonce per start: the page is the only document this server serves.
    const styleNonce = randomBytes(18).toString('base64url');
    const policy = editorPolicy(previewOrigin, styleNonce);

    async function serveFile(urlPath) {
      const relative = urlPath === '/' ? 'index.html' : decodeURIComponent(urlPath.slice(1));
      const target = path.resolve(editorDir, relative);
      // The separator keeps a sibling folder such as "editor-old" from matching the prefix. A path
      // like /..%2Fapp%2Findex.html decodes to ../app/index.html, resolves outside the folder and
      // gets 404.
      if (!target.startsWith(editorDir + path.sep)) return { status: 404, text: 'Not found.' };
      try {
        if (!(await stat(target)).isFile()) return { status: 404, text: 'Not found.' };
        let body = await readFile(target);
        // The page must carry the same nonce as the policy header, or the browser drops the code
        // editor's style element.
        if (relative === 'index.html')
          body = Buffer.from(body.toString('utf8').replace('__STYLE_NONCE__', styleNonce));
        return {
          status: 200,
          body,
          type: CONTENT_TYPES[path.extname(target)] ?? 'application/octet-stream',
        };
      } catch {
        return { status: 404, text: 'Not found.' };
      }
    }

    const server = createServer(async (req, res) => {
      let answer;
      const method = req.method ?? 'GET';
      let url;
      try {
        url = new URL(req.url ?? '/', 'http://editor.invalid');
      } catch {
        url = new URL('http://editor.invalid/');
      }
      const handler = api[`${method} ${url.pathname}`];
      // Decided before any of the body is read. Page files need no key, because a browser loading
      // a page or script cannot add the header; every /api/ path does.
      const why = refusal(
        { method, host: req.headers.host, origin: req.headers.origin, key: req.headers[KEY_HEADER] },
        { port, secret, needsKey: url.pathname.startsWith('/api/') },
      );
      try {
        if (why) {
          // Drains the body nobody will read, so the connection does not stall on it.
          req.resume();
          answer = { status: 403, json: { message: `refused: ${why}` } };
        } else if (handler) {
          // Undefined means the text passed the size limit; an empty body is an empty string and
          // still reaches the handler.
          const text = method === 'POST' ? await readText(req) : '';
          answer =
            text === undefined
              ? { status: 413, json: { message: 'the text is too large' } }
              : await handler(text);
        } else if (method === 'GET' && !url.pathname.startsWith('/api/')) {
          answer = await serveFile(url.pathname);
        } else {
          req.resume();
          answer = { status: 404, json: { message: 'no such request' } };
        }
      } catch (e) {
        log(`The editor server failed on ${method} ${url.pathname}: ${e?.message ?? e}`);
        answer = { status: 500, json: { message: 'the editor server failed; see its terminal' } };
      }
      const headers = {
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cache-Control': 'no-store',
      };
      // An answer holds json, text or a ready body with its type, and is tested in that order.
      let body = answer.body;
      if (answer.json !== undefined) {
        body = JSON.stringify(answer.json);
        headers['Content-Type'] = 'application/json; charset=utf-8';
      } else if (answer.text !== undefined) {
        body = answer.text;
        headers['Content-Type'] = 'text/plain; charset=utf-8';
      } else headers['Content-Type'] = answer.type;
      res.writeHead(answer.status, headers);
      res.end(method === 'HEAD' ? undefined : body);
      if (!quiet && (url.pathname.startsWith('/api/') || answer.status >= 400))
        log(`${method} ${url.pathname} ${answer.status}${why ? ` (${why})` : ''}`);
    });
    // A port already in use is reported as an error event, not thrown by listen, so it is turned
    // into a rejection that reaches the clean-up below.
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    closers.push(
      () =>
        new Promise((resolve) => {
          server.close(() => resolve());
          // Open keep-alive connections would otherwise hold back the callback of close.
          server.closeAllConnections?.();
        }),
    );
    port = server.address().port;
    const origin = `http://127.0.0.1:${port}`;
    // The key stands after the #, a part of the address that browsers do not send in requests; the
    // page has to read it there and put it in the key header.
    return {
      origin,
      previewOrigin,
      address: `${origin}/#key=${secret}`,
      secret,
      file,
      close: async () => {
        for (const close of closers.reverse()) await close().catch(() => undefined);
      },
    };
  } catch (e) {
    // Stops only what had started before the failure; an error while closing is swallowed so the
    // first one is what the caller sees.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    throw e;
  }
}
