import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they assert nothing about speed.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 1_200_000,
    // Builds and browsers of different benchmarks must not overlap, nor disturb the figures.
    fileParallelism: false,
  },
});
