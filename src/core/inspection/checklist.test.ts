/*
 * Checks the version 1 table against the catalogues on disk and runs its force limits through
 * `withinLimits`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withinLimits } from './answers';
import { CHECKLIST_V1, checklistItems, checklistOf, type MeasurementItem } from './checklist';

/**
 * Resolved against the working directory, so the run must start in the folder that holds `public`.
 */
const catalogue = (code: string) => JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang', `${code}.json`), 'utf8')) as Record<string, string>;

describe('checklist version 1', () => {
  const items = checklistItems(CHECKLIST_V1);

  it('names each item once and translates every label in both languages', () => {
    // Answers are keyed by item id, so two items sharing one would share an answer.
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    const keys = [...CHECKLIST_V1.groups.map((group) => group.labelKey), ...items.map((item) => item.labelKey)];
    // An empty translation counts as missing too, and a failure lists the keys concerned.
    for (const code of ['en', 'es']) expect(keys.filter((key) => !catalogue(code)[key])).toEqual([]);
  });

  it.each([
    ['static closing force at its limit', 'staticClosingForce', 150, true],
    ['static closing force over it', 'staticClosingForce', 150.5, false],
    ['break-out force at its limit', 'breakOutForce', 220, true],
    ['break-out force over it', 'breakOutForce', 221, false],
    ['a negative force', 'staticClosingForce', -1, false],
  ])('%s', (_name, id, value, within) => {
    // The cast hides a miss: an unknown id gives undefined, and `withinLimits` then throws.
    const item = items.find((i) => i.id === id) as MeasurementItem;
    expect(withinLimits(item, value)).toBe(within);
  });

  it('is found by its version, and an unknown version is not', () => {
    expect(checklistOf(1)).toBe(CHECKLIST_V1);
    // Adding a version 2 table to the lookup makes this fail.
    expect(checklistOf(2)).toBeUndefined();
  });
});
