// From API 36 Android ignores the portrait lock on screens of 600 dp and more: the shell must let
// the web layer lay itself out in any window size, without a restart when the window changes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Namespaced lookups take this URI, not the "android:" prefix written in the XML.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Paths start at the working directory, so the tests must run from the project root.
 */
const parse = (relative: string) =>
  new DOMParser().parseFromString(readFileSync(resolve(process.cwd(), 'android/app/src/main', relative), 'utf8'), 'application/xml');
const manifest = parse('AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0];
const activity = manifest.getElementsByTagName('activity')[0];
/**
 * Gives null for an absent attribute and for an absent element alike.
 */
const attr = (el: Element | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;

describe('the native shell on a large screen', () => {
  it.each([
    { name: 'the application', el: application },
    { name: 'the activity', el: activity },
  ])('$name neither forbids resizing nor pins an aspect ratio', ({ el }) => {
    // Only an explicit 'false' fails; leaving the attribute out is accepted, as are the screen
    // sizes below.
    expect(attr(el, 'resizeableActivity')).not.toBe('false');
    expect(attr(el, 'maxAspectRatio')).toBeNull();
    expect(attr(el, 'minAspectRatio')).toBeNull();
  });

  it('declares no screen size it would not run on', () => {
    // With no supports-screens element the loop has nothing to check and the test passes, since
    // declaring none excludes no screen.
    for (const el of manifest.getElementsByTagName('supports-screens')) {
      for (const size of ['smallScreens', 'normalScreens', 'largeScreens', 'xlargeScreens', 'resizeable']) {
        expect(attr(el, size)).not.toBe('false');
      }
      expect(attr(el, 'requiresSmallestWidthDp')).toBeNull();
      expect(attr(el, 'largestWidthLimitDp')).toBeNull();
    }
  });

  it('keeps the web view (and the visit in it) through a rotation, a fold or a window resize', () => {
    // Android restarts an activity for a configuration change that is not listed here, which would
    // reload the web view. The value is a list joined by '|'; order and extra entries do not
    // matter, but each of these five must be present.
    const handled = (attr(activity, 'configChanges') ?? '').split('|');
    expect(handled).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'density']));
  });

  it('gives the web view the whole window', () => {
    const layout = parse('res/layout/activity_main.xml');
    // getElementsByTagName finds descendants only, so the root element is added by hand. A
    // narrower root would confine the web view inside it.
    const views = [layout.documentElement, ...layout.getElementsByTagName('WebView')];
    for (const view of views) {
      expect(attr(view, 'layout_width')).toBe('match_parent');
      expect(attr(view, 'layout_height')).toBe('match_parent');
    }
  });
});
