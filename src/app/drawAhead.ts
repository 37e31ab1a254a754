/**
 * Work done ahead of the member's first taps, while the phone is idle: the rescue form, which the
 * home tab's "下一步" opens, is drawn once out of sight as soon as package A is in, so that its first
 * open waits for nothing the browser does only once.
 */
import type * as PackageA from '@/packageA/routes';
import { platform } from '@/platform';

let packageArrived: (module: typeof PackageA) => void = () => undefined;
const packageA = new Promise<typeof PackageA>((resolve) => (packageArrived = resolve));

/** Package A's loader, as the app hands it to the runtime: its first load is the cue for drawing ahead. */
export function loadPackageA(): Promise<typeof PackageA> {
  return import('@/packageA/routes').then((module) => {
    packageArrived(module);
    return module;
  });
}

/**
 * Waits for package A (loaded ahead of need once the first screen is up, or by a first tap into it),
 * then draws the rescue form ahead in the phone's idle moments.
 */
export async function drawAhead(): Promise<void> {
  const { drawServiceFormAhead } = await packageA;
  const app = platform().app;
  await app.whenIdle();
  // a form that fails to draw ahead is drawn by its first open, as it would be anyway
  await drawServiceFormAhead('rescue', () => app.whenIdle()).catch(() => undefined);
}
