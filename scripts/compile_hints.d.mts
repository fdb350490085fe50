/*
 * Types the two build plugins, and the plain functions behind them, for TypeScript callers.
 */
import type { Plugin } from 'vite';

export function loadsAhead(moduleIds: readonly string[]): boolean;
export function compileHintsPlugin(): Plugin;
export function eagerModuleWrappers(code: string): string;
export function eagerModuleWrappersPlugin(): Plugin;
