import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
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

  it('keeps the web view clear of the system bars when Android draws edge to edge', () => {
    expect(read.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});
