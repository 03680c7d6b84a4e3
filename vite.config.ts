import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import {
  inlinePageIcon,
  inlineStartStyles,
  linkManifestAfterStart,
  prerenderScreens,
  startAfterFirstPaint,
} from './scripts/prerender';
import { PUSH_WORKER_FILE, pushWorker } from './scripts/push-worker';
import { appDefines, readSettings } from './scripts/settings';

/** The header's red: the manifest's theme colour and the icons' ground. */
const HEADER_COLOUR = '#752D2D';

/** With the browser's push service the service worker also receives the push messages. */
const webPush = readSettings().PUSH_SERVICE === 'web';
const PUSH_WORKER_SOURCE = fileURLToPath(new URL('./src/device/browser/push-worker.ts', import.meta.url));

export default defineConfig({
  base: './',
  define: appDefines(),
  build: {
    target: 'es2022',
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, ecma: 2020, module: true },
    outDir: 'dist',
    // Inline nothing large: the decoder's wasm stays a file loaded only when the scanner opens.
    assetsInlineLimit: 4096,
    reportCompressedSize: true,
    // Every browser the app runs in preloads modules itself: no polyfill on the road to the first screen.
    modulePreload: { polyfill: false },
  },
  plugins: [
    prerenderScreens(),
    inlineStartStyles(),
    startAfterFirstPaint(),
    inlinePageIcon(),
    webPush && pushWorker(PUSH_WORKER_SOURCE),
    VitePWA({
      // A new version waits until the app asks the operator (src/updates/index.ts); main.ts registers
      // the worker itself, after the first screen is usable.
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      // The precache glob below already takes every icon and image.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Operador',
        short_name: 'Operador',
        description: 'Recojos, entregas y cotizador para el operador de campo',
        lang: 'es',
        dir: 'ltr',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: HEADER_COLOUR,
        background_color: '#F4F2F1',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole built app, the decoder's wasm included, so the scanner works offline too.
        globPatterns: ['**/*.{html,js,css,wasm,png,svg}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // No runtime caching: the REST service, the backend and the upload always go to the network.
        runtimeCaching: [],
        importScripts: webPush ? [PUSH_WORKER_FILE] : [],
      },
    }),
    linkManifestAfterStart(),
    // Every text file, and the decoder's wasm, also as .gz and .br beside it: the gateway sends those
    // as they are (gzip_static, brotli_static) instead of compressing each answer again.
    compression({
      include: /\.(?:html|js|css|svg|webmanifest|json|wasm)$/,
      algorithms: [defineAlgorithm('gzip', { level: 9 }), defineAlgorithm('brotliCompress')],
      logLevel: 'silent',
    }),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
});
