/*
 * Checks how the built pages load their scripts, mostly by reading the build output as text:
 * index.html gives the scripts of the start, and the import statements in the chunks give what
 * those pull in. What is left in the assets folder counts as loaded later. The last tests run the
 * android app in a browser instead, to see what becomes of the stored App/Init copy on a second
 * start.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { App, closeBrowser } from './harness/app';

afterAll(closeBrowser);

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

describe('android: the start-up scripts', () => {
  it('a small first script, then two scripts loaded side by side, each compiled as it streams in; the chunks loaded later are not', () => {
    const dir = inject('builds').android;
    const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
    // Matches come in page order, so the first one is the early script and the rest are the start
    // scripts. The captured path has no "./": src="./assets/a.js" gives "assets/a.js", which joins
    // to the build folder and compares with the names listed below.
    const [first, ...start] = [
      ...read('index.html').matchAll(/<script defer src="\.\/(assets\/[^"]+\.js)"><\/script>/g),
    ].map((m) => m[1]!);
    // The first reads the stored App/Init copy while the others compile: it needs none of them.
    expect(first).toMatch(/^assets\/early-copy-[\w-]+\.js$/);
    expect(read(first!)).not.toMatch(/\brequire\(|orvaneChunks/);
    expect(start).toHaveLength(2);
    for (const file of start) expect(read(file).startsWith(EAGER_COMPILE), file).toBe(true);
    const later = readdirSync(path.join(dir, 'assets'))
      .map((f) => 'assets/' + f)
      .filter((f) => f.endsWith('.js') && f !== first && !start.includes(f));
    // An empty list would let the loop below pass without checking a file.
    expect(later.length).toBeGreaterThan(0);
    for (const file of later) expect(read(file).startsWith(EAGER_COMPILE), file).toBe(false);
  });
});

// Code that only later screens use, by a text of its own: the screens' form fields, the grouped
// list, the support screens. A module reached through a folder's index must not ride along.
const LATER_ONLY = ["'ui-field'", "'Grouped list toggle'", "'No logs to display...'"];

describe('the start-up scripts carry no code that only later screens use', () => {
  const onPage = (dir: string) => {
    const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
    const html = read('index.html');
    const scripts = [
      ...html.matchAll(/<script (?:defer|type="module" crossorigin) src="\.\/(assets\/[^"]+\.js)"/g),
    ].map((m) => m[1]!);
    // With the modules they import: the web app's start also runs the chunks its module imports.
    const start = new Set<string>();
    // A file is marked before its imports are followed, so modules that import each other do not
    // recurse forever.
    const walk = (file: string) => {
      if (start.has(file)) return;
      start.add(file);
      // Finds static imports, such as import"./a.js" and import{b}from"./a.js". A dynamic
      // import("./a.js") does not match because of its bracket, so a chunk loaded on demand stays
      // out of the start.
      for (const m of read(file).matchAll(
        /(?:^|[;}\s])import\s*(?:[^'"`;]*?from\s*)?["'`]\.\/([\w-]+\.js)["'`]/g,
      ))
        walk('assets/' + m[1]);
    };
    scripts.forEach(walk);
    const all = readdirSync(path.join(dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => 'assets/' + f);
    return { read, scripts: [...start], later: all.filter((f) => !start.has(f)) };
  };
  it.each(['android', 'webapp'] as const)('%s', (platform) => {
    const { read, scripts, later } = onPage(inject('builds')[platform]);
    expect(scripts.length).toBeGreaterThan(0);
    // The minifier may quote a text with any quote mark.
    const texts = (files: string[]) => files.map(read).join('\n').replace(/["`]/g, "'");
    const start = texts(scripts);
    const rest = texts(later);
    for (const text of LATER_ONLY) {
      expect(start.includes(text), `${text} in the start-up scripts`).toBe(false);
      // The text must still turn up in a later chunk: had it been reworded or dropped from the
      // build, its absence from the start would prove nothing.
      expect(rest.includes(text), `${text} in a later chunk`).toBe(true);
    }
  });
});

describe('webapp: the modules fetched with the start', () => {
  it('a preloaded module comes with every module it imports, so its first use waits for no second fetch', () => {
    const dir = inject('builds').webapp;
    const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
    const html = read('index.html');
    const scripts = [
      ...html.matchAll(/<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)">/g),
    ].map((m) => m[1]!);
    const preloaded = [
      ...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/(assets\/[^"]+\.js)">/g),
    ].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    expect(preloaded.length).toBeGreaterThan(0);
    // What a module imports statically, by its file in the build.
    const imports = (file: string) =>
      [...read(file).matchAll(/(?:^|[;}\s])import\s*(?:[^'"`;]*?from\s*)?["'`]\.\/([\w-]+\.js)["'`]/g)].map(
        (m) => 'assets/' + m[1],
      );
    const fetched = new Set([...scripts, ...preloaded]);
    // The modules the page's scripts import, directly or through others. They load with the start
    // in any case, so a preloaded module may depend on them without their being preloaded.
    const graph = new Set<string>();
    const walk = (file: string) => {
      if (graph.has(file)) return;
      graph.add(file);
      imports(file).forEach(walk);
    };
    scripts.forEach(walk);
    for (const file of preloaded) {
      const reached = new Set<string>();
      // Collects what a preloaded file needs beyond that graph. If p.js imports a.js, which is in
      // the graph, and q.js, which is not, only q.js is collected, and the test passes only if
      // q.js has a preload link too.
      const reach = (f: string) => {
        for (const dep of imports(f))
          if (!graph.has(dep) && !reached.has(dep)) {
            reached.add(dep);
            reach(dep);
          }
      };
      reach(file);
      const missing = [...reached].filter((dep) => !fetched.has(dep));
      expect(missing, `${file} imports modules fetched only when it runs`).toEqual([]);
    }
  });
});

describe('android: the stored App/Init copy read by the first script', () => {
  it.each([
    { name: 'a start without network loads the club from it', offline: true },
    { name: 'a start whose App/Init is answered drops it', offline: false },
  ])('$name, and nothing of it stays on the page', async ({ offline }) => {
    const app = new App();
    try {
      await app.start({ platform: 'android', pastIntro: true });
      await app.expectScreen('clubhouse');
      // Added once the first start has landed, so only the second start meets the aborted
      // requests.
      if (offline) await app.context.route(/\/integrationclients\//, (r) => r.abort('internetdisconnected'));
      await app.start({ platform: 'android', pastIntro: true, keepStorage: true, offline });
      await app.expectScreen('clubhouse');
      expect(await app.page.locator('[data-alias="clubhouse"] .mhs__tile').count()).toBeGreaterThan(0);
      // The "in" check is true even for a property set to undefined, so the name itself has to be
      // gone from window.
      expect(await app.page.evaluate(() => '__orvaneEarlyJson' in window)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      // Runs when an expectation fails too, so a failed case does not leave its app open for the
      // next.
      await app.close();
    }
  });
});
