/**
 * Work done ahead of the member's first taps, while the phone is idle: the rescue form, which the
 * home tab's "下一步" opens, is drawn once out of sight, so that its first open waits for nothing the
 * browser does only once. It waits for a quiet moment (the screen untouched for a while: a member
 * tapping along is not slowed), in which the glyph of the form's rows is decoded, and for every
 * package (loaded ahead of need after the first screen, or by first taps into them).
 */
import type * as PackageA from '@/packageA/routes';
import { platform } from '@/platform';
import FORM_GLYPHS from 'virtual:icon-glyphs?names=arrow';
import type { PackageModule, SubPackage } from '@/runtime';

/** What each package's module is. */
interface Packages {
  A: typeof PackageA;
  B: PackageModule;
  C: PackageModule;
}

interface Arrival<T> {
  arrived: Promise<T>;
  arrive(module: T): void;
}

function arrival<T>(): Arrival<T> {
  let arrive: (module: T) => void = () => undefined;
  const arrived = new Promise<T>((resolve) => (arrive = resolve));
  return { arrived, arrive };
}

const arrivals: { [P in SubPackage]: Arrival<Packages[P]> } = { A: arrival(), B: arrival(), C: arrival() };

/** A package's loader, as the app hands it to the runtime: its first load is noted. */
export function loaderOf<P extends SubPackage>(pkg: P, load: () => Promise<Packages[P]>): () => Promise<Packages[P]> {
  return () =>
    load().then((module) => {
      arrivals[pkg].arrive(module);
      return module;
    });
}

/** Started at launch: a quiet moment and every package, then the rescue form is drawn ahead while idle. */
export async function drawAhead(): Promise<void> {
  const app = platform().app;
  await app.decodePictures(FORM_GLYPHS);
  const [{ drawServiceFormAhead }] = await Promise.all([arrivals.A.arrived, arrivals.B.arrived, arrivals.C.arrived]);
  await app.whenIdle();
  // a form that fails to draw ahead is drawn by its first open, as it would be anyway
  await drawServiceFormAhead('rescue', () => app.whenIdle()).catch(() => undefined);
}
