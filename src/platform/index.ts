import type { Platform } from './types';

export * from './types';

let installed: Platform | null = null;

/** Chooses the platform for this process (main.ts at boot, tests in their setup). */
export function installPlatform(next: Platform): void {
  installed = next;
}

/** The installed platform. Screens and helpers reach every phone service through it. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() at boot');
  return installed;
}
