import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { rpxPlugin } from './scripts/rpx.ts';
import { ownVantIcons } from './scripts/vantIcons.ts';

// `@testing` (the test kit) exists for the tests only; the app's build knows no such path
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@testing': fileURLToPath(new URL('./testing', import.meta.url)),
};

export default defineConfig({
  plugins: [ownVantIcons(), vue()],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['testing/client/setup.ts'],
          // a screen test starts the whole app; on a busy shared machine that alone can take seconds
          testTimeout: 15_000,
          // Vant's ES build imports its own CSS; let Vite transform it instead of Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
