import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const OWN_ICONS = fileURLToPath(new URL('../src/assets/icons/vant-icons.css', import.meta.url));

/** `import glyphs from 'virtual:icon-glyphs?names=arrow,cross'`: the addresses of those glyphs, in that order. */
const GLYPHS_MODULE = 'virtual:icon-glyphs';
const RESOLVED_GLYPHS = `\0${GLYPHS_MODULE}`;

/** The glyph address of each icon name in our icon stylesheet (`.van-icon-<name> { --q-icon: url("…") }`). */
export function glyphAddresses(css: string): Map<string, string> {
  const addresses = new Map<string, string>();
  for (const match of css.matchAll(/\.van-icon-([\w-]+)\s*\{\s*--q-icon:\s*url\("([^"]+)"\)/g)) addresses.set(match[1], match[2]);
  return addresses;
}

/** The addresses of the names asked for; an unknown name fails the build. */
export function glyphsModule(css: string, query: string): string {
  const addresses = glyphAddresses(css);
  const names = (new URLSearchParams(query).get('names') ?? '').split(',').filter(Boolean);
  const urls = names.map((name) => {
    const url = addresses.get(name);
    if (!url) throw new Error(`${GLYPHS_MODULE}: no glyph "${name}" in ${OWN_ICONS}`);
    return url;
  });
  return `export default ${JSON.stringify(urls)};\n`;
}

/**
 * The control kit's icon stylesheet carries a 40 KB icon font; the app draws the few glyphs it
 * uses itself, so every import of that stylesheet resolves to our own. The glyph addresses of a few
 * names can be imported as a list (`virtual:icon-glyphs?names=…`), to be decoded ahead of need
 * without reading any stylesheet in the page.
 */
export function ownVantIcons(): Plugin {
  return {
    name: 'quorvane-own-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.startsWith(`${GLYPHS_MODULE}?`)) return `${RESOLVED_GLYPHS}${source.slice(GLYPHS_MODULE.length)}`;
      const fromKit = importer?.includes('/vant/es/') || source.startsWith('vant/');
      if (fromKit && /(^|\/)icon\/index\.css$/.test(source)) return OWN_ICONS;
      return null;
    },
    load(id) {
      if (!id.startsWith(`${RESOLVED_GLYPHS}?`)) return null;
      this.addWatchFile(OWN_ICONS);
      return glyphsModule(readFileSync(OWN_ICONS, 'utf8'), id.slice(RESOLVED_GLYPHS.length + 1));
    },
  };
}
