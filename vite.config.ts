import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import optimizeLocales from '@react-aria/optimize-locales-plugin';
import { localPasswordDefine } from './scripts/local_passwords.mjs';
import { compileHintsPlugin, eagerModuleWrappersPlugin } from './scripts/compile_hints.mjs';
import { pdfFontPlugin } from './scripts/pdf_font.mjs';

/** The PDF library's parts for drawing HTML and SVG, which the reports never use. */
const UNUSED_PDF_PARTS = ['html2canvas', 'dompurify', 'canvg'];
const UNUSED_PART_ID = '\0unused-pdf-part';

/**
 * In a classic worker script the PDF library's lazily loaded parts are inlined, and would be
 * fetched and parsed at every worker start: the worker gets a stand-in that fails if ever used.
 */
function leaveOutUnusedPdfParts(): Plugin {
  return {
    name: 'leave-out-unused-pdf-parts',
    enforce: 'pre',
    resolveId: (id) => (UNUSED_PDF_PARTS.includes(id) ? UNUSED_PART_ID : null),
    load: (id) =>
      id === UNUSED_PART_ID
        ? 'export default function unused() { throw new Error("This PDF part is not in the report worker."); }'
        : null,
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pdfFontPlugin(),
    // Only the two app languages ship; react-aria otherwise bundles every locale.
    { ...optimizeLocales.vite({ locales: ['en-US', 'es-ES'] }), enforce: 'pre' },
    compileHintsPlugin(),
    eagerModuleWrappersPlugin(),
  ],
  // The local passwords go into the bundle as salted hashes only.
  define: localPasswordDefine({ ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') }),
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  // The web view of an updated Android 7 phone, the oldest the app supports (minWebViewVersion).
  // Every such web view preloads modules itself: no polyfill for it in the entry.
  build: { target: 'chrome119', sourcemap: false, chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  // The office pages (office.html) are the build's second entry, built after the phone's into
  // the same folder, which the back office serves. Built apart, they share no chunk with the
  // phone: as two inputs of one build, the bundler's runtime helpers would move out of the
  // phone's entry into a chunk of their own, one more file before the first screen.
  environments: {
    client: { build: { rollupOptions: { input: { index: 'index.html' } } } },
    office: { consumer: 'client', build: { emptyOutDir: false, rollupOptions: { input: { office: 'office.html' } } } },
  },
  builder: {},
  // A classic worker script: older web views start no module workers. The report worker lays out
  // the PDFs, so it needs the cut PDF font too.
  worker: { format: 'iife', plugins: () => [pdfFontPlugin(), leaveOutUnusedPdfParts()] },
}));
