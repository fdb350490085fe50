/*
 * Pins down when held frame lines reach the console and in what order. Both console methods are
 * replaced by a recorder into `lines`, and fake timers let a case decide when the quiet moment
 * comes. The held lines belong to the log module and outlast a test, so they are flushed after
 * each one.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diag, diagFrame, errorLine, flushDiagnostics } from './log';

let lines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  for (const method of ['log', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(format(...args)));
  }
});
afterEach(() => {
  // Also clears the module's scheduled flag; left set, the next test's first frame line would ask
  // for no flush.
  flushDiagnostics();
  vi.useRealTimers();
});

describe('frame lines', () => {
  it.each<{ name: string; print: () => void; expected: string[] }>([
    {
      name: 'wait for a quiet moment, then come in order',
      print: () => {
        diagFrame('Status frame: ', [1, 2]);
        diagFrame('Log frame: ', [255]);
        // Marks the end of the synchronous work: frame lines recorded after it were held, not
        // printed on the spot.
        lines.push('(the frame has been handled)');
        vi.runOnlyPendingTimers();
      },
      expected: ['(the frame has been handled)', 'Status frame: 01 02', 'Log frame: ff'],
    },
    {
      name: 'come before a later line of any kind',
      print: () => {
        diagFrame('Status frame: ', [10]);
        diag('Retry 0 failed');
        diagFrame('Status frame: ', [11]);
        errorLine('Failed to initialize characteristics: x');
      },
      expected: ['Status frame: 0a', 'Retry 0 failed', 'Status frame: 0b', 'Failed to initialize characteristics: x'],
    },
    {
      name: 'show the bytes as they were, whatever the caller does with its buffer after',
      print: () => {
        const buffer = Uint8Array.of(1, 2, 3);
        diagFrame('Status frame: ', buffer);
        // Without a copy the line would read 00 00 00.
        buffer.fill(0);
        vi.runOnlyPendingTimers();
      },
      expected: ['Status frame: 01 02 03'],
    },
  ])('$name', ({ print, expected }) => {
    print();
    expect(lines).toEqual(expected);
  });

  it('are printed without a quiet moment once many are held, none lost', () => {
    // Flushes come at the 64th, 128th and 192nd line, leaving 8 held.
    for (let i = 0; i < 200; i++) diagFrame('Status frame: ', [i]);
    // Never idle: most are out already, and the rest follow at the next flush.
    expect(lines.length).toBeGreaterThan(100);
    flushDiagnostics();
    expect(lines).toEqual(Array.from({ length: 200 }, (_, i) => `Status frame: ${i.toString(16).padStart(2, '0')}`));
  });
});
