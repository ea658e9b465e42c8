/*
 * Vitest runs the test files of these folders in plain Node, without a browser DOM, restoring
 * mocks between tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.mjs',
      'tools/**/*.test.mjs',
      'tools/**/*.test.ts',
      'scripts/**/*.test.mjs',
      'bench/**/*.test.mjs',
      'phone/**/*.test.mjs',
    ],
    environment: 'node',
    restoreMocks: true,
  },
});
