import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { isReexportOnly, reexportIndexes } from './reexport-index.mjs';

describe('isReexportOnly', () => {
  it.each([
    ['named and star re-exports', "export { a, b as c } from './a';\nexport * from './types';\n", true],
    ['a type import with a local type export', "import type { T } from './t';\nexport type { T };", false],
    [
      'only type re-exports from modules',
      'export type { U } from \'./u\';\nexport * as ns from "./ns";',
      true,
    ],
    ['comments around re-exports', "// the folder's surface\n/* kept */ export { a } from './a'; // a", true],
    ['an import run for its effect', "import './styles.css';\nexport { a } from './a';", false],
    ['a statement of its own', "export { a } from './a';\nexport const list = [1, 2] as const;", false],
    ['a local export', 'const a = 1;\nexport { a };', false],
    ['an empty file', '// nothing here\n', false],
  ])('%s', (_, source, expected) => {
    expect(isReexportOnly(source)).toBe(expected);
  });
});

describe('a build with an index module that only re-exports', () => {
  let dir;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The entry uses one module through the index; a lazy chunk uses another through it. A
  // second index runs a statement of its own, which must still run.
  async function bundle() {
    dir = mkdtempSync(path.join(os.tmpdir(), 'reexport-'));
    const files = {
      'src/main.ts':
        "import { small } from './lib';\nimport { marked } from './effect';\n" +
        'console.log(small(), marked);\n' +
        "(globalThis as any).later = () => import('./screen').then((m) => m.show());\n" +
        "(globalThis as any).other = () => import('./other').then((m) => m.show());\n",
      'src/screen.ts': "import { large } from './lib';\nexport const show = () => large();\n",
      'src/other.ts': "import { large } from './lib';\nexport const show = () => large() + '!';\n",
      'src/lib/index.ts': "export { small } from './small';\nexport * from './large';\n",
      'src/lib/small.ts': "export const small = () => 'SMALL_ONE';\n",
      'src/lib/large.ts': "export const large = () => 'LARGE_ONE';\n",
      'src/effect/index.ts':
        "(globalThis as any).EFFECT_RAN = 'EFFECT_RAN';\nexport { marked } from './marked';\n",
      'src/effect/marked.ts': "export const marked = 'MARKED_ONE';\n",
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    const out = await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [reexportIndexes()],
      build: {
        write: false,
        minify: false,
        rolldownOptions: { input: path.join(dir, 'src/main.ts') },
      },
    });
    const chunks = [out].flat().flatMap((o) => o.output.filter((c) => c.type === 'chunk'));
    return {
      entry: chunks.find((c) => c.isEntry).code,
      lazy: chunks
        .filter((c) => !c.isEntry)
        .map((c) => c.code)
        .join('\n'),
    };
  }

  it('puts each module where its code is used, and keeps the statement of an index that runs code', async () => {
    const { entry, lazy } = await bundle();
    expect(entry).toContain('SMALL_ONE');
    expect(entry).not.toContain('LARGE_ONE');
    expect(lazy).toContain('LARGE_ONE');
    expect(entry).toContain('EFFECT_RAN');
    expect(entry).toContain('MARKED_ONE');
  });
});
