// npm test: set-up included, then every check in order; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDeps();
let chromium;
// Steps start only once a browser path is known. If none can be found or installed, the message is
// printed and the process ends with 1.
try {
  chromium = findChromium({ install: true });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
// Reports of an earlier run must not count in this one.
for (const name of ['unit.json', 'e2e.json']) rmSync(join(results, name), { force: true });
/**
 * The default reporter prints for the reader, while the json one writes the file that tally reads.
 * Each run has its own file name, so the browser flows do not overwrite the unit counts.
 */
const vitest = (name, ...args) => [
  'npx', 'vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, name)}`,
];

const steps = [
  ['type-check', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['npx', 'eslint', '.', '--max-warnings', '0']],
  ['file names and import circles', ['node', 'scripts/check_layout.mjs']],
  ['unit and screen tests', vitest('unit.json')],
  ['production build', ['npx', 'vite', 'build']],
  ['browser flows', vitest('e2e.json', '--config', 'vitest.e2e.config.ts')],
];

/** Passed and failed counts over the test runs' JSON reports. */
function tally() {
  let passed = 0;
  let failed = 0;
  for (const name of ['unit.json', 'e2e.json']) {
    const file = join(results, name);
    // A stop before a test step leaves its report unwritten: a lint failure prints "0 passed, 0
    // failed".
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  return `${passed} passed, ${failed} failed`;
}

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  // The status is null when a signal ended the command or it could not start. That counts as a
  // failure too, and the exit code is then 1.
  if (r.status !== 0) {
    console.error(`✖ ${name} failed`);
    console.log(tally());
    process.exit(r.status ?? 1);
  }
  console.log(`✔ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\nAll checks passed.');
console.log(tally());
