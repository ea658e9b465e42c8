/*
 * Calls parseArgs directly to check how arguments and environment become options or an error, and
 * runs the whole script as a child process where the exit code and printed output matter. A second
 * suite checks that generateLargeClub repeats itself for a seed and returns a club of fixed counts
 * whose page links resolve. The tests pass their own environment objects to parseArgs, so the
 * shell's PORT cannot change those results.
 */
import { describe, it, expect } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from './index.mjs';
import { generateLargeClub } from './large-club.mjs';

/**
 * Resolved from this module's own address, so the child process finds the script whatever
 * directory the tests run from.
 */
const cli = fileURLToPath(new URL('./index.mjs', import.meta.url));

describe('club server command line', () => {
  it.each([
    { name: 'defaults', argv: [], env: {}, expected: { opts: { port: 8765 } } },
    {
      name: 'PORT from the environment',
      argv: [],
      env: { PORT: '9000' },
      expected: { opts: { port: 9000 } },
    },
    {
      name: 'all options',
      argv: ['--port', '0', '--app-init', 'club.json', '--static=dist'],
      env: {},
      expected: { opts: { port: 0, appInitFile: 'club.json', staticDir: 'dist' } },
    },
    {
      name: 'pages allowed to use the server',
      argv: [
        '--allow-origin',
        'http://localhost:5173/',
        '--allow-origin=https://preview.example.test',
        '--allow-null-origin',
      ],
      env: {},
      expected: {
        opts: {
          port: 8765,
          allowOrigins: ['http://localhost:5173', 'https://preview.example.test'],
          allowNullOrigin: true,
        },
      },
    },
  ])('reads $name', ({ argv, env, expected }) => {
    expect(parseArgs(argv, env)).toEqual(expected);
  });

  // A bare localhost:5173 does parse as a URL, with "localhost:" as its scheme, so parsing alone
  // would not refuse it.
  it.each([
    { name: 'an unknown argument', argv: ['--verbose'] },
    { name: 'a port that is not a number', argv: ['--port', 'eighty'] },
    { name: '--app-init without a file', argv: ['--app-init'] },
    { name: '--allow-origin without an origin', argv: ['--allow-origin'] },
    { name: 'an allowed origin without a scheme', argv: ['--allow-origin', 'localhost:5173'] },
    { name: 'an allowed origin with a path', argv: ['--allow-origin', 'http://localhost:5173/app'] },
    { name: 'an allowed origin that is not a web page', argv: ['--allow-origin', 'file:///tmp'] },
    { name: '--allow-null-origin with a value', argv: ['--allow-null-origin=no'] },
  ])('refuses $name', ({ argv }) => {
    expect(parseArgs(argv, {}).error).toBeTruthy();
  });

  // The second text is valid JSON, but its first club is undefined, so firstClubId finds no id in
  // it.
  it.each([
    { name: 'not JSON', text: 'not json at all' },
    { name: 'no club', text: '{"clubs": []}' },
  ])('exits 2 without starting on an App/Init file with $name, naming the file', ({ text }) => {
    const file = join(mkdtempSync(join(tmpdir(), 'club-cli-')), 'club.json');
    writeFileSync(file, text);
    // If the child did start serving, the timeout would kill it and leave status null, so the test
    // fails instead of hanging.
    const run = spawnSync(process.execPath, [cli, '--port', '0', '--app-init', file], {
      encoding: 'utf8',
      timeout: 10000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(file);
    expect(run.stdout).not.toContain('Local club server on');
    expect(run.stderr).not.toMatch(/\n\s+at /); // a message, not a stack trace
  });
});

describe('large club generator', () => {
  it('gives the same club for the same seed and another for another seed', () => {
    // Comparing JSON text makes key order count as well as values.
    const a = JSON.stringify(generateLargeClub(7));
    expect(JSON.stringify(generateLargeClub(7))).toBe(a);
    expect(JSON.stringify(generateLargeClub(8))).not.toBe(a);
  });

  it('has the volumes and a folder tree three deep whose links all resolve', () => {
    const club = generateLargeClub().clubs[0];
    expect(club.id).toBe(1900);
    expect(club.news_items).toHaveLength(1000);
    expect(club.custom_pages).toHaveLength(300);
    expect(club.menu_groups).toHaveLength(40);
    expect(club.menu_groups.every((g) => g.menu_items.length === 25)).toBe(true);
    expect(club.home_items).toHaveLength(30);
    expect(club.popup_items).toHaveLength(20);

    const byId = new Map(club.custom_pages.map((p) => [p.id, p]));
    // A root page counts 1, so a page inside three nested folders gives 1 + 1 + 1 + 1 = 4. A
    // parent_id without a matching page makes the next call throw, which also fails the test.
    const depth = (p) => (p.parent_id == null ? 1 : 1 + depth(byId.get(p.parent_id)));
    expect(Math.max(...club.custom_pages.map(depth))).toBe(4); // three levels of folders, then pages
    for (const p of club.custom_pages) {
      if (p.parent_id != null) expect(byId.get(p.parent_id)?.website_url).toBe(`more/${p.parent_id}`);
    }
    // This counts UTF-16 units of the JSON text, not bytes.
    const size = JSON.stringify({ clubs: [club] }).length;
    expect(size).toBeGreaterThan(800_000);
    expect(size).toBeLessThan(1_300_000);
  });
});
