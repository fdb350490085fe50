import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import optimizeLocales from '@react-aria/optimize-locales-plugin';

export default defineConfig({
  plugins: [
    react(),
    // Only the two app languages ship; react-aria otherwise bundles every locale.
    { ...optimizeLocales.vite({ locales: ['en-US', 'es-ES'] }), enforce: 'pre' },
  ],
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  // The web view of an updated Android 7 phone, the oldest the app supports (minWebViewVersion).
  build: { target: 'chrome119', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
