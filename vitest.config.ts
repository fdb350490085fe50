import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { localPasswordDefine } from './scripts/local_passwords.mjs';

export default defineConfig({
  plugins: [react()],
  // Fewer hash rounds than a build: the screens' tests type many passwords.
  define: localPasswordDefine(process.env, 1_000),
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    // As the browser flows do: a busy machine otherwise times out screen tests that wait on real rendering.
    maxWorkers: 4,
  },
});
