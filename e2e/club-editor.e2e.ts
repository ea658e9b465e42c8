/*
 * Drives the club editor in a real browser against a server started on a temporary copy of the
 * fixture, then sends hand-made requests to that same server. Setup creates one server, one
 * context and one page, and all tests share them together with the edited text. The tests
 * therefore run in order and build on each other: an edit left in place by one is the starting
 * text of the next. The last group works on the file as the save test left it.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, getBrowser } from './harness/app';

// The club editor in Chromium: findings on their paths, the live preview, the colour and link
// panels, saving, and the server's refusal of writes that do not come from the editor's page.

const ROOT = path.resolve(import.meta.dirname, '..');
const FIXTURE = path.join(ROOT, 'e2e', 'fixtures', 'club-editor.json');
/**
 * Read once as plain text, because it is run inside the page later and not imported here.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Editor {
  origin: string;
  previewOrigin: string;
  address: string;
  secret: string;
  close(): Promise<void>;
}

let dir: string;
let file: string;
let editor: Editor;
let context: BrowserContext;
let page: Page;

/**
 * Takes subdomains too: "a.localhost" passes, while "notlocalhost" does not, because the dot is
 * part of the suffix.
 */
const isLoopback = (host: string) =>
  host === '127.0.0.1' || host === 'localhost' || host.endsWith('.localhost');

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'club-editor-e2e-'));
  file = path.join(dir, 'club.json');
  // The editor saves to the path it is given, so it gets a copy and the fixture stays as it is for
  // the next run.
  copyFileSync(FIXTURE, file);
  const { startClubEditor } = await import(path.join(ROOT, 'tools', 'club-editor', 'server.mjs'));
  editor = await startClubEditor({ file, outDir: path.join(dir, 'out'), quiet: true, log: () => undefined });
  context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 800 } });
  // Nothing leaves loopback.
  await context.route(
    (u) => /^https?:$/.test(u.protocol) && !isLoopback(u.hostname),
    (r) => r.abort('addressunreachable'),
  );
  page = await context.newPage();
  await page.goto(editor.address);
  // Waits until the first check of the text has been listed. Without this, a later "no finding on
  // this path" could pass merely because nothing had been checked yet.
  await page.locator('#findings .finding').first().waitFor({ timeout: 30_000 });
});

// The optional calls let cleanup go on when setup failed before the context or the server existed.
// The directory goes last, after the server that uses it.
afterAll(async () => {
  await context?.close();
  await closeBrowser();
  await editor?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The app sits two frames deep. A frame locator is looked up again on each use, so it keeps
 * working after the preview reloads.
 */
const app = (): FrameLocator => page.frameLocator('#preview').frameLocator('#app');

/** The finding of the list on a path, by its message. */
const findingAt = (p: string) =>
  page.locator('#findings .finding', { has: page.locator('.path', { hasText: p }) });

/**
 * Selects `text` in the editor (its first occurrence) and types over it, as a person would. The
 * texts hold no quotes: the editor closes a typed quote itself.
 */
async function replaceText(text: string, by: string): Promise<void> {
  const content = page.locator('.cm-content');
  await content.click();
  await page.keyboard.press('Control+Home');
  // The editor's own search panel finds it; Escape leaves the match selected.
  const search = page.locator('.cm-search input[name="search"]');
  // On a busy machine the first key may come before the editor has the focus; ask again.
  for (let i = 0; i < 5 && !(await search.isVisible()); i++) {
    await content.focus();
    await page.keyboard.press('Control+f');
    // A timeout is swallowed so that the loop can press the keys again. If all five tries fail,
    // the fill below waits for the field and reports the failure.
    await search.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await search.fill(text);
  // The panel takes its query on a key's release.
  await search.press('End');
  await search.press('Enter');
  await page.keyboard.press('Escape');
  // Typing replaces the selected match, so the old text needs no deleting.
  await page.keyboard.type(by);
}

describe('the club editor', () => {
  it('shows a broken tile link on its path and in the list, jumps to it, and clears it once fixed', async () => {
    const path0 = '$.clubs[0].home_items[0].href';
    await expect.poll(() => findingAt(path0).count()).toBe(0);
    // The first "#news" in the text has to be the first tile's link, as the finding is expected on
    // that tile's path.
    await replaceText('#news', '#nowhere');
    const finding = findingAt(path0);
    await finding.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => finding.locator('.message').textContent())
      .toBe('"#nowhere" names no route of the app: members see the not-found screen');
    await expect.poll(() => finding.locator('.level').textContent()).toBe('Error');
    // The lint mark covers exactly the value.
    await expect.poll(() => page.locator('.cm-lintRange-error').allTextContents()).toContain('"#nowhere"');
    // The list jumps there: the cursor's line holds the value and the editor has the focus.
    await page.keyboard.press('Control+End');
    // The cursor was just sent to the end of the text, so finding it on the value's line shows
    // that the click moved it.
    await finding.click();
    expect(await page.locator('.cm-activeLine').textContent()).toContain('"#nowhere"');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cm-content'))).toBe(true);

    // Puts the link back, because later tests start from this text and one of them searches for
    // "#news" again.
    await replaceText('#nowhere', '#news');
    await expect.poll(() => findingAt(path0).count(), { timeout: 20_000 }).toBe(0);
  });

  it('shows the edited tile in the preview and keeps the screen it shows', async () => {
    await app().getByText('Club News').first().waitFor({ timeout: 30_000 });
    await replaceText('Club News', 'Members News');
    await app().getByText('Members News').first().waitFor({ timeout: 30_000 });

    // Staff go to a screen of the app; the next edit reloads the app on that screen.
    await app()
      .locator('body')
      .evaluate(() => {
        location.hash = '#news';
      });
    await app().locator('[data-alias="newslist"]:not([hidden])').waitFor({ timeout: 20_000 });
    // This wording stays in the text, and the next test looks for it as the last good version.
    await replaceText('Only news item', 'The only news item');
    await expect
      .poll(() => page.locator('#preview').getAttribute('src'), { timeout: 20_000 })
      .toMatch(/#news$/);
    await app().getByText('The only news item').first().waitFor({ timeout: 30_000 });
  });

  it('keeps the last good preview when the text is not JSON, and shows the syntax error', async () => {
    // Kept for comparison: an unchanged src after the broken edit shows that the preview was not
    // pointed at a new address.
    const before = await page.locator('#preview').getAttribute('src');
    // The doubled comma breaks the JSON while leaving a string that occurs nowhere else by design
    // of the edit, so the reverse replacement below can find it.
    await replaceText('2400,', '2400,,');
    await findingAt('syntax').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('#preview-note').textContent()).toContain('last good version');
    expect(await page.locator('.cm-lintRange-error, .cm-lintPoint-error').count()).toBeGreaterThan(0);
    expect(await page.locator('#preview').getAttribute('src')).toBe(before);
    // The app still shows the last good configuration, on the screen it was on.
    await app().getByText('The only news item').first().waitFor();
    await replaceText('2400,,', '2400,');
    await expect.poll(() => findingAt('syntax').count(), { timeout: 20_000 }).toBe(0);
  });

  it('shows the fallback the app draws for a light brand colour', async () => {
    // The search text leaves out the leading "#", which stays in place. White on f2d65c comes to
    // about 1.44:1 and #111111 on it to about 13:1, which is why the pattern accepts only a first
    // ratio beginning with 1.
    await replaceText('1d5c3a', 'f2d65c');
    await page.click('#tab-colours');
    const primary = page.locator('#colours .colour', { hasText: 'color_primary' });
    await expect
      .poll(() => primary.locator('p', { hasText: 'Text on it' }).textContent(), { timeout: 20_000 })
      .toMatch(/white text reaches only 1\.\d\d:1; the app draws #111111 instead \(\d+\.\d\d:1\) — fallback/);
    expect(await primary.locator('p', { hasText: 'light surface' }).textContent()).toContain('fallback');
    // Goes back to the findings tab, since later tests wait for findings to be visible.
    await page.click('#tab-findings');
  });

  it('says where each link opens on each platform', async () => {
    await page.click('#tab-links');
    // Each link lists one target per platform, and the comparison is order-sensitive, so both the
    // targets and the order of the platforms are checked.
    const tile = page.locator('#links .link', { hasText: 'Book a tee' });
    await expect
      .poll(() => tile.locator('dd').allTextContents())
      .toEqual(['browser tab', 'in-app browser', 'in-app browser']);
    // A link inside the club's markup is listed on the path of its markup.
    const inMarkup = page.locator('#links .link', { hasText: 'Link in markup (about_html)' });
    await expect
      .poll(() => inMarkup.locator('dd').allTextContents())
      .toEqual(['browser tab', 'system', 'system']);
    await page.click('#tab-findings');
  });

  it('puts the file\u2019s text into the page as text only', async () => {
    const odd = findingAt('$.clubs[0].home_items[2].href');
    await odd.waitFor();
    expect(await odd.locator('.message').textContent()).toContain('<img src=x');
    // Stays undefined as long as no script has set it on the editor's page; the message above
    // shows that the markup did arrive, as characters.
    expect(await page.evaluate(() => (window as { __fromFile?: number }).__fromFile)).toBeUndefined();
    // Counts hidden elements too, so the links panel is covered although its tab is not open.
    expect(await page.locator('#findings img, #links img').count()).toBe(0);
  });

  it('saves to the file, errors and all, with a warning', async () => {
    await replaceText('#news', '#nowhere');
    await findingAt('$.clubs[0].home_items[0].href').waitFor({ timeout: 20_000 });
    // The warning has to show before the click: errors are announced but do not block the save.
    await expect.poll(() => page.locator('#save-warning').isVisible()).toBe(true);
    await page.click('#btn-save');
    await expect
      .poll(() => page.locator('#status').textContent())
      .toMatch(/^Saved club\.json, with \d+ errors? in it\.$/);
    // Read only after the status line reports the save, so the write is not raced. The broken link
    // stays in the file for the tests that follow.
    expect(readFileSync(file, 'utf8')).toContain('"href": "#nowhere"');
  });

  it('passes an accessibility audit of its own page', async () => {
    // Running the source defines window.axe, which the next call needs.
    await page.evaluate(AXE_SOURCE);
    const violations = await page.evaluate(() =>
      (window as any).axe
        .run(document, {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] },
          resultTypes: ['violations'],
          // The frame is the app of another origin, audited on its own by the app's audit.
          iframes: false,
        })
        .then((r: { violations: { id: string; nodes: { target: string[] }[] }[] }) =>
          r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        ),
    );
    // Each entry holds a rule id and the selectors it hit, so a failure names the elements at
    // fault.
    expect(violations).toEqual([]);
  });
});

/** A request to the editor's server with headers as given, Host included. */
function send(
  o: { method: string; path: string; host?: string; origin?: string; key?: string },
  body = '',
): Promise<number> {
  const port = Number(new URL(editor.origin).port);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // A header is set only when its value is defined, so passing undefined leaves it out altogether
  // instead of sending an empty one.
  if (o.host !== undefined) headers.Host = o.host;
  if (o.origin !== undefined) headers.Origin = o.origin;
  if (o.key !== undefined) headers['X-Editor-Key'] = o.key;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: o.method, path: o.path, headers, agent: false },
      (res) => {
        // Only the status matters, but the body must be drained for the response to end and its
        // socket to be released.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the editor server refuses what does not come from its page', () => {
  // Each row changes one thing in an otherwise valid save, apart from the path and method where
  // another endpoint is meant. "preview" is a marker, because the table is built before setup has
  // started the server and its real origin is known.
  it.each([
    { name: 'a save without the secret', o: { key: undefined }, status: 403 },
    { name: 'a save with a wrong secret', o: { key: 'x'.repeat(43) }, status: 403 },
    { name: 'a save from another site', o: { origin: 'https://evil.example' }, status: 403 },
    { name: 'a save from the preview', o: { origin: 'preview' }, status: 403 },
    { name: 'a save under another Host', o: { host: 'evil.example' }, status: 403 },
    { name: 'a preview update without the secret', o: { key: undefined, path: '/api/preview' }, status: 403 },
    {
      name: 'the file text without the secret',
      o: { key: undefined, method: 'GET', path: '/api/start' },
      status: 403,
    },
  ])('$name', async ({ o, status }) => {
    // The body sent below differs from this text, so an unchanged file shows that the request was
    // refused before anything was written, whatever status came back.
    const before = readFileSync(file, 'utf8');
    const host = new URL(editor.origin).host;
    const code = await send(
      {
        method: 'POST',
        path: '/api/save',
        host,
        origin: editor.origin,
        key: editor.secret,
        ...o,
        ...('origin' in o && o.origin === 'preview' ? { origin: editor.previewOrigin } : {}),
      },
      '{"clubs": []}',
    );
    expect(code).toBe(status);
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  // The counterpart of the refusals: with the right Host, origin and key the same endpoint answers
  // 200, so the 403s above are not due to a server that refuses everything. It sends the file's
  // own text.
  it('takes the same save from its own page', async () => {
    const host = new URL(editor.origin).host;
    const text = readFileSync(file, 'utf8');
    expect(
      await send(
        { method: 'POST', path: '/api/save', host, origin: editor.origin, key: editor.secret },
        text,
      ),
    ).toBe(200);
  });
});
