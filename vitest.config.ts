import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pdfFontPlugin } from './scripts/pdf_font.mjs';

export default defineConfig({
  plugins: [react(), pdfFontPlugin()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Screens run on fake clocks, so a longer limit hides no slowness of the app; a busy machine runs
    // jsdom many times slower, and one case over the limit would leave its timers to break the next.
    testTimeout: 20_000,
    unstubGlobals: true,
  },
});
