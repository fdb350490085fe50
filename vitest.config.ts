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
    unstubGlobals: true,
  },
});
