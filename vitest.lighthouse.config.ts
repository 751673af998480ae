import { defineConfig } from 'vitest/config';

// Lighthouse runs against the built app with a browser of its own; not part of `npm test`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.lighthouse.ts'],
    testTimeout: 900_000,
  },
});
