// Serves the built app (dist/) on loopback and prints the address to open.
import { existsSync } from 'node:fs';
import { startStaticServer } from './static-server.mjs';

if (!existsSync('dist/index.html')) {
  console.error('No built app in dist/: run "npm run build" first.');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8610);
const host = process.env.HOST ?? '127.0.0.1';
const { url } = await startStaticServer({ root: 'dist', port, host });
console.log(`Quorvane is running at ${url}/ — open it in a phone-sized browser window (390 × 844).`);
