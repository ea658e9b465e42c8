import { defineConfig } from 'vite';
import { reexportIndexes } from './scripts/reexport-index.mjs';

// The build script passes the build configuration as a define and picks the mode:
// "device" builds CommonJS chunks with relative addresses, which the build script turns
// into classic scripts for file: pages (scripts/classic-chunks.mjs).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [reexportIndexes()],
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: mode === 'device' ? false : { polyfill: false },
    // One stylesheet file, linked from the page: the security policy allows no style elements.
    cssCodeSplit: mode !== 'device',
    // A lazy chunk of the device build is loaded by the page's chunk registry, which reads no import.meta.
    // The web app's first script is an entry of its own (scripts/build.mjs puts it on the page).
    rolldownOptions:
      mode === 'device'
        ? { output: { format: 'cjs' }, checks: { emptyImportMeta: false } }
        : { input: { index: 'index.html', early: 'src/early-request.ts' } },
  },
}));
