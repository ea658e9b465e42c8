import path from 'node:path';
import { mkdirSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
// Each run builds into a folder of its own, so runs side by side never share a build.
const OUT = path.join(ROOT, 'e2e', '.out', 'run-' + process.pid);

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    builds: Record<'webapp' | 'android' | 'ios', string>;
    chromiumPath: string;
    /** The www of each platform's prepared Cordova project, built against the local club server. */
    shells: Record<'android' | 'ios', string>;
  }
}

/** Starts the local club server and builds the app once per platform, pointed at it. */
export default async function setup(project: TestProject) {
  const { startClubServer } = await import(path.join(ROOT, 'server', 'app.mjs'));
  const { buildApp } = await import(path.join(ROOT, 'scripts', 'build.mjs'));
  const { preparePhoneProject } = await import(path.join(ROOT, 'scripts', 'phone.mjs'));
  const { loadBuildConfig, localServerOverlay } = await import(path.join(ROOT, 'scripts', 'config.mjs'));
  const { findChromium } = await import(path.join(ROOT, 'scripts', 'chromium.mjs'));
  // Found once here: the packaged Chromium unpacks on first use, which workers must not race.
  const chromium = await findChromium();
  if (chromium.source !== 'system' && chromium.source !== 'CHROMIUM_PATH')
    console.log(`Browser tests use the Chromium of ${chromium.source}: ${chromium.path}`);
  project.provide('chromiumPath', chromium.path);
  mkdirSync(OUT, { recursive: true });
  const webDir = path.join(OUT, 'webapp');
  const server = await startClubServer({
    port: 0,
    testControl: true,
    quiet: true,
    staticDir: webDir,
    // The device builds below are opened from file:; their requests carry the origin "file://"
    // (the test browser gives file: pages file access), "null" elsewhere.
    allowNullOrigin: true,
    // Every browser test signs in from this one address, side by side, for the whole run; the
    // limits themselves are the server's unit tests' concern.
    signInLimits: { accountFailures: 1000, addressAttempts: 10_000 },
  });
  const builds = {} as Record<'webapp' | 'android' | 'ios', string>;
  for (const platform of ['webapp', 'android', 'ios'] as const) {
    const outDir = path.join(OUT, platform);
    const config = {
      ...loadBuildConfig({ platform }),
      ...localServerOverlay(server.origin),
      compiledPlatform: platform,
    };
    await buildApp({ config, outDir, quiet: true });
    builds[platform] = outDir;
  }
  const shells = {} as Record<'android' | 'ios', string>;
  for (const platform of ['android', 'ios'] as const) {
    const config = { ...loadBuildConfig({ platform }), ...localServerOverlay(server.origin) };
    const dir = path.join(OUT, 'phone-' + platform);
    shells[platform] = (await preparePhoneProject({ platform, config, dir, quiet: true })).www;
  }
  project.provide('shells', shells);
  project.provide('origin', server.origin);
  project.provide('builds', builds);
  return async () => {
    await server.close();
    rmSync(OUT, { recursive: true, force: true });
  };
}
