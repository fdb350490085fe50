// The release build's version and signing, read from the Gradle file (no Android SDK here).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Checks the Gradle file, package.json and the README as text, so no build is run; only the
 * tracking test goes further, by asking git. The Gradle text is loaded once while the module loads
 * and shared by both groups, so if it is missing the whole file fails, not one test. Paths resolve
 * from the working directory, which must be the repository root.
 */
const read = (relative: string) => readFileSync(resolve(process.cwd(), relative), 'utf8');
const app = read('android/app/build.gradle');
/**
 * The lazy capture stops at the first closing brace indented by exactly four spaces, so deeper
 * nested blocks stay inside it. Reindenting the Gradle file breaks the match, and the version
 * checks below then fail.
 */
const defaultConfig = /defaultConfig\s*\{([\s\S]*?)\n {4}\}/.exec(app)?.[1] ?? '';

describe('the version', () => {
  it('comes from package.json at build time, not a literal in the Gradle file', () => {
    expect(app).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(defaultConfig).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(defaultConfig).toMatch(/^\s*versionName appVersion$/m);
    // Catches a literal such as `versionCode 12` or `versionName "1.2"` left beside the computed
    // values.
    expect(defaultConfig).not.toMatch(/version(Code|Name)\s+["'\d]/);
  });

  it("package.json's version is one the Gradle file can read", () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // Only the start is anchored, so "1.4.2-beta" gives 1, 4 and 2. A version without three
    // numbers leaves all three undefined, and the comparisons fail.
    const [major, minor, patch] = (/^(\d+)\.(\d+)\.(\d+)/.exec(version) ?? []).slice(1).map(Number);
    expect(minor).toBeLessThan(1000);
    expect(patch).toBeLessThan(1000);
    expect(major).toBeGreaterThanOrEqual(0);
  });
});

describe('release signing', () => {
  it('reads the keystore and its passwords from a properties file outside the repository', () => {
    expect(app).toMatch(/System\.getenv\('KELVARA_SIGNING_PROPERTIES'\) \?: "\$\{System\.getProperty\('user\.home'\)\}\/\.kelvara\/release-signing\.properties"/);
    for (const key of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) expect(app).toContain(`signing.getProperty('${key}')`);
    expect(app).not.toMatch(/(store|key)Password\s+["']/);
    expect(app).toMatch(/signingConfig signingConfigs\.release/);
  });

  it('no keystore or signing properties are tracked, and git ignores them', () => {
    const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
    expect(tracked.filter((f) => /\.(jks|keystore)$|release-signing\.properties$/.test(f))).toEqual([]);
    const ignored = (path: string) => {
      try {
        // Exit status 1 means "not ignored", and execFileSync throws on any non-zero status, hence
        // the catch. With --no-index the ignore rules alone decide, even for a tracked path, and
        // the files need not exist.
        execFileSync('git', ['check-ignore', '-q', '--no-index', path]);
        return true;
      } catch {
        return false;
      }
    };
    for (const path of ['android/release.jks', 'android/app/upload.keystore', 'android/release-signing.properties']) expect(ignored(path)).toBe(true);
  });

  it('the README gives the one command that makes a release bundle', () => {
    const readme = read('README.md');
    expect(readme).toContain('./gradlew bundleRelease');
    expect(readme).toContain('release-signing.properties');
  });
});
