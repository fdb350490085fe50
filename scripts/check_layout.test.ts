import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layoutProblems } from './check_layout.mjs';

let root = '';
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

  it('names every file of a circle, type-only imports and index files included', () => {
    const files = tree({
      'src/a.tsx': "import type { B } from './b';\nexport type A = B;",
      'src/b/index.ts': "import { c } from '../c';\nexport type B = number;",
      'src/c.ts': "export const c = () => import('./a');",
    });
    expect(layoutProblems(root, files)).toEqual(['import circle: src/a.tsx ↔ src/b/index.ts ↔ src/c.ts']);
  });

  it('finds a circle among the back office’s modules too', () => {
    const files = tree({
      'server/src/http/app.ts': "import { x } from '../records/store';",
      'server/src/records/store.ts': "import { app } from '../http/app';",
    });
    expect(layoutProblems(root, files)).toEqual(['import circle: server/src/http/app.ts ↔ server/src/records/store.ts']);
  });
});
