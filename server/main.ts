/**
 * Starts the local server: opens (or creates) the database under DATA_DIR, applies migrations,
 * seeds the demo data, and serves the API, the image host, uploads and the built app on
 * HOST:PORT (default 127.0.0.1:8610). With SERVER_PROCESSES above 1 this process prepares the
 * database and runs the sweep of unpaid orders while that many server processes share the port
 * (`cluster.ts`).
 */
import { performance } from 'node:perf_hooks';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { createApp } from './app';
import { announceListening, isClusterWorker, runPrimary } from './cluster';
import { openDatabase, type Db } from './db';
import { seedDemo } from './db/seed';
import { startOrderSweeper } from './domain/orders';
import { listen } from './listen';
import { regionIndex } from './regions/locate';
import { readSettings } from './settings';

const startedAt = performance.now();
const settings = readSettings();
const databaseFile = join(settings.dataDir, 'quorvane.db');

/** Migrations and demo rows, made once before anyone serves. */
function prepareDatabase(): Db {
  const db = openDatabase(databaseFile);
  seedDemo(db, { goods: settings.seedGoods });
  return db;
}

/** Orders past their payment deadline are cancelled (coupon and stock given back) even while nobody asks. */
function startSweeper(db: Db): () => void {
  const sweeper = startOrderSweeper(db, Date.now, 30_000, (error) => console.error('[server] cancelling expired orders failed:', error));
  return () => sweeper.stop();
}

function announce(info: AddressInfo): void {
  const shownHost = info.address.includes(':') ? `[${info.address}]` : info.address;
  const address = `http://${shownHost}:${info.port}/`;
  const ready = (performance.now() - startedAt).toFixed(0);
  const processes = settings.processes > 1 ? `; ${settings.processes} server processes` : '';
  console.log(`Quorvane server listening on ${address} (ready in ${ready} ms; data in ${settings.dataDir}${processes})`);
  console.log(
    existsSync(join(settings.distDir, 'index.html'))
      ? `Open ${address} in a phone-sized browser window (390 × 844).`
      : 'No built app in dist/ yet: the API runs; run "npm run build" to serve the app too.',
  );
  if (info.address === '0.0.0.0' || info.address === '::') {
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((net) => net && net.family === 'IPv4' && !net.internal)
      .map((net) => `http://${net!.address}:${info.port}/`);
    if (lan.length > 0) console.log(`On a phone in the same network: ${lan.join('  ')}`);
  }
}

/** This process serves: alone (preparing the database and sweeping itself), or as a worker of the cluster. */
function serve(): void {
  const worker = isClusterWorker();
  const db = worker ? openDatabase(databaseFile) : prepareDatabase();
  const app = createApp({ db, settings });
  const stopSweeper = worker ? undefined : startSweeper(db);
  const server = listen(app.fetch, settings, (info) => {
    if (worker) announceListening(info);
    else announce(info);
    // the district outlines load after start-up, so that the first position lookup is quick
    setImmediate(() => regionIndex());
  });

  function stop(): void {
    stopSweeper?.();
    server.close(() => {
      db.close();
      process.exit(0);
    });
    // connections kept alive must not hold the process
    setTimeout(() => process.exit(0), 2000).unref();
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (settings.processes > 1 && !isClusterWorker()) {
  const db = prepareDatabase();
  runPrimary({
    processes: settings.processes,
    onListening: announce,
    background: () => {
      const stopSweeper = startSweeper(db);
      return () => {
        stopSweeper();
        db.close();
      };
    },
    log: (message) => console.error(message),
  });
} else {
  serve();
}
