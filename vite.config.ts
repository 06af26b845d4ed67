import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const appTitle = process.env.VITE_APP_TITLE ?? 'Kiralu';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The icons the page itself shows; the browser fetches the manifest's large icons when it installs the app.
      includeAssets: ['icons/icon-192.png', 'icons/apple-touch-icon.png'],
      includeManifestIcons: false,
      manifest: {
        name: appTitle,
        short_name: appTitle,
        description: 'Turn a short story into a visual-novel movie.',
        lang: 'en',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1976d2',
        background_color: '#121212',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app, its fonts and the built-in pictures are there offline from the first visit on. The built-in
        // music and the AAC extension (which only a browser without an AAC encoder of its own loads, for a movie
        // with music) are cached when first used instead: most visits need neither.
        globPatterns: [
          '**/*.{js,css,html,woff2,webmanifest}',
          'images/characters/*.png',
          'images/background_images/*.jpg',
        ],
        globIgnores: ['**/mediabunny-aac-encoder-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/sounds\/bgm\/[^/]+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'kiralu-bgm',
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
              plugins: [
                {
                  // A player asks for a range; the whole track is fetched, so that the cache holds all of it.
                  requestWillFetch: async ({ request }) =>
                    request.headers.has('range')
                      ? new Request(request.url, { credentials: 'same-origin' })
                      : request,
                },
              ],
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/mediabunny-aac-encoder-[^/]+\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'kiralu-aac-extension',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 1 },
            },
          },
        ],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  preview: { host: '127.0.0.1' },
});
