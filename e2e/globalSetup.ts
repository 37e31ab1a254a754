import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { createApp } from '../server/app';
import { openDatabase } from '../server/db';
import { seedDemo } from '../server/db/seed';
import { readSettings } from '../server/settings';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * The browser flows run against the real local server: the built app and the API on one origin,
 * on a free loopback port, with a fresh database and upload folder for the run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  const settings = { ...readSettings({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' }) };
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  seedDemo(db);
  const app = createApp({ db, settings, log: { info: () => undefined, error: (m) => console.error(m) } });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
  });
  const { port } = server.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
