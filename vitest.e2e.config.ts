import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Flow files side by side, each with its own server, data folder and Chromium. A Chromium with a
 * page at work takes about two cores, so half the cores, at most six; E2E_WORKERS overrides it.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
