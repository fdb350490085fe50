/*
 * Checks that the parameter table agrees with the status layout: command codes map back to
 * parameter numbers, and reported keys exist in the layout without clashing.
 */
import { describe, expect, it } from 'vitest';
import { PARAMETERS, STATUS_KEY_BY_CODE, type ParameterFacts } from './parameters';
import { parameterNumberOfCode, STATUS_FIELDS } from './status_layout';

const numbered = Object.entries(PARAMETERS as Record<string, ParameterFacts>).filter(([name]) => /^P\d+$/.test(name));

describe('parameter table', () => {
  it.each(numbered)('%s travels under the code that reads back as its number', (name, facts) => {
    expect(`P${parameterNumberOfCode(facts.code)}`).toBe(name);
  });

  it('reports every value in a byte of the status frame, one code per byte', () => {
    const keys = new Set<string>(STATUS_FIELDS.map((f) => f.key));
    const reported = Object.values(PARAMETERS as Record<string, ParameterFacts>).flatMap((p) => (p.key ? [p.key] : []));
    expect(reported.filter((k) => !keys.has(k))).toEqual([]);
    expect(new Set(reported).size).toBe(reported.length);
    // The lookup keeps one entry per code, so two reporting parameters that shared a code would
    // make this count too small.
    expect(Object.keys(STATUS_KEY_BY_CODE)).toHaveLength(reported.length);
  });
});
