/*
 * Scans the app's source for the pictures it requests and checks that the image host draws each of
 * them. The scan runs while the tests are being collected, because `it.each` needs the finished
 * list to make one test per picture. A picture newly named in the source is therefore covered
 * without editing a list here. A separate check follows the icon link of index.html to its file in
 * public.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { artwork, placeholder } from './artwork';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SRC = join(ROOT, 'src');

/** The app's own source files: no tests, no test kits. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    // The path must pass both patterns: "state.ts" is kept, while "state.test.ts" and a name
    // ending in "Testing.ts" are dropped.
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|[Tt]esting\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every image-host picture the app asks for: each "/image/master/<name>.png" written out, and in a
 * file that builds its paths as `/image/master/<folder>/${…}`, each bare '<name>.png' it names,
 * taken under that folder (the details banner's status table, for one).
 */
function picturesNamedByTheApp(): Map<string, string> {
  const named = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const where = file.slice(ROOT.length);
    // The map holds each picture once; when several files name it, the last one read is reported.
    for (const [, name] of text.matchAll(/\/image\/master\/([\w\-/]+\.png)/g)) named.set(name, where);
    for (const [, folder] of text.matchAll(/\/image\/master\/([\w\-/]+\/)\$\{/g)) {
      // With `/image/master/pages/${…}` and 'status2.png' in one file, the folder is "pages/" and
      // the entry becomes "pages/status2.png".
      for (const [, name] of text.matchAll(/['"]([\w-]+\.png)['"]/g)) named.set(folder + name, where);
    }
  }
  return named;
}

const named = picturesNamedByTheApp();

describe('the pictures the app asks for', () => {
  it('are found in the source: written out and through a path template', () => {
    // An empty scan would leave the table below without cases and so without failures; this floor
    // makes a broken pattern fail.
    expect(named.size).toBeGreaterThan(30);
    for (const name of ['news.png', 'pages/ob.png', 'pages/status1.png', 'pages/status2.png', 'pages/status3.png', 'pages/status4.png']) {
      expect([...named.keys()]).toContain(name);
    }
  });

  it.each([...named])('the image host draws %s (asked for in %s)', (name) => {
    const drawing = artwork(name);
    expect(drawing).toBeDefined();
    expect(drawing).not.toBe(placeholder);
  });

  it('the app page names an icon the build ships', () => {
    const page = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const href = /<link rel="icon" type="image\/svg\+xml" href="\/([\w.-]+\.svg)"/.exec(page)?.[1];
    expect(href).toBeDefined();
    const icon = join(ROOT, 'public', href!);
    expect(existsSync(icon)).toBe(true);
    // The s flag lets the dot cross line breaks, so an icon written over several lines matches
    // too.
    expect(readFileSync(icon, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>\s*$/s);
  });
});
