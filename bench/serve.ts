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
 * `--processes=N` (N > 1) serves from N processes over the one database (WAL: readers do not wait
 * for one another, writes take turns): a cluster whose workers share the port, the connections
 * handed round them in turn. The data folder is migrated and seeded once, before the workers start.
 */
import cluster from 'node:cluster';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from '../server/app';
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

/** Forks the workers and prints the port they share once all of them listen. */
function runPrimary(): void {
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  seedDemo(db);
  db.close();
  let listening = 0;
  let stopping = false;
  for (let at = 0; at < processes; at++) {
    const worker = cluster.fork();
    worker.on('message', (message: { port?: number }) => {
      if (typeof message.port !== 'number') return;
      if (++listening === processes) console.log(JSON.stringify({ port: message.port, processes }));
    });
  }
  cluster.on('exit', (_worker, code, signal) => {
    if (!stopping) {
      console.error(`a server process stopped (${signal ?? code}): stopping all`);
      process.exit(1);
    }
  });
  const stop = (): void => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let running = workers.length;
    if (running === 0) process.exit(0);
    for (const worker of workers) {
      // each worker closes its server and database on SIGTERM; its channel may already be gone
      worker.on('error', () => undefined);
      worker.once('exit', () => --running === 0 && process.exit(0));
      worker.process.kill('SIGTERM');
    }
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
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
    if (cluster.isWorker) process.send?.({ port });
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
