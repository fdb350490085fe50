import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/serve.ts'],
    // Hang guards, sized for a machine busy with other builds and runs: a flow that takes
    // 20 s on an idle machine takes several times that on a loaded one.
    testTimeout: 240_000,
    hookTimeout: 120_000,
    // expect.poll gives up after 1 s by default: a loaded machine draws later than that.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
