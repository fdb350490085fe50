/*
 * Runs sample write, pairing and removal events through the visit event schema, which must return
 * them unchanged, with or without an accessory outcome, and must reject an outcome outside its
 * enum.
 */
import { describe, expect, it } from 'vitest';
import type { VisitEvent } from '../ports';
import { visitEventSchema } from './wire';

describe('the outcomes on the wire', () => {
  it.each<{ case: string; event: VisitEvent }>([
    { case: 'a write that never reached the door', event: { kind: 'write', at: 1, code: 2, labelKey: 'openSpeed', oldValue: 2, newValue: 4, outcome: 'notSent' } },
    { case: 'a removal the door did not do', event: { kind: 'accessoryRemoved', at: 1, mac: 'F0:0D:01:00:00:07', accessoryKind: 'remote', outcome: 'notConfirmed' } },
    { case: 'a removal kept before removals were watched', event: { kind: 'accessoryRemoved', at: 1, mac: 'F0:0D:01:00:00:07', accessoryKind: 'remote' } },
    { case: 'a pairing the door did not take', event: { kind: 'accessoryPaired', at: 1, mac: 'F0:0D:01:00:00:07', accessoryKind: 'pushbutton', outcome: 'notConfirmed' } },
    { case: 'a pairing kept before pairings were watched', event: { kind: 'accessoryPaired', at: 1, mac: 'F0:0D:01:00:00:07', accessoryKind: 'pushbutton' } },
  ])('keep $case as it was recorded', ({ event }) => {
    // Parsing throws on a refused value and drops undeclared keys, so the comparison also catches
    // a field that the schema lacks.
    expect(visitEventSchema.parse(event)).toEqual(event);
  });

  it('refuse an outcome the app never records', () => {
    // Everything but the outcome is valid here, so only 'maybe' can cause the refusal: optional
    // lets the field be absent, not hold an unlisted value.
    expect(visitEventSchema.safeParse({ kind: 'accessoryRemoved', at: 1, mac: 'F0:0D:01:00:00:07', accessoryKind: 'remote', outcome: 'maybe' }).success).toBe(false);
  });
});
