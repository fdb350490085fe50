import { spawnSync } from 'node:child_process';

/** The production build, as `npm run build` makes it (not under the test runner's NODE_ENV). */
export function productionBuild(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error('vite build failed');
}
