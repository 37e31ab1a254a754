import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const OWN_ICONS = fileURLToPath(new URL('../src/assets/icons/vant-icons.css', import.meta.url));

/**
 * The control kit's icon stylesheet carries a 40 KB icon font; the app draws the few glyphs it
 * uses itself, so every import of that stylesheet resolves to our own.
 */
export function ownVantIcons(): Plugin {
  return {
    name: 'quorvane-own-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromKit = importer?.includes('/vant/es/') || source.startsWith('vant/');
      if (fromKit && /(^|\/)icon\/index\.css$/.test(source)) return OWN_ICONS;
      return null;
    },
  };
}
