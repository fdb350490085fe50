/*
 * Tests the two build steps without running a build. For the compile hint, made-up chunks go
 * through the plugin's own bundle hook, and the result is read from the start of each chunk's
 * code. For the module wrappers, short pieces of bundled code go straight to the rewriting
 * function.
 */
import { describe, expect, it } from 'vitest';
import { compileHintsPlugin, eagerModuleWrappers } from './compile_hints.mjs';

const APP = '/app';
/**
 * Written out again instead of imported, so a change to the hint's text in the plugin makes these
 * tests fail.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Holds just the four fields the hook reads or changes.
 */
interface FakeChunk {
  type: 'chunk';
  isEntry: boolean;
  moduleIds: string[];
  code: string;
}

const chunk = (moduleIds: string[], isEntry = false): FakeChunk => ({ type: 'chunk', isEntry, moduleIds, code: 'export{};' });

/** Runs the plugin over one bundle and tells, per chunk, whether it came out hinted. */
function hinted(bundle: Record<string, FakeChunk>): Record<string, boolean> {
  // The plugin type allows a hook to be a function or an object, so the cast picks the object form
  // this plugin uses. Calling the handler directly leaves its order setting out of play.
  const hook = compileHintsPlugin().generateBundle as unknown as { handler: (options: unknown, bundle: Record<string, FakeChunk>) => void };
  // The handler returns nothing; it changes the chunks in place, so the same bundle is read
  // afterwards.
  hook.handler({}, bundle);
  return Object.fromEntries(Object.entries(bundle).map(([name, c]) => [name, c.code.startsWith(HINT)]));
}

describe('the compile hint', () => {
  // One module from the lazy list is enough to leave a whole chunk without the hint, whatever else
  // it holds. The runtime module in the first row matches no lazy pattern, so that chunk keeps its
  // hint.
  it.each([
    { case: 'the widget toolkit', ids: [`${APP}/node_modules/react-aria/dist/private/utils/useId.mjs`, '\0rolldown/runtime.js'], hint: true },
    { case: 'a screen with its style sheet', ids: [`${APP}/src/ui/screens/settings_screen.tsx`, `${APP}/src/ui/theme/settings.css`], hint: true },
    { case: 'a screen with the code it alone uses', ids: [`${APP}/src/ui/screens/technician_parameters_screen.tsx`, `${APP}/src/core/records/profile_run.ts`], hint: true },
    { case: 'the adapter set the first screen waits for', ids: [`${APP}/src/platform/simulated/index.ts`], hint: false },
    { case: 'the native adapter set', ids: [`${APP}/node_modules/@capacitor/core/dist/index.js`, `${APP}/src/platform/capacitor/index.ts`], hint: false },
    { case: 'a spreadsheet library loaded by the export press', ids: [`${APP}/node_modules/exceljs/dist/exceljs.min.js`], hint: false },
    { case: 'the records database library', ids: [`${APP}/node_modules/dexie/dist/dexie.js`, `${APP}/src/platform/records/records_database.ts`], hint: false },
    { case: 'the report worker', ids: [`${APP}/src/core/services/report_worker.ts?worker`], hint: false },
  ])('goes on $case: $hint', ({ ids, hint }) => {
    expect(hinted({ part: chunk(ids) })).toEqual({ part: hint });
  });

  it('never goes on the entry, whose compile stands before the first drawing', () => {
    // Neither module is on the lazy list, so the entry flag alone keeps the hint off.
    expect(hinted({ entry: chunk([`${APP}/src/main.tsx`, `${APP}/src/ui/screens/first_screen.tsx`], true) })).toEqual({ entry: false });
  });
});

describe('the CommonJS module wrappers', () => {
  it.each([
    { case: 'a module that only fills exports', arrow: 'var a = __commonJSMin(((exports) => {\n\texports.x = 1;\n}));' },
    { case: 'a module that sets module.exports', arrow: 'var b = __commonJSMin(((exports, module) => {\n\tmodule.exports = a();\n}));' },
  ])('become function expressions V8 compiles as the entry loads: $case', ({ arrow }) => {
    // The head "((exports) => {" becomes "(function(exports) {", with the parameter list carried
    // over as it stood.
    const eager = eagerModuleWrappers(arrow);
    expect(eager).toMatch(/__commonJSMin\(\(function\(exports(, module)?\) \{/);
    // Only the head changes: the body and the closing parentheses stay as they were.
    expect(eager.slice(eager.indexOf('{'))).toBe(arrow.slice(arrow.indexOf('{')));
  });

  it('leaves other arrows alone', () => {
    // The first arrow takes exports but is not passed to the wrapper helper; the second is passed
    // to another function. Both must come back unchanged.
    const code = 'const f = ((exports) => {\n\treturn exports;\n});\nlist.map(((x) => {\n\treturn x;\n}));';
    expect(eagerModuleWrappers(code)).toBe(code);
  });
});
