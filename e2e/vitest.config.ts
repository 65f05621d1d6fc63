import { defineConfig } from 'vitest/config';

// Browser journeys share one web build (made for the ports chosen in the global setup) and run one
// file after another, since each file starts its own server on those ports.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
