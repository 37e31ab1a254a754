import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll } from 'vitest';
import { createApp } from '../server/app';
import { openDatabase, type Db } from '../server/db';
import { seedDemo } from '../server/db/seed';
import { readSettings } from '../server/settings';

export interface FlowServer {
  /** "http://127.0.0.1:<port>": the built app and the API on one origin */
  baseUrl: string;
  db: Db;
  close(): Promise<void>;
}

/**
 * The real local server for one flow file: the built app and the API on a free loopback port, on
 * a fresh seeded database and upload folder of its own, so that flow files run side by side.
 * `env` adds settings of the environment (an operator key, the newest app version, ...).
 */
export async function startFlowServer(env: Record<string, string> = {}): Promise<FlowServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  const settings = readSettings({ ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  seedDemo(db);
  const app = createApp({ db, settings, log: { info: () => undefined, error: (line) => console.error(line) } });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    db,
    async close() {
      // the browser may still hold idle keep-alive connections: they would hold the close up
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      if ('closeAllConnections' in server) server.closeAllConnections();
      await closed;
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the file's server before its flows and stops it after them; call at the top of a
 * describe. `baseUrl` and `db` (for the back office's steps) are there from the first flow on.
 */
export function useServer(env: Record<string, string> = {}): { readonly baseUrl: string; readonly db: Db } {
  let server: FlowServer | undefined;
  beforeAll(async () => {
    server = await startFlowServer(env);
  });
  afterAll(async () => {
    await server?.close();
  });
  const started = (): FlowServer => {
    if (!server) throw new Error('the flow server has not started');
    return server;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get db() {
      return started().db;
    },
  };
}
