import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { flushDiagnostics } from '../core/shared/log';

// findBy and waitFor give up after 1 s by default, which a loaded machine outlasts on real time.
configure({ asyncUtilTimeout: 15_000 });
import 'fake-indexeddb/auto';

// jsdom lacks CSS.escape, which react-aria's tabs and menus use for focus handling.
if (typeof globalThis.CSS === 'undefined') {
  (globalThis as { CSS?: unknown }).CSS = {};
}
if (typeof CSS.escape !== 'function') {
  CSS.escape = (value: string) => value.replace(/[^a-zA-Z0-9_-]/g, (ch) => `\\${ch}`);
}

afterEach(() => {
  cleanup();
  // Frame lines held for an idle moment belong to the test that made them, and its console spies.
  flushDiagnostics();
});

// In the app a screen's code is loaded before the screen opens (lazy_screen), and the parts the
// first screen does without once the page is idle (lazy_part); the tests draw screens straight
// away, so every lazily loaded screen and part is in before any test runs.
const chunks = import.meta.glob<Record<string, unknown>>('../ui/**/*_chunk.ts', { eager: true });
await Promise.all(
  Object.values(chunks)
    .flatMap((chunk) => Object.values(chunk))
    .filter(
      (value): value is { preload(): Promise<unknown> } =>
        (typeof value === 'function' || (typeof value === 'object' && value !== null)) && 'preload' in value,
    )
    .map((part) => part.preload()),
);
