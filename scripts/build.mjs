// npm run build [-- --platform webapp|android|ios] [--overlay FILE] [--set key=value] [--out DIR]
import { build } from 'vite';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT, loadBuildConfig, parseArgs } from './config.mjs';
import { contentSecurityPolicyMeta } from '../phone/csp.mjs';

/** Builds the app for one configuration into outDir; returns outDir. */
export async function buildApp({ config, outDir, quiet = false }) {
  const device = config.compiledPlatform !== 'webapp';
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: quiet ? 'warn' : 'info',
    mode: device ? 'device' : 'webapp',
    define: { __ORVANE_CONFIG__: JSON.stringify(config) },
    build: { outDir, emptyOutDir: true },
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
  }
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  // Every build carries its content security policy, made from its own configuration.
  html = html.replace(
    '<meta charset="utf-8" />',
    '<meta charset="utf-8" />\n    ' + contentSecurityPolicyMeta(config),
  );
  if (device) {
    // A phone loads its package from file:, where Chromium refuses module scripts:
    // the device bundle is a classic script, loaded deferred.
    html = html
      .replace(/<script type="module" crossorigin /g, '<script defer ')
      .replace(/<link rel="stylesheet" crossorigin /g, '<link rel="stylesheet" ');
  }
  writeFileSync(file, html);
  return outDir;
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
