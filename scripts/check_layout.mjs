// Lint for what ESLint does not see across files: one file-name style and no import circle.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const folders = ['src', 'server', 'e2e', 'bench', 'scripts'];
// snake_case stems: "door_writer.test.ts" → "door_writer".
const stem = /^[a-z0-9]+(_[a-z0-9]+)*$/;

/** Every file name off the style and every import circle among the modules under src/ and server/. */
export function layoutProblems(root, files) {
  const problems = [];
  for (const file of files) {
    const name = basename(file).split('.')[0] ?? '';
    // A folder's README keeps the name every reader looks for.
    if (basename(file) !== 'README.md' && !stem.test(name)) problems.push(`${file}: file names are snake_case`);
  }

  const code = files.filter((f) => /\.(ts|tsx|mjs|js)$/.test(f) && (f.startsWith('src/') || f.startsWith('server/')));
  const known = new Set(code.map((f) => join(root, f)));
  const resolveImport = (from, specifier) => {
    if (!specifier.startsWith('.')) return undefined;
    const base = resolve(dirname(from), specifier);
    const tries = [base, `${base}.ts`, `${base}.tsx`, `${base}.mjs`, `${base}.js`, join(base, 'index.ts'), join(base, 'index.tsx')];
    return tries.find((p) => known.has(p) && statSync(p).isFile());
  };

  const graph = new Map();
  for (const file of known) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const ref of info.importedFiles) {
      const target = resolveImport(file, ref.fileName);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }

  // Tarjan's strongly connected components: a component of two or more files is a circle.
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const indices = new Map();
  const low = new Map();
  const visit = (v) => {
    indices.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), indices.get(w)));
      }
    }
    if (low.get(v) !== indices.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) {
      problems.push(`import circle: ${component.map((f) => relative(root, f)).sort().join(' ↔ ')}`);
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', ...folders], { cwd: root, encoding: 'utf8' })
    .split('\n').filter(Boolean).filter((f) => existsSync(join(root, f)));
  const problems = layoutProblems(root, files);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`layout: ${files.length} file names in one style, no import circle`);
}
