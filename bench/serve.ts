/**
 * One server of the benchmark, in its own process so that load and browsers measure it and not
 * the benchmark itself: the app's server (createApp) on a free loopback port over an existing data
 * folder, serving the given build. Prints `{"port":N}` on its first output line once it listens.
 *
 *   node --import tsx bench/serve.ts --data=/tmp/x --dist=dist [--identity] [--processes=N]
 *
 * `--identity` drops `Accept-Encoding` from every request, so that everything goes uncompressed:
 * the delivery as it was before compression, for comparison.
 *
 * `--processes=N` (N > 1) serves from N processes over the one database, as `SERVER_PROCESSES=N`
 * does for the server (`server/cluster.ts`): a cluster whose workers share the port, the
 * connections handed round them in turn. The data folder is migrated and seeded once, before the
 * workers start.
 */
import cluster from 'node:cluster';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from '../server/app';
import { announceListening, runPrimary as startCluster } from '../server/cluster';
import { openDatabase } from '../server/db';
import { seedDemo } from '../server/db/seed';
import { readSettings } from '../server/settings';

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

const dataDir = option('data') ?? '';
const distDir = option('dist') ?? '';
if (!dataDir || !distDir) throw new Error('usage: serve.ts --data=<folder> --dist=<build folder> [--identity] [--processes=N]');
const identity = process.argv.includes('--identity');
const processes = Number(option('processes') ?? '1');
if (!Number.isInteger(processes) || processes < 1) throw new Error('--processes takes a whole number from 1');

if (processes > 1 && cluster.isPrimary) runPrimary();
else runServer();

/** Prepares the data folder once, forks the workers (the server's own cluster) and prints the port they share once all of them listen. */
function runPrimary(): void {
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  seedDemo(db);
  db.close();
  startCluster({
    processes,
    onListening: (info) => console.log(JSON.stringify({ port: info.port, processes })),
    log: (message) => console.error(message),
  });
}

function runServer(): void {
  const settings = { ...readSettings({ ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' }), distDir: resolve(distDir) };
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  // the workers of a cluster find the data seeded by the primary
  if (!cluster.isWorker) seedDemo(db);
  const app = createApp({ db, settings, log: { info: () => undefined, error: (line) => console.error(line) } });
  const listener = getRequestListener(app.fetch);

  function dropAcceptEncoding(incoming: IncomingMessage): void {
    const kept: string[] = [];
    for (let at = 0; at < incoming.rawHeaders.length; at += 2) {
      if (incoming.rawHeaders[at].toLowerCase() !== 'accept-encoding') kept.push(incoming.rawHeaders[at], incoming.rawHeaders[at + 1]);
    }
    incoming.rawHeaders = kept;
    delete incoming.headers['accept-encoding'];
  }

  const server = createServer((incoming, outgoing) => {
    if (identity) dropAcceptEncoding(incoming);
    void listener(incoming, outgoing);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => {
    const port = (server.address() as AddressInfo).port;
    if (cluster.isWorker) announceListening(server.address() as AddressInfo);
    else console.log(JSON.stringify({ port }));
  });

  function stop(): void {
    server.close(() => {
      db.close();
      process.exit(0);
    });
    server.closeAllConnections();
  }
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
