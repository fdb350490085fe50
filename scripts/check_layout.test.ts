/*
 * Tries the layout check on small made-up source trees. Each test has tree() write its files into
 * a temporary folder, then hands that folder and the list of paths to layoutProblems and compares
 * the whole list of problems, so an extra report fails as surely as a missing one. The folder's
 * path is kept in a shared variable, which the clean-up after each test reads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layoutProblems } from './check_layout.mjs';

let root = '';
/**
 * Call it once per test: a second call overwrites the path, and the first folder would stay on
 * disk. The keys it returns are paths relative to the root with forward slashes, the form the
 * check's folder prefixes expect.
 */
function tree(files: Record<string, string>): string[] {
  root = mkdtempSync(join(tmpdir(), 'layout-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return Object.keys(files);
}
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('layout check', () => {
  // Only the part before the first dot is judged, so first_screen_size.bench.ts passes as
  // first_screen_size, and digits may lead, as in 001_records.
  it('passes snake_case names and an import tree without circles', () => {
    const files = tree({
      'src/a_b.ts': "import { c } from './c';\nexport const a = c;",
      'src/c.ts': 'export const c = 1;',
      'src/c.test.ts': "import { a } from './a_b';",
      'bench/first_screen_size.bench.ts': '',
      'server/README.md': '',
      'server/migrations/001_records.sql': '',
    });
    expect(layoutProblems(root, files)).toEqual([]);
  });

  it.each([
    ['kebab-case', 'src/door-writer.ts'],
    ['camelCase', 'e2e/doorWriter.test.ts'],
    ['capitalised', 'scripts/Start.mjs'],
  ])('refuses a %s file name', (_, path) => {
    const files = tree({ [path]: '' });
    expect(layoutProblems(root, files)).toEqual([`${path}: file names are snake_case`]);
  });

  // The circle closes through a type-only import, a folder that resolves to its index.ts, and a
  // dynamic import(), so all three count as edges here.
  it('names every file of a circle, type-only imports and index files included', () => {
    const files = tree({
      'src/a.tsx': "import type { B } from './b';\nexport type A = B;",
      'src/b/index.ts': "import { c } from '../c';\nexport type B = number;",
      'src/c.ts': "export const c = () => import('./a');",
    });
    expect(layoutProblems(root, files)).toEqual(['import circle: src/a.tsx ↔ src/b/index.ts ↔ src/c.ts']);
  });

  // Holds one class as plain template text and one inside a substitution, so both ways of finding
  // a name are tried.
  const bars = "export const Bars = () => <svg className={`signal-bars ${'signal-bar-lit'}`} />;";
  it.each([
    ['imports it', { 'src/bars.tsx': "import './bars.css';\n" + bars }],
    ['imports a module that imports it', { 'src/bars.tsx': "import './look';\n" + bars, 'src/look.ts': "import './bars.css';" }],
    ['the entry loads it for everyone', { 'src/bars.tsx': bars, 'src/main.tsx': "import './bars.css';" }],
  ])('passes a class from a stylesheet the module reaches: %s', (_, modules) => {
    const files = tree({ 'src/bars.css': '.signal-bars { display: block; }\n.signal-bar-lit { fill: black; }', ...modules });
    expect(layoutProblems(root, files)).toEqual([]);
  });

  // Neither kind of import carries a stylesheet, unlike in the circle search. The screen does load
  // bars.css, but reach runs from a module to what it imports, never back to its importers, so
  // bars.tsx gains nothing from it.
  it.each([
    ['only a lazily loaded screen loads it', "export const open = () => import('./screen');"],
    ['only a type-only import leads to it', "import type { Screen } from './screen';\nexport type S = Screen;"],
  ])('names each class styled out of the module\'s reach: %s', (_, entry) => {
    const files = tree({
      'src/bars.tsx': bars,
      'src/screen.tsx': "import './bars.css';\nimport { Bars } from './bars';\nexport type Screen = typeof Bars;",
      'src/main.tsx': entry,
      // Comments, url() and @-rules name no class; a class no stylesheet defines is no concern here.
      'src/bars.css': "/* .signal-bars-old */\n.signal-bars { background: url(a.b.png); }\n@media (min-width: 1px) { .signal-bar-lit { fill: black; } }",
    });
    expect(layoutProblems(root, files)).toEqual([
      'src/bars.tsx: class "signal-bar-lit" is defined only in src/bars.css, which its imports do not load',
      'src/bars.tsx: class "signal-bars" is defined only in src/bars.css, which its imports do not load',
    ]);
  });

  // A module takes the sheets of the longest matching scope: page.tsx falls under src/office/ and
  // gets office.css, while tile.tsx falls under src/, whose entry loads none.
  it('counts the office entry\'s stylesheet for the office pages only, not for the phone\'s modules', () => {
    const files = tree({
      'src/office/office_main.tsx': "import './office.css';",
      'src/office/office.css': '.office-card { padding: 1px; }',
      'src/office/page.tsx': 'export const Page = () => <div className="office-card" />;',
      'src/main.tsx': '',
      'src/tile.tsx': 'export const Tile = () => <div className="office-card" />;',
    });
    expect(layoutProblems(root, files)).toEqual([
      'src/tile.tsx: class "office-card" is defined only in src/office/office.css, which its imports do not load',
    ]);
  });

  it('finds a circle among the back office’s modules too', () => {
    const files = tree({
      'server/src/http/app.ts': "import { x } from '../records/store';",
      'server/src/records/store.ts': "import { app } from '../http/app';",
    });
    expect(layoutProblems(root, files)).toEqual(['import circle: server/src/http/app.ts ↔ server/src/records/store.ts']);
  });
});
