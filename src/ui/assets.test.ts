// Every image the code refers to must ship, and so must the named artwork the
// later screens rely on (accessory pictures, edit and delete icons).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = process.cwd();

/**
 * Walks the folders recursively. Test files are left out, so a path mentioned only in a test does
 * not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Maps each path to a file that mentions it; with several, the last one read stays. The file name
 * serves only the failure message.
 */
const referenced = new Map<string, string>();
for (const file of sourceFiles(join(root, 'src'))) {
  // The match ends at the first .png and cannot cross a quote, backtick or closing bracket, so two
  // paths in one line stay separate matches.
  for (const match of readFileSync(file, 'utf8').matchAll(/assets\/(?:icons|images|logo)\/[^'"`)]+?\.png/g)) {
    referenced.set(match[0], relative(root, file));
  }
}

/**
 * Listed relative to assets/; the map at the end adds that prefix so the entries have the same
 * form as the scanned paths and duplicates can fall together.
 */
const NAMED = [
  'icons/Accessories - D9D9D9.png', 'icons/Accessories - F8B322.png', 'icons/Arrow - F8B322.png',
  'icons/Arrow - FFFFFF.png', 'icons/Arrow 2 - D9D9D9.png', 'icons/Arrow 2 - F8B322.png',
  'icons/Automatic - D9D9D9.png', 'icons/Automatic - F8B322.png', 'icons/Change name - F8B322.png',
  'icons/Closed - D9D9D9.png', 'icons/Closed - F8B322.png', 'icons/Delete - F8B322.png',
  'icons/Double arrow - 535D55.png', 'icons/Exit Only - D9D9D9.png', 'icons/Exit Only - F8B322.png',
  'icons/Open - D9D9D9.png', 'icons/Open - F8B322.png', 'icons/Parameters technician - D9D9D9.png',
  'icons/Parameters technician - F8B322.png', 'icons/Parameters user - D9D9D9.png',
  'icons/Parameters user - F8B322.png', 'icons/Refresh - F8B322.png', 'icons/Remote control - D9D9D9.png',
  'icons/Remote control - F8B322.png', 'icons/Settings - F8B322.png', 'icons/Settings_Gris.png',
  'images/Door - 535D55.png', 'images/Door - D9D9D9.png', 'images/Remote control.png',
  'images/Visualitzador.png', 'images/Wireless Pushbutton.png', 'logo/Logo.png',
].map((name) => `assets/${name}`);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('shipped artwork', () => {
  it('finds the image references in the code', () => {
    // Guards the scan itself: if the pattern stopped matching, the cases below would shrink to the
    // named set and still pass.
    expect(referenced.size).toBeGreaterThan(10);
  });

  // Each path is wrapped in its own array because it.each spreads a row into arguments. The Set
  // gives a path both scanned and named a single case.
  it.each([...new Set([...referenced.keys(), ...NAMED])].map((path) => [path]))('%s is a PNG in public/', (path) => {
    const file = join(root, 'public', path);
    // Checked before the read, so a missing file fails with the name of its user instead of a bare
    // read error.
    expect(existsSync(file), `${path} (used in ${referenced.get(path) ?? 'the artwork set'})`).toBe(true);
    // Looks at the content, so another format renamed to .png fails. The bytes are spread into a
    // plain array to compare equal to one.
    expect([...readFileSync(file).subarray(0, 4)]).toEqual(PNG_SIGNATURE);
  });
});
