import { defineConfig } from 'vitest/config';

// Browser figures (first content, tap to playing, large stores) measured on the built app; they print
// numbers and assert nothing about time, so they are kept out of the test run.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/measure/**/*.measure.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 180000,
    hookTimeout: 60000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
