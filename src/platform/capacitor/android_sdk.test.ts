/*
 * Checks the Android project's SDK levels by reading its Gradle and manifest files as text, with
 * no Gradle build. Paths resolve against the working directory, so the run has to start in the
 * folder that holds `android`. The manifest is read while the module loads, so a missing one fails
 * before any test runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Google Play takes no new app or update that targets less than Android 16 (API 36).
const PLAY_TARGET_API = 36;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const read = (relative: string) => readFileSync(resolve(process.cwd(), 'android', relative), 'utf8');

/**
 * The pattern must fill a whole line: `minSdkVersion = 24` gives 24, while a quoted value or a
 * trailing comment matches nothing and throws.
 */
function gradleLevel(name: string): number {
  const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(read('variables.gradle'));
  if (!match?.[1]) throw new Error(`variables.gradle sets no ${name}`);
  return Number(match[1]);
}

const manifest = new DOMParser().parseFromString(read('app/src/main/AndroidManifest.xml'), 'application/xml');
const usesSdk = [...manifest.getElementsByTagName('uses-sdk')];

describe('Android SDK levels', () => {
  // Levels are functions so that a missing entry fails its own test, not the collection of them
  // all.
  it.each([
    { name: 'targetSdkVersion', level: () => gradleLevel('targetSdkVersion') },
    { name: 'compileSdkVersion', level: () => gradleLevel('compileSdkVersion') },
  ])('$name is at least the level Google Play requires', ({ level }) => {
    expect(level()).toBeGreaterThanOrEqual(PLAY_TARGET_API);
  });

  it('supports Android 7.0 (API 24) and later', () => {
    expect(gradleLevel('minSdkVersion')).toBe(24);
  });

  it('the manifest sets no SDK level of its own that would override the Gradle ones', () => {
    for (const el of usesSdk) {
      const target = el.getAttributeNS(ANDROID_NS, 'targetSdkVersion');
      if (target !== null) expect(Number(target)).toBeGreaterThanOrEqual(PLAY_TARGET_API);
      // An absent attribute counts as 24 and passes.
      expect(el.getAttributeNS(ANDROID_NS, 'minSdkVersion') ?? '24').toBe('24');
    }
  });

  it('the app module takes its levels from variables.gradle', () => {
    const app = read('app/build.gradle');
    // A literal number in the module would bypass variables.gradle, and the level tests above
    // would still pass.
    expect(app).toMatch(/targetSdkVersion\s+rootProject\.ext\.targetSdkVersion/);
    expect(app).toMatch(/compileSdk\s*=\s*rootProject\.ext\.compileSdkVersion/);
  });
});
