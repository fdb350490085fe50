/*
 * Checks the Capacitor settings twice, once as the TypeScript config states them and once as the
 * JSON copy in the Android assets, so a stale copy fails on its own row when it breaks a tested
 * setting. The JSON is read while the module loads, so a missing file stops the suite before any
 * test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import viteConfig from '../../../vite.config';
import { loggingEnabledFor } from '../../test/fake_native_bridge';

// What `npx cap sync` copied into the Android project, which the phone actually reads.
const synced = JSON.parse(
  readFileSync(resolve(process.cwd(), 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
) as typeof config;

describe.each([
  { name: 'capacitor.config.ts', read: config },
  { name: 'the synced Android copy', read: synced },
])('$name', ({ read }) => {
  it('keeps the bridge from logging plugin calls (frames) in debug and release builds', () => {
    expect(loggingEnabledFor(read, true)).toBe(false);
    expect(loggingEnabledFor(read, false)).toBe(false);
  });

  it('keeps the web view between the system bars when Android draws edge to edge', () => {
    expect(read.plugins?.SystemBars?.insetsHandling).toBe('native');
    expect(read.android).not.toHaveProperty('adjustMarginsForEdgeToEdge');
  });

  it('shows the old-web-view page, which ships with the build, to a web view the build cannot run on', () => {
    // Vite's config, shadowing the imported Capacitor one. Its build target must be "chrome"
    // followed by minWebViewVersion, so changing either alone fails.
    const config = viteConfig({ mode: 'production', command: 'build' });
    const target = String('build' in config ? config.build?.target : undefined);
    expect(target).toBe(`chrome${read.android?.minWebViewVersion}`);
    expect(existsSync(resolve(process.cwd(), 'public', read.server?.errorPath ?? ''))).toBe(true);
  });
});
