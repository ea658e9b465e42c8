// npm run build [-- --platform webapp|android|ios] [--overlay FILE] [--set key=value] [--out DIR]
import { build } from 'vite';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT, loadBuildConfig, parseArgs } from './config.mjs';
import { contentSecurityPolicyMeta } from '../phone/csp.mjs';
import { toClassicChunks } from './classic-chunks.mjs';
import { MANIFEST_FILE, writeWebAppWorker } from './service-worker.mjs';

/** Builds the app for one configuration into outDir; returns outDir. */
export async function buildApp({ config: buildConfig, outDir, quiet = false }) {
  // Where the phone package's files lie is for packaging (scripts/phone.mjs), not for the app.
  const { phonePackage: _packaging, ...config } = buildConfig;
  const device = config.compiledPlatform !== 'webapp';
  const common = {
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: device ? 'device' : 'webapp',
    define: { __ORVANE_CONFIG__: JSON.stringify(config) },
  };
  const output = await build({
    ...common,
    logLevel: quiet ? 'warn' : 'info',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: !device,
      ...(device ? { rolldownOptions: { output: await startupSplit(common) } } : {}),
    },
  });
  // The package images keep their package paths ("resources/images/bg.jpg"), where
  // club data and screens name them.
  cpSync(path.join(ROOT, 'src', 'resources', 'images'), path.join(outDir, 'resources', 'images'), {
    recursive: true,
    filter: (src) => !src.endsWith('.mjs'),
  });
  if (device) {
    // The device build loads the Markdown library's own browser build on first need.
    cpSync(
      path.join(ROOT, 'node_modules', 'markdown-it', 'dist', 'markdown-it.min.js'),
      path.join(outDir, 'assets', 'markdown-it.min.js'),
    );
    // And the recovery's pattern engine, which only a scorecard recovery needs.
    cpSync(
      path.join(ROOT, 'node_modules', 're2js', 'build', 'index.umd.js'),
      path.join(outDir, 'assets', 're2js.umd.js'),
    );
  }
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  // Every build carries its content security policy, made from its own configuration.
  html = html.replace(
    '<meta charset="utf-8" />',
    '<meta charset="utf-8" />\n    ' + contentSecurityPolicyMeta(config),
  );
  if (!device) {
    html = earlyScripts(html, outDir);
    html = html.replace('  </head>', `    <link rel="manifest" href="./${MANIFEST_FILE}" />\n  </head>`);
  }
  if (device) {
    // A phone loads its package from file:, where Chromium refuses module scripts: the
    // device build's chunks become classic scripts, the page loads the first ones deferred
    // and the rest come on first use.
    const chunks = [output].flat().flatMap((o) => o.output.filter((c) => c.type === 'chunk'));
    const scripts = [await deviceFirstScript(common, outDir), ...toClassicChunks(outDir, chunks)];
    const tag = /<script type="module" crossorigin src="[^"]+"><\/script>/g;
    if ((html.match(tag) ?? []).length !== 1)
      throw new Error('the device page should load one module script');
    html = html
      .replace(tag, scripts.map((src) => `<script defer src="${src}"></script>`).join('\n    '))
      .replace(/<link rel="stylesheet" crossorigin /g, '<link rel="stylesheet" ');
  }
  writeFileSync(file, html);
  // Last, over the finished build: the worker's file list and version are those of the build.
  if (!device) writeWebAppWorker(outDir);
  return outDir;
}

/** The device build's first script (src/early-copy.ts), one classic script of its own, imports included. */
const DEVICE_FIRST_SCRIPT = 'src/early-copy.ts';

/**
 * Builds the device's first script beside the others and returns its address. It comes first
 * of the page's deferred scripts: it is small, so it runs as soon as the page is parsed, while
 * the start-up scripts behind it are still being compiled.
 */
async function deviceFirstScript(common, outDir) {
  const out = await build({
    ...common,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      rolldownOptions: {
        input: path.join(ROOT, DEVICE_FIRST_SCRIPT),
        output: { format: 'iife', entryFileNames: 'assets/early-copy-[hash].js', codeSplitting: false },
      },
    },
  });
  const chunk = [out]
    .flat()
    .flatMap((o) => o.output)
    .find((c) => c.type === 'chunk' && c.isEntry);
  if (!chunk) throw new Error(`the build has no chunk for ${DEVICE_FIRST_SCRIPT}`);
  return `./${chunk.fileName}`;
}

/**
 * The device build's start-up script comes as two scripts: the platform, data and resource
 * layers (with the libraries they use) in one, the rest of the start-up in the other. The
 * page loads both at once, and Chromium streams and compiles each on a thread of its own, so
 * the start waits for the larger half rather than for the whole. A first pass in memory names
 * the modules of the start-up script: only those may join the first half, since a module the
 * start does not need would otherwise be fetched with it.
 */
async function startupSplit(common) {
  const probe = await build({ ...common, logLevel: 'silent', build: { write: false } });
  const entry = [probe]
    .flat()
    .flatMap((o) => o.output)
    .find((c) => c.type === 'chunk' && c.isEntry);
  if (!entry) throw new Error('the device build has no start-up script');
  const layers = /[\\/](node_modules|src[\\/](platform|data|resources))[\\/]/;
  const base = new Set(Object.keys(entry.modules).filter((id) => layers.test(id)));
  return { codeSplitting: { groups: [{ name: 'base', test: (id) => base.has(id) }] } };
}

/**
 * Modules the web app loads on first use but fetches at once: the content screens are a
 * tap away from the home screen, and on first use their chunk would queue behind the
 * home screen's pictures on the same host. Fetched, not run: nothing of them starts
 * before a route asks for one. The build's manifest is read for the names, then removed.
 * Their style sheets belong in the start-up CSS (main.ts imports them): a style sheet
 * preloaded and not applied within seconds earns a console warning on every visit
 * that stays on the home screen.
 */
const EARLY_CHUNKS = ['src/content/screens.ts'];

/** The script that sends the App/Init request before the main script has run (src/early-request.ts). */
const FIRST_SCRIPT = 'src/early-request.ts';

/**
 * The web app's page: its first script ahead of the main one (module scripts run in page
 * order), and the early chunks fetched beside them.
 */
function earlyScripts(html, outDir) {
  const dir = path.join(outDir, '.vite');
  const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
  rmSync(dir, { recursive: true, force: true });
  const first = manifest[FIRST_SCRIPT];
  if (!first) throw new Error(`the build has no chunk for ${FIRST_SCRIPT}`);
  const main = /<script type="module" crossorigin src="[^"]+"><\/script>/;
  if (!main.test(html)) throw new Error('the web app page has no module script');
  return html
    .replace(main, (tag) => `<script type="module" crossorigin src="./${first.file}"></script>\n    ${tag}`)
    .replace('  </head>', earlyChunkLinks(manifest) + '  </head>');
}

function earlyChunkLinks(manifest) {
  // A preloaded chunk's own imports are fetched too: otherwise the first use finds them only
  // when the chunk runs, one round trip later, while the home screen's late work fills the thread.
  const loaded = staticGraph(manifest, 'index.html').add('index.html');
  const files = new Set();
  for (const src of EARLY_CHUNKS) {
    const chunk = manifest[src];
    if (!chunk) throw new Error(`the build has no chunk for ${src}`);
    for (const key of [src, ...staticGraph(manifest, src)]) {
      if (key !== src && loaded.has(key)) continue;
      const c = manifest[key];
      if (c.css?.length)
        throw new Error(`${key} carries its own style sheet ${c.css.join(', ')}; import it from main.ts`);
      files.add(c.file);
    }
  }
  return [...files].map((f) => `    <link rel="modulepreload" crossorigin href="./${f}">\n`).join('');
}

/** The manifest keys a chunk imports statically, directly or through others. */
function staticGraph(manifest, key, seen = new Set()) {
  for (const dep of manifest[key]?.imports ?? []) {
    if (seen.has(dep)) continue;
    seen.add(dep);
    staticGraph(manifest, dep, seen);
  }
  return seen;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const args = parseArgs(process.argv.slice(2));
    const config = loadBuildConfig(args);
    const outDir = path.resolve(args.out ?? path.join(ROOT, 'dist'));
    await buildApp({ config, outDir });
    console.log(`Built ${config.compiledPlatform} app for club ${config.clubId} into ${outDir}`);
  } catch (e) {
    console.error(`Build failed: ${e.message}`);
    process.exit(1);
  }
}
