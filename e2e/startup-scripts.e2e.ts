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
