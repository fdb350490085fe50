import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import optimizeLocales from '@react-aria/optimize-locales-plugin';
import { localPasswordDefine } from './scripts/local_passwords.mjs';
import { compileHintsPlugin } from './scripts/compile_hints.mjs';
import { pdfFontPlugin } from './scripts/pdf_font.mjs';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pdfFontPlugin(),
    // Only the two app languages ship; react-aria otherwise bundles every locale.
    { ...optimizeLocales.vite({ locales: ['en-US', 'es-ES'] }), enforce: 'pre' },
    compileHintsPlugin(),
  ],
  // The local passwords go into the bundle as salted hashes only.
  define: localPasswordDefine({ ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') }),
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  // The web view of an updated Android 7 phone, the oldest the app supports (minWebViewVersion).
  // Every such web view preloads modules itself: no polyfill for it in the entry.
  build: { target: 'chrome119', sourcemap: false, chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  // A classic worker script: older web views start no module workers. The report worker lays out
  // the PDFs, so it needs the cut PDF font too.
  worker: { format: 'iife', plugins: () => [pdfFontPlugin()] },
}));
