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
const indexHtml = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

describe.each([
  { name: 'capacitor.config.ts', read: config },
  { name: 'the synced Android copy', read: synced },
])('$name', ({ read }) => {
  it('keeps the bridge from logging plugin calls (frames) in debug and release builds', () => {
    expect(loggingEnabledFor(read, true)).toBe(false);
    expect(loggingEnabledFor(read, false)).toBe(false);
  });

  it('lets SystemBars inset the web view or hand it the bars\' insets, as index.html asks, never margins', () => {
    expect(read.plugins?.SystemBars?.insetsHandling).toBe('native');
    expect(read.android).not.toHaveProperty('adjustMarginsForEdgeToEdge');
    // capacitorSystemBarsCheckMetaViewport: the last viewport meta's content includes "viewport-fit=cover".
    const metas = new DOMParser().parseFromString(indexHtml, 'text/html').querySelectorAll('meta[name=viewport]');
    const cover = [...metas].at(-1)?.getAttribute('content')?.includes('viewport-fit=cover');
    expect(cover).toBe(true);
    // The hint is taken before the page loads: a wrong one lays the first frame out the other way.
    expect(read.plugins?.SystemBars?.initialViewportFitValueHint).toBe('cover');
  });

  it('shows the old-web-view page, which ships with the build, to a web view the build cannot run on', () => {
    const config = viteConfig({ mode: 'production', command: 'build' });
    const target = String('build' in config ? config.build?.target : undefined);
    expect(target).toBe(`chrome${read.android?.minWebViewVersion}`);
    expect(existsSync(resolve(process.cwd(), 'public', read.server?.errorPath ?? ''))).toBe(true);
  });
});
