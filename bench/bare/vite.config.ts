import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../../scripts/compress.ts';
import { ownVantIcons } from '../../scripts/vantIcons.ts';

/**
 * The reference page of the benchmark, built to bench/bare/dist and served compressed like the
 * app, with the same toolchain (the control kit's icon font left out), so that what differs is the app.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [ownVantIcons(), vue(), precompress()],
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
});
