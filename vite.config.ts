import { defineConfig } from 'vite';
import { prerenderScreens } from './scripts/prerender';
import { appDefines } from './scripts/settings';

export default defineConfig({
  base: './',
  define: appDefines(),
  plugins: [prerenderScreens()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Inline nothing large: the decoder's wasm stays a file loaded only when the scanner opens.
    assetsInlineLimit: 4096,
    reportCompressedSize: true,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
});
