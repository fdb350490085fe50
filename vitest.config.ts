import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    // A screen flow types and clicks through a whole screen; on a machine shared with other runs
    // the first of a file (which also loads the screens) outlasts the default 5 s.
    testTimeout: 30_000,
  },
});
