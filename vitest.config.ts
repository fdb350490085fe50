import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { localPasswordDefine } from './scripts/local_passwords.mjs';
import { pdfFontPlugin } from './scripts/pdf_font.mjs';

export default defineConfig({
  plugins: [react(), pdfFontPlugin()],
  // Fewer hash rounds than a build: the screens' tests type many passwords.
  define: localPasswordDefine(process.env, 1_000),
  test: {
    restoreMocks: true,
    unstubGlobals: true,
    // Time limits guard against a hung test, not a slow one: sized for a machine busy with
    // other builds and test runs (the default 5 s was sized for an idle one). Screen tests
    // run on fake time, so a loaded machine slows them without changing what they see.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // The back office runs on Node, against a database of its own per test file.
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
});
