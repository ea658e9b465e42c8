import { defineConfig } from 'vite';

// The build script passes the build configuration as a define and picks the mode:
// "device" builds a single classic script with relative addresses for file: pages.
export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: mode === 'device' ? false : { polyfill: false },
    // One stylesheet file, linked from the page: the security policy allows no style elements.
    cssCodeSplit: mode !== 'device',
    // The classic script inlines every lazy chunk, so the loader's import.meta is never read there.
    rolldownOptions:
      mode === 'device'
        ? { output: { format: 'iife', codeSplitting: false }, checks: { emptyImportMeta: false } }
        : undefined,
  },
}));
