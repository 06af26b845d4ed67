import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import app from '../vite.config';

/** Builds the benchmark pages and the app itself beside the app's code, without the service worker. */
export default mergeConfig(
  {
    ...app,
    plugins: (app.plugins ?? [])
      .flat()
      .filter((plugin) => !String((plugin as { name?: string } | null)?.name).startsWith('vite-plugin-pwa')),
  },
  defineConfig({
    root: resolve(import.meta.dirname, '..'),
    publicDir: resolve(import.meta.dirname, '..', 'public'),
    build: {
      outDir: resolve(import.meta.dirname, '..', 'dist-bench'),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          store: resolve(import.meta.dirname, 'store.html'),
          movie: resolve(import.meta.dirname, 'movie.html'),
          editor: resolve(import.meta.dirname, 'editor.html'),
          app: resolve(import.meta.dirname, '..', 'index.html'),
        },
      },
    },
  }),
);
