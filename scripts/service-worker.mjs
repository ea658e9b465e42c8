// The web app's service worker and manifest, written into a finished web app build. The
// worker keeps the build's own files (every file of the build folder) in a cache named after
// their contents, and serves them from there on later visits: the shell then starts without
// a network, and the browser keeps the compiled code of scripts it serves. Everything else,
// App/Init and every other request to the club's servers included, goes to the network
// untouched. A new build installs beside the running one and serves from the next start on:
// the page that is running keeps finding its own files, since the previous build's cache is
// kept until a third comes.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const CACHE_PREFIX = 'orvane-app-';

function listFiles(dir, base = dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p, base));
    else out.push(path.relative(base, p).split(path.sep).join('/'));
  }
  return out.sort();
}

/**
 * The worker's source. `files` are relative to the worker's folder, which is its scope;
 * `version` names the build (a hash of its files).
 */
export function serviceWorkerSource(version, files) {
  return `// Written by the build: the web app's files, kept for the next start.
'use strict';
var PREFIX = ${JSON.stringify(CACHE_PREFIX)};
var VERSION = ${JSON.stringify(version)};
var FILES = ${JSON.stringify(files)};
var scope = new URL('./', self.location.href);
// The build's files by the path they are asked for; the folder itself is its index.html.
var own = {};
FILES.forEach(function (f) { own[new URL(f, scope).pathname] = new URL(f, scope).href; });
if (own[scope.pathname + 'index.html']) own[scope.pathname] = own[scope.pathname + 'index.html'];

// Caches are named with the time of their install, so the two newest can be told apart.
function cacheName() { return PREFIX + Date.now() + '-' + VERSION; }
function isOurs(name) { return name.indexOf(PREFIX) === 0; }
function stamp(name) { return Number(name.slice(PREFIX.length).split('-')[0]) || 0; }
function builtHere(name) { return name.slice(name.lastIndexOf('-') + 1) === VERSION; }

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches.keys().then(function (names) {
      if (names.some(function (n) { return isOurs(n) && builtHere(n); })) return undefined;
      return caches.open(cacheName()).then(function (cache) {
        return cache.addAll(FILES.map(function (f) { return new Request(new URL(f, scope), { cache: 'reload' }); }));
      });
    }).then(function () {
      // Serves from the next start on; a page already running is not taken over.
      return self.skipWaiting();
    })
  );
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches.keys().then(function (names) {
      var ours = names.filter(isOurs).sort(function (a, b) { return stamp(b) - stamp(a); });
      // The newest build and the one before it, which a page still running may need.
      return Promise.all(ours.slice(2).map(function (n) { return caches.delete(n); }));
    })
  );
});

function current() {
  return caches.keys().then(function (names) {
    var mine = names.filter(function (n) { return isOurs(n) && builtHere(n); });
    return mine.length ? caches.open(mine[0]) : undefined;
  });
}

self.addEventListener('fetch', function (event) {
  var req = event.request;
  if (req.method !== 'GET') return;
  var url = new URL(req.url);
  if (url.origin !== scope.origin || url.pathname.indexOf(scope.pathname) !== 0) return;
  var key = own[url.pathname];
  event.respondWith(
    (key
      ? current().then(function (cache) { return cache ? cache.match(key) : undefined; })
      : // A file of the build before, asked for by a page that started with it.
        caches.keys().then(function (names) {
          var ours = names.filter(isOurs);
          return ours.reduce(function (found, n) {
            return found.then(function (hit) {
              return hit || caches.open(n).then(function (c) { return c.match(url.href, { ignoreSearch: true }); });
            });
          }, Promise.resolve(undefined));
        })
    ).then(function (hit) {
      return hit || fetch(req);
    })
  );
});
`;
}

/** The manifest that lets a browser install the web app; it starts at the address it was installed from. */
function manifest() {
  return {
    name: 'Club',
    short_name: 'Club',
    display: 'standalone',
    scope: './',
    background_color: '#000000',
    theme_color: '#1b5e3a',
    icons: [
      { src: 'resources/images/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'resources/images/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  };
}

/** Writes the manifest and the worker into a finished web app build. */
export function writeWebAppWorker(outDir) {
  writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(manifest(), null, 2) + '\n');
  const files = listFiles(outDir).filter((f) => f !== SERVICE_WORKER_FILE);
  const hash = createHash('sha256');
  for (const f of files)
    hash
      .update(f)
      .update('\0')
      .update(readFileSync(path.join(outDir, f)));
  const version = hash.digest('hex').slice(0, 16);
  writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(version, files));
  return { version, files };
}
