import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { clientBuildOnly } from './clientBuild.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map', '.xml', '.wasm']);

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Vite's own records (the manifest) are never served
    if (entry.isDirectory()) {
      if (entry.name !== '.vite') found.push(...(await filesUnder(path)));
    } else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase())) {
      found.push(path);
    }
  }
  return found;
}

/**
 * Writes a Brotli (".br") and a gzip (".gz") twin beside every text file of the build from
 * `threshold` bytes on, at the highest levels (the work is done once, at build time). A twin that
 * would not be smaller than its file is not written. The server sends the twin the browser accepts.
 */
export function precompress(options: { threshold?: number } = {}): Plugin {
  const threshold = options.threshold ?? 1024;
  return {
    name: 'quorvane-precompress',
    apply: clientBuildOnly,
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler(output) {
        if (!output.dir) return;
        const files = await filesUnder(output.dir);
        let written = 0;
        let before = 0;
        let after = 0;
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < threshold) return;
            const content = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(content, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
                },
              }),
              gzipped(content, { level: 9 }),
            ]);
            before += content.length;
            after += Math.min(br.length, content.length);
            if (br.length < content.length) await writeFile(`${file}.br`, br);
            if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
            written += 1;
          }),
        );
        const kib = (bytes: number) => (bytes / 1024).toFixed(1);
        this.info(`compressed ${written} files: ${kib(before)} KiB → ${kib(after)} KiB Brotli`);
      },
    },
  };
}
