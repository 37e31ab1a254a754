import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { eagerCompileHints } from './scripts/compileHints.ts';
import { precompress } from './scripts/compress.ts';
import { firstScreenPreload } from './scripts/preload.ts';
import { rpxPlugin } from './scripts/rpx.ts';
import { staticFrame } from './scripts/staticFrame.ts';
import { ownVantIcons } from './scripts/vantIcons.ts';

/** Where `npm run server` listens: the same PORT (default 8610), on loopback. */
const localServer = `http://127.0.0.1:${process.env.PORT?.trim() || '8610'}`;

export default defineConfig({
  plugins: [ownVantIcons(), vue(), eagerCompileHints(), firstScreenPreload(), staticFrame(), precompress()],
  css: { postcss: { plugins: [rpxPlugin()] } },
  // every component is written with setup (ours and the control kit's): Vue's options API stays out of the entry
  define: { __VUE_OPTIONS_API__: 'false' },
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    // the local server answers the API, pictures and sandbox pages; the dev server forwards them
    proxy: Object.fromEntries(['/index.php', '/image', '/wxImg', '/uploads', '/sandbox', '/download', '/qrcode'].map((path) => [path, localServer])),
  },
  preview: { host: '127.0.0.1' },
});
