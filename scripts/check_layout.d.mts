/**
 * Types the layout check for TypeScript callers; an empty array means no problems.
 */
export function layoutProblems(root: string, files: readonly string[]): string[];
