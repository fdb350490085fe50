import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they assert nothing about speed.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 300_000,
  },
});
