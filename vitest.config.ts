import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.mjs', 'tools/**/*.test.mjs', 'scripts/**/*.test.mjs'],
    environment: 'node',
    restoreMocks: true,
  },
});
