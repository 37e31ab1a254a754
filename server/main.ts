/**
 * Starts the local server: opens (or creates) the database under DATA_DIR, applies migrations,
 * seeds the demo data, and serves the API, the image host, uploads and the built app on
 * HOST:PORT (default 127.0.0.1:8610).
 */
import { performance } from 'node:perf_hooks';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { createApp } from './app';
import { openDatabase } from './db';
import { seedDemo } from './db/seed';
import { startOrderSweeper } from './domain/orders';
import { listen } from './listen';
import { regionIndex } from './regions/locate';
import { readSettings } from './settings';

const startedAt = performance.now();
const settings = readSettings();
const db = openDatabase(join(settings.dataDir, 'quorvane.db'));
seedDemo(db, { goods: settings.seedGoods });
const app = createApp({ db, settings });
// orders past their payment deadline are cancelled (coupon and stock given back) even while nobody asks
const sweeper = startOrderSweeper(db, Date.now, 30_000, (error) => console.error('[server] cancelling expired orders failed:', error));

const server = listen(app.fetch, settings, (info) => {
  const shownHost = info.address.includes(':') ? `[${info.address}]` : info.address;
  const address = `http://${shownHost}:${info.port}/`;
  const ready = (performance.now() - startedAt).toFixed(0);
  console.log(`Quorvane server listening on ${address} (ready in ${ready} ms; data in ${settings.dataDir})`);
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
  // the district outlines load after start-up, so that the first position lookup is quick
  setImmediate(() => regionIndex());
});

function stop(): void {
  sweeper.stop();
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // connections kept alive must not hold the process
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
