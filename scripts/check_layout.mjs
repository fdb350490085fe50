// Lint for what ESLint does not see across files: one file-name style, no import circle, and
// every class a module uses defined in a stylesheet its own imports load: a class styled only by
// a lazily loaded screen's stylesheet looks right only once that screen has been opened.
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
  problems.push(...styleProblems(root, files, resolveImport));
  return problems;
}

// Stylesheets an entry loads are there for every module of its page: the office pages' modules
// live under their own folder and have their own entry.
const entries = [
  { entry: 'src/main.tsx', scope: 'src/' },
  { entry: 'src/office/office_main.tsx', scope: 'src/office/' },
];

/** Class names in a stylesheet's selectors, comments and url(...) left out. */
function definedClasses(css) {
  const classes = new Set();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, '');
  for (const [, selectors] of text.matchAll(/([^{}]+)\{/g)) {
    if (selectors.trim().startsWith('@')) continue;
    for (const [, name] of selectors.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) classes.add(name);
  }
  return classes;
}

/** The module's static imports (type-only ones load nothing) and the class names its className attributes hold. */
function moduleFacts(path) {
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const imports = [];
  const classes = new Set();
  const words = (piece) => {
    for (const word of piece.split(/\s+/)) if (/^-?[A-Za-z_][\w-]*$/.test(word)) classes.add(word);
  };
  const strings = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) words(node.text);
    else if (ts.isTemplateExpression(node)) {
      // A piece glued to a substitution (`door-${kind}`) names no whole class.
      const glued = (piece, atStart, atEnd) => {
        const parts = piece.split(/\s+/);
        if (atStart) parts.shift();
        if (atEnd) parts.pop();
        words(parts.join(' '));
      };
      glued(node.head.text, false, !/\s$/.test(node.head.text) && node.head.text !== '');
      node.templateSpans.forEach((span, i) => {
        const last = i === node.templateSpans.length - 1;
        const piece = span.literal.text;
        glued(piece, !/^\s/.test(piece) && piece !== '', !last && !/\s$/.test(piece) && piece !== '');
      });
    }
    ts.forEachChild(node, strings);
  };
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) || (ts.isExportDeclaration(node) && !node.isTypeOnly)) {
      if (node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) imports.push(node.moduleSpecifier.text);
    }
    if (ts.isJsxAttribute(node) && node.name.getText(source) === 'className' && node.initializer) strings(node.initializer);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { imports, classes };
}

/** Each class a module uses that only stylesheets out of its imports' reach define. */
function styleProblems(root, files, resolveImport) {
  const sheets = files.filter((f) => f.startsWith('src/') && f.endsWith('.css'));
  if (sheets.length === 0) return [];
  const definedIn = new Map();
  for (const sheet of sheets) {
    for (const name of definedClasses(readFileSync(join(root, sheet), 'utf8'))) {
      if (!definedIn.has(name)) definedIn.set(name, new Set());
      definedIn.get(name).add(join(root, sheet));
    }
  }
  const sheetPaths = new Set(sheets.map((f) => join(root, f)));
  const modules = files.filter((f) => /\.(ts|tsx)$/.test(f) && f.startsWith('src/') && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
  const facts = new Map(modules.map((f) => [join(root, f), moduleFacts(join(root, f))]));
  const staticTargets = (from) =>
    (facts.get(from)?.imports ?? []).flatMap((specifier) => {
      if (specifier.endsWith('.css')) {
        const sheet = resolve(dirname(from), specifier);
        return sheetPaths.has(sheet) ? [sheet] : [];
      }
      const target = resolveImport(from, specifier);
      return target ? [target] : [];
    });
  const reach = new Map();
  const reached = (from) => {
    if (reach.has(from)) return reach.get(from);
    const found = new Set();
    reach.set(from, found);
    const seen = new Set([from]);
    const todo = [from];
    while (todo.length > 0) {
      for (const next of staticTargets(todo.pop())) {
        if (seen.has(next)) continue;
        seen.add(next);
        if (sheetPaths.has(next)) found.add(next);
        else todo.push(next);
      }
    }
    return found;
  };
  const pageSheets = entries
    .filter(({ entry }) => existsSync(join(root, entry)))
    .map(({ entry, scope }) => ({ scope, sheets: new Set(staticTargets(join(root, entry)).filter((t) => sheetPaths.has(t))) }))
    .sort((a, b) => b.scope.length - a.scope.length);
  const problems = [];
  for (const [module, { classes }] of facts) {
    const loaded = reached(module);
    const path = relative(root, module);
    const global = pageSheets.find(({ scope }) => path.startsWith(scope))?.sheets ?? new Set();
    for (const name of [...classes].sort()) {
      const where = definedIn.get(name);
      if (!where || [...where].some((sheet) => loaded.has(sheet) || global.has(sheet))) continue;
      const names = [...where].map((sheet) => relative(root, sheet)).sort().join(', ');
      problems.push(`${relative(root, module)}: class "${name}" is defined only in ${names}, which its imports do not load`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', ...folders], { cwd: root, encoding: 'utf8' })
    .split('\n').filter(Boolean).filter((f) => existsSync(join(root, f)));
  const problems = layoutProblems(root, files);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`layout: ${files.length} file names in one style, no import circle, every class styled by what its module loads`);
}
