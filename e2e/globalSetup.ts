import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the built app on a free loopback port for the browser flows. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  const server: { url: string; close: () => Promise<void> } = await startStaticServer({ root: 'dist', port: 0 });
  project.provide('baseUrl', server.url);
  return () => server.close();
}
