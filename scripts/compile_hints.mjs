// V8's compile hint on the chunks the app loads ahead of their first use: the widget
// toolkit (at idle after the first drawing, or with the first screen that needs it) and
// the app's screens, pieces and dialogs (each asked for before it can open). Their
// functions are then compiled as the chunk loads, in that wait, rather than one by one on
// the first tap that runs them. Left lazy: the entry, whose compile stands between the page
// and the first drawing; the adapter sets, which the entry waits for; and the libraries
// loaded by the press that needs them (exports, the records database), most of whose
// functions a press never runs.
const HINT = '//# allFunctionsCalledOnLoad\n';

const LEFT_LAZY = [
  /\/src\/platform\//,
  /\/node_modules\/(exceljs|jspdf|jspdf-autotable|html2canvas|canvg|dompurify|core-js|fflate|@babel|dexie|@capacitor|@capacitor-community|@capawesome-team)\//,
  /\?worker/,
];

/** True for a chunk whose code is loaded ahead of its first use. */
export function loadsAhead(moduleIds) {
  return !moduleIds.some((id) => LEFT_LAZY.some((lazy) => lazy.test(id)));
}

export function compileHintsPlugin() {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last, once the chunks are minified (which drops comments) and the style sheets' imports rewritten.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.isEntry && loadsAhead(chunk.moduleIds)) chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}

// The bundler wraps each CommonJS module (React and its scheduler, in the entry) in an arrow
// handed to its wrapper helper, and the minifier leaves that arrow in a form V8 compiles lazily:
// the whole of React's code is then parsed twice, the second time on the main thread as the
// entry runs. A parenthesised function expression is compiled as the script loads instead.
// Same meaning: the wrapper is called without a receiver in strict code, and a module's code at
// its top level names no `arguments`.
const ARROW_WRAPPER = /__commonJSMin\(\(\((exports(?:, module)?)\) => \{/g;

/** `code` with every CommonJS module wrapper written as a function expression V8 compiles eagerly. */
export function eagerModuleWrappers(code) {
  return code.replace(ARROW_WRAPPER, (_match, params) => `__commonJSMin((function(${params}) {`);
}

export function eagerModuleWrappersPlugin() {
  return {
    name: 'eager-module-wrappers',
    apply: 'build',
    // Before the minifier, which keeps function expressions and their parentheses as written.
    renderChunk(code, chunk) {
      if (!chunk.isEntry) return null;
      const eager = eagerModuleWrappers(code);
      if (eager === code && code.includes('__commonJSMin(')) this.warn('The CommonJS module wrappers have a form this plugin does not know: they stay lazily compiled.');
      return eager === code ? null : { code: eager, map: null };
    },
  };
}
