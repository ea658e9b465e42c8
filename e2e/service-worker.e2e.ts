import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

/**
 * The web app's files come from a copy of the build that the local club server serves under
 * a folder of each test's own (its worker's scope), so that a test may update the build or
 * stop serving it; App/Init and the club's other servers stay as always.
 */
let app: App;
let dir: string;
let mount: string;

const origin = inject('origin');
const control = async (body: object) => {
  const res = await fetch(`${origin}/__test/mounts`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`mount: ${res.status} ${await res.text()}`);
};
const requestsSeen = async (): Promise<string[]> =>
  ((await (await fetch(`${origin}/__test/mounts/${mount}`)).json()) as { requests: string[] }).requests;

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-sw-'));
  cpSync(inject('builds').webapp, dir, { recursive: true });
  mount = `mount-sw-${process.pid}-${Date.now()}`;
  await control({ name: mount, dir });
});
afterEach(async () => {
  await app?.close();
  await control({ name: mount, remove: true });
  rmSync(dir, { recursive: true, force: true });
});

const start = () => ({ appInit: quietDemoClub(origin), serviceWorkers: true, appPath: `/${mount}/` });

/** A first visit that installs the worker, then a start that the worker serves. */
async function installed(): Promise<void> {
  app = new App();
  await app.start(start());
  await app.expectScreen('clubhouse');
  await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page that installed the worker runs without it; the next one starts from it.
  await app.start({ ...start(), keepStorage: true });
  await app.expectScreen('clubhouse');
  expect(await app.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** An update of the build: the page says which build it is, and a lazy chunk of the old one is gone. */
async function updateBuild(): Promise<string> {
  const worker = path.resolve(import.meta.dirname, '..', 'scripts', 'service-worker.mjs');
  const { writeWebAppWorker } = (await import(worker)) as { writeWebAppWorker: (dir: string) => unknown };
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="2" />\n    <title>'),
  );
  const assets = path.join(dir, 'assets');
  const gone = readdirSync(assets).find((f) => /^membership-[\w-]+\.js$/.test(f));
  if (!gone) throw new Error('the build has no membership chunk');
  rmSync(path.join(assets, gone));
  writeWebAppWorker(dir);
  return gone;
}

const buildOfPage = () =>
  app.page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1');

describe('the web app on a repeat visit', () => {
  it("starts with the server of the app's files stopped; App/Init still goes to the network", async () => {
    await installed();
    await control({ name: mount, stopped: true });
    const before = (await requestsSeen()).length;
    await app.start({ ...start(), keepStorage: true });
    await app.expectScreen('clubhouse');
    // Code fetched on first use comes from the worker too.
    await app.open('#news');
    await app.expectScreen('newslist');
    expect((await requestsSeen()).slice(before)).toEqual([]);
    expect(app.appInitRequests).toBe(1);
    expect(app.errors).toEqual([]);

    // The club's configuration is not among the files kept: without it, the no-load card.
    await app.start({ ...start(), keepStorage: true, offline: true });
    await app.expectCard('viewstacknoload');
  });

  it('takes an update on the next start; the page running keeps its own files', async () => {
    await installed();
    const gone = await updateBuild();
    // The browser finds the new worker while the old build runs.
    await app.page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      await reg.update();
      const next = reg.installing ?? reg.waiting;
      if (next)
        await new Promise<void>((resolve) =>
          next.addEventListener('statechange', () => next.state === 'activated' && resolve()),
        );
    });
    expect(await buildOfPage()).toBe('1');
    const before = (await requestsSeen()).length;
    await app.open('#membership');
    await app.page
      .locator('[data-alias="membership"]:not([hidden]) #tessaly-membership > *')
      .first()
      .waitFor();
    expect((await requestsSeen()).slice(before)).not.toContain(`assets/${gone}`);

    await app.start({ ...start(), keepStorage: true });
    await app.expectScreen('clubhouse');
    expect(await buildOfPage()).toBe('2');
    expect(app.errors).toEqual([]);
  });
});
