import { existsSync } from 'node:fs';

/** The flows load the built app; each flow file starts its own server on it (e2e/server.ts). */
export default function setup(): void {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
}
