import { defineConfig } from 'vitest/config';

// Logic and server tests run in Node; component tests render through react-native-web in jsdom.
// Polls wait up to 10 s: the tests that drive Chromium share the machine with other jobs, and a
// poll that gives up after vitest's default second fails on load, not on a fault.
const POLL = { poll: { timeout: 10_000 } };
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/**/*.test.ts',
            'shared/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          testTimeout: 60000,
          hookTimeout: 60000,
          expect: POLL,
        },
      },
      {
        define: { __DEV__: 'true', global: 'globalThis' },
        resolve: {
          alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
          extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
          mainFields: ['module', 'main'],
        },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx'],
          // The native layer's tests run in Jest with the Android files (jest.config.js).
          exclude: ['app/**/*.android.test.tsx'],
          testTimeout: 60000,
          hookTimeout: 60000,
          expect: POLL,
          server: { deps: { inline: ['react-native-paper', '@expo/vector-icons', 'react-native-web'] } },
        },
      },
    ],
  },
});
