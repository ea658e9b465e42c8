/*
 * Runs toClassicChunks on small chunk files in a temporary folder, then checks the returned script
 * order, the rewritten text, the errors, or how the scripts behave in a vm context. The folder's
 * path is shared through dir: write sets it, page reads scripts from it, and the hook after each
 * test removes it, so write comes first. A test that runs scripts must run the returned ones
 * before installLoader, because they create the registry that the loader is attached to.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { CHUNK_REGISTRY, EAGER_COMPILE, toClassicChunks } from './classic-chunks.mjs';

// Chunks as the bundler writes them in CommonJS: the entry loads a screen lazily, the screen
// needs a shared chunk and the entry's exports.
const FIXTURE = {
  'index-a1.js':
    'const shared = 40;\nexports.shared = shared;\n' +
    'globalThis.open = () => Promise.resolve().then(() => require("./screen-b2.js")).then((m) => m.answer());',
  'screen-b2.js':
    'const e = require("./index-a1.js");\nconst t = require("./util-c3.js");\nexports.answer = () => e.shared + t.two;',
  'util-c3.js': 'exports.two = 2;',
};

let dir;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(files) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'chunks-'));
  mkdirSync(path.join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, 'assets', name), text);
  return Object.keys(files).map((name) => ({
    fileName: `assets/${name}`,
    isEntry: name.startsWith('index'),
  }));
}

/** A page: runs the given scripts in one global, and loads more through the registry like the app. */
function page(offline = new Set()) {
  const loaded = [];
  const g = vm.createContext({ Promise, Error });
  // The registry attaches itself to self. With self as the context's own global, the scripts can
  // then call the registry by its bare name.
  g.self = g;
  const run = (src) => vm.runInContext(readFileSync(path.join(dir, src), 'utf8'), g);
  return {
    g,
    loaded,
    run,
    installLoader() {
      g[CHUNK_REGISTRY].loadScript = async (src) => {
        loaded.push(src);
        if (offline.has(src)) throw new Error(src + ' could not be loaded');
        // The script must run before this promise resolves: the registry rejects a load whose
        // script has defined nothing by then.
        run(src);
      };
    },
  };
}

describe('toClassicChunks', () => {
  it('runs the entry at once and loads a lazy chunk with what it needs on first use, once', async () => {
    const files = write(FIXTURE);
    const scripts = toClassicChunks(dir, files);
    expect(scripts).toEqual(['./assets/index-a1.js']);
    const p = page();
    for (const s of scripts) p.run(s);
    p.installLoader();
    expect(p.loaded).toEqual([]);
    // 40 from the entry's exports plus 2 from util-c3.js. The entry has already run, so the
    // registry does not load it again for the screen.
    expect(await p.g.open()).toBe(42);
    expect(p.loaded.sort()).toEqual(['./assets/screen-b2.js', './assets/util-c3.js']);
    expect(await p.g.open()).toBe(42);
    expect(p.loaded).toHaveLength(2);
  });

  it('rejects a lazy import whose file cannot be loaded, and loads it on the next try', async () => {
    const files = write(FIXTURE);
    const scripts = toClassicChunks(dir, files);
    const offline = new Set(['./assets/util-c3.js']);
    const p = page(offline);
    for (const s of scripts) p.run(s);
    p.installLoader();
    await expect(p.g.open()).rejects.toThrow('util-c3.js could not be loaded');
    offline.clear();
    // The first try still defined screen-b2.js, so this one loads only util-c3.js; the registry
    // drops a failed load from its pending ones, which allows the retry.
    expect(await p.g.open()).toBe(42);
  });

  it('loads the chunks the entry needs before it, in the page', () => {
    const files = write({
      'index-a1.js': 'const u = require("./util-c3.js");',
      'util-c3.js': 'exports.two = 2;',
    });
    expect(toClassicChunks(dir, files)).toEqual(['./assets/util-c3.js', './assets/index-a1.js']);
  });

  it('asks for eager compilation of the start-up scripts only, on their first line', () => {
    // The added require makes util-c3.js a start-up chunk, while screen-b2.js is still reached
    // only through the lazy import.
    const files = write({
      ...FIXTURE,
      'index-a1.js': FIXTURE['index-a1.js'] + '\nconst u = require("./util-c3.js");',
    });
    toClassicChunks(dir, files);
    const startsEager = (name) =>
      readFileSync(path.join(dir, 'assets', name), 'utf8').startsWith(EAGER_COMPILE);
    expect(['index-a1.js', 'util-c3.js', 'screen-b2.js'].map(startsEager)).toEqual([true, true, false]);
  });

  it.each([
    ['a chunk the build did not write', { 'index-a1.js': 'require("./gone-x.js");' }, 'gone-x.js'],
    ['a require it cannot follow', { 'index-a1.js': 'const n = "x"; require(n);' }, 'cannot load'],
  ])('refuses %s', (_, files, message) => {
    const chunks = write(files);
    expect(() => toClassicChunks(dir, chunks)).toThrow(message);
  });
});
