import { loadEnv, type Plugin, type Rollup } from 'vite';
import { clientBuildOnly } from './clientBuild.ts';

/** The first screen's own chunks (when it is not part of the entry) and its pictures above the fold. */
export interface FirstScreen {
  /** the screen's module, from the project root (e.g. "src/pages/index/index.vue") */
  screen: string;
  /** picture paths on the image host (e.g. "/image/master/news.png") */
  pictures: readonly string[];
}

/** The home tab: the coupon banner, and the check mark of the chosen service once the types arrive. */
export const HOME_SCREEN: FirstScreen = {
  screen: 'src/pages/index/index.vue',
  pictures: ['/image/master/news.png', '/image/master/pages/sel1.png'],
};

type Chunk = Rollup.OutputChunk;

/**
 * Hints in index.html so that the first screen does not wait on a chain of requests: its chunk
 * and that chunk's imports and CSS (when the screen is not in the entry, which the page loads
 * anyway), and its pictures, which would otherwise be asked only once the script has rendered it.
 * Pictures come from the image host of the build (`VITE_IMAGE_HOST`), else from the page's own origin.
 */
export function firstScreenPreload(first: FirstScreen = HOME_SCREEN): Plugin {
  let base = './';
  let imageHost = '';
  let root = '';
  return {
    name: 'quorvane-first-screen-preload',
    apply: clientBuildOnly,
    configResolved(config) {
      base = config.base;
      root = config.root;
      imageHost = (loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_IMAGE_HOST ?? '').trim().replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const tags: Array<{ tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }> = [];
        const chunks = Object.values(context.bundle ?? {}).filter((file): file is Chunk => file.type === 'chunk');
        const screenId = `${root}/${first.screen}`.replace(/\\/g, '/');
        const screenChunk = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/') === screenId));
        if (screenChunk && !screenChunk.isEntry) {
          const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
          const seen = new Set<string>();
          const visit = (chunk: Chunk) => {
            if (seen.has(chunk.fileName) || chunk.isEntry) return;
            seen.add(chunk.fileName);
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' });
            for (const css of chunk.viteMetadata?.importedCss ?? []) {
              tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` }, injectTo: 'head' });
            }
            for (const name of chunk.imports) {
              const imported = byName.get(name);
              if (imported) visit(imported);
            }
          };
          visit(screenChunk);
        }
        for (const picture of first.pictures) {
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${imageHost}${picture}` }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
