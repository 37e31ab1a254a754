// Bundle budget: what the home tab needs to start (JS + CSS, gzip) and each lazily loaded package.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const KiB = 1024;
// The entry carries the home tab alone; the code the other screens share (forms, payment, lists)
// comes with the first package that needs it, so package A's closure carries it.
const LIMITS = { main: 80 * KiB, A: 110 * KiB, B: 80 * KiB, C: 80 * KiB };
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** Files reached from `key` through static imports (and their CSS), skipping those in `exclude`. */
function closure(key, exclude = new Set()) {
  const files = new Set();
  const seen = new Set();
  const visit = (k) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) return;
    if (!exclude.has(chunk.file)) files.add(chunk.file);
    for (const css of chunk.css ?? []) if (!exclude.has(css)) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(key);
  return files;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) throw new Error('No entry chunk in the build manifest');
const main = closure(entryKey);
const sizes = { main: [...main].reduce((sum, f) => sum + gz(f), 0) };
for (const pkg of ['A', 'B', 'C']) {
  const key = `src/package${pkg}/routes.ts`;
  if (!manifest[key]) throw new Error(`Package ${pkg} is not a separate chunk (no ${key} in the build manifest)`);
  sizes[pkg] = [...closure(key, main)].reduce((sum, f) => sum + gz(f), 0);
}

let failed = false;
for (const [name, size] of Object.entries(sizes)) {
  const limit = LIMITS[name];
  const over = size > limit;
  failed ||= over;
  const label = name === 'main' ? 'main package' : `package ${name}`;
  console.log(`${over ? 'OVER ' : 'ok   '} ${label.padEnd(12)} ${(size / KiB).toFixed(1).padStart(6)} KiB gzip (limit ${limit / KiB} KiB)`);
}
if (failed) {
  console.error('Bundle budget exceeded.');
  process.exit(1);
}
