// Loads the club checker straight from its TypeScript sources, with no build step, for the
// command line and the club editor alike. The app's vite.config.ts is about bundling and is
// not needed to load modules, so it is left out.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The checker's module and its markup inspector. Without the inspector (it needs the
 * sanitizer's DOM), markup is not checked and `onMarkupMissing` hears why. `close` ends it.
 */
export async function loadChecker(onMarkupMissing) {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root: ROOT,
    configFile: false,
    server: { middlewareMode: true, watch: null, ws: false },
    appType: 'custom',
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const checker = await vite.ssrLoadModule('/tools/checker/index.ts');
    let markup;
    try {
      markup = await checker.createMarkupInspector();
    } catch (e) {
      onMarkupMissing(e);
    }
    return { checker, markup, close: () => vite.close() };
  } catch (e) {
    await vite.close().catch(() => undefined);
    throw e;
  }
}
