import { defineConfig } from 'vitest/config';

// Logic and server tests run in Node; component tests render through react-native-web in jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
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
          testTimeout: 60000,
          hookTimeout: 60000,
          server: { deps: { inline: ['react-native-paper', '@expo/vector-icons', 'react-native-web'] } },
        },
      },
    ],
  },
});
