import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

describe('android: the start-up scripts', () => {
  it('are two scripts loaded side by side, each compiled as it streams in; the chunks loaded later are not', () => {
    const dir = inject('builds').android;
    const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
    const start = [
      ...read('index.html').matchAll(/<script defer src="\.\/(assets\/[^"]+\.js)"><\/script>/g),
    ].map((m) => m[1]!);
    expect(start).toHaveLength(2);
    for (const file of start) expect(read(file).startsWith(EAGER_COMPILE), file).toBe(true);
    const later = readdirSync(path.join(dir, 'assets'))
      .map((f) => 'assets/' + f)
      .filter((f) => f.endsWith('.js') && !start.includes(f));
    expect(later.length).toBeGreaterThan(0);
    for (const file of later) expect(read(file).startsWith(EAGER_COMPILE), file).toBe(false);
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
    const graph = new Set<string>();
    const walk = (file: string) => {
      if (graph.has(file)) return;
      graph.add(file);
      imports(file).forEach(walk);
    };
    scripts.forEach(walk);
    for (const file of preloaded) {
      const reached = new Set<string>();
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
