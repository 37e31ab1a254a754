import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import { clientBuildOnly } from './clientBuild.ts';

/** The module that renders the frame (src/app/staticFrame.ts), from the project root. */
const FRAME_MODULE = 'src/app/staticFrame.ts';
const CONTAINER = '<div id="app"></div>';

interface FrameModule {
  renderStaticFrame(): Promise<string>;
  // a DOM document (happy-dom's here)
  frameMarkup(rendered: string, document: unknown): { body: string; style: string };
  FRAME_SCRIPT: string;
}

/**
 * Writes the home tab's first view into index.html after the app's container (with the script that keeps
 * it off a page opened on another screen, and the rules of its styles), so that the page paints it
 * before the entry script has loaded and run. The view is rendered by Vue's server renderer from a
 * Node build of the same sources, so it has the same markup and scope attributes as the app's
 * first render. The server allows the inline script and style element by their hashes.
 */
export function staticFrame(): Plugin {
  let root = '';
  let configFile: string | undefined;
  return {
    name: 'quorvane-static-frame',
    apply: clientBuildOnly,
    configResolved(config) {
      root = config.root;
      configFile = config.configFile;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(CONTAINER)) throw new Error(`index.html has no ${CONTAINER} for the static frame`);
        const outDir = join(root, 'node_modules', '.static-frame');
        await build({
          root,
          configFile,
          logLevel: 'warn',
          ssr: { noExternal: true },
          build: { ssr: FRAME_MODULE, outDir, emptyOutDir: true, minify: false, copyPublicDir: false, manifest: false },
        });
        const frame = (await import(`${pathToFileURL(join(outDir, 'staticFrame.js')).href}?at=${Date.now()}`)) as FrameModule;
        const { Window } = await import('happy-dom');
        const window = new Window();
        try {
          const markup = frame.frameMarkup(await frame.renderStaticFrame(), window.document);
          return {
            html: html.replace(CONTAINER, `${CONTAINER}${markup.body}<script>${frame.FRAME_SCRIPT}</script>`),
            tags: [{ tag: 'style', children: markup.style, injectTo: 'head' }],
          };
        } finally {
          await window.happyDOM.close();
        }
      },
    },
  };
}
