/** Builds of the app to compare against: the same build without its first-screen hints. */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The hints the build adds for the first screen: module preloads and preloads of styles and pictures. */
const HINT = /^\s*<link rel="(?:modulepreload|preload)"[^>]*>\s*$\n?/gm;

/** A copy of `dist` whose index.html lacks the first-screen hints (its compressed twins dropped). */
export function withoutPreloads(dist: string): { dir: string; removed: number; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-nopreload-'));
  cpSync(dist, dir, { recursive: true, preserveTimestamps: true });
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const removed = html.match(HINT)?.length ?? 0;
  writeFileSync(index, html.replace(HINT, ''));
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  return { dir, removed, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
