/*
 * Drives the door mode tab against a simulated door and checks that the highlighted button, the
 * frames the door received and the notices and marks about a write tell the same story. A test
 * connects a door in a given mode, taps a button, moves the fake clock past a write's answer or
 * its confirmation window, and may let the door report a mode. Calls that steer the door, such as
 * failWrites, come before the tap they are meant for.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { VirtualDoor } from '../../platform/simulated';
import { renderConnectedDoor } from '../../test/connect_door';
import { screenTestClock, user } from '../../test/screen_clock';

const MODE_NAMES = { automatic: en.automatic, open: en.open, closed: en.closed, exitOnly: en.exitOnly } as const;
type Mode = keyof typeof MODE_NAMES;

/**
 * The async timer call lets promise callbacks run between timers, and act() applies the state
 * changes they cause before the next expectation.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The modes drawn as selected: accent icon, pressed button, accent label. */
function highlighted(): Mode[] {
  // The icon decides, and both attributes must agree with it, so each call also checks that the
  // three do not contradict each other. getByRole throws when a button is gone, so this works only
  // while the tab is shown.
  return (Object.keys(MODE_NAMES) as Mode[]).filter((mode) => {
    const button = screen.getByRole('button', { name: MODE_NAMES[mode] });
    const accent = button.querySelector('img')?.getAttribute('src')?.endsWith(' - F8B322.png') ?? false;
    const column = button.closest('.mode-column');
    expect([button.getAttribute('aria-pressed'), column?.getAttribute('data-selected')]).toEqual(
      accent ? ['true', 'true'] : ['false', 'false'],
    );
    return accent;
  });
}

function headerValue(column: 'status' | 'cycles' | 'name'): string {
  return document.querySelector(`[data-column="${column}"] .door-header-value`)?.textContent ?? '';
}

/** The door reports `mode` in its next status frame. */
function reportMode(door: VirtualDoor, mode: number) {
  door.memory.numbers.mode = mode;
  act(() => {
    door.sendStatus(door.memory.statusFrame());
  });
}

async function tap(mode: Mode) {
  await user().click(screen.getByRole('button', { name: MODE_NAMES[mode] }));
}

screenTestClock();

describe('the door mode command', () => {
  // A frame is the command code 0, the mode's value and a closing 0, so exitOnly with value 4
  // gives [0, 4, 0].
  it.each([
    { mode: 'closed', frame: [0, 0, 0] },
    { mode: 'exitOnly', frame: [0, 4, 0] },
    { mode: 'open', frame: [0, 3, 0] },
    // Already the door's mode: the tap still sends it.
    { mode: 'automatic', frame: [0, 1, 0] },
  ] as const)('a tap on $mode sends $frame and highlights it at once', async ({ mode, frame }) => {
    const { commands } = await renderConnectedDoor({ values: { mode: 1 } });
    await tap(mode);
    // Checked before the clock moves: the highlight comes from the tap, not from an answer of the
    // door.
    expect(highlighted()).toEqual([mode]);
    await advance(50);
    expect(commands()).toEqual([frame]);
  });

  it('holds the tapped mode for 500 ms after the write, then follows the door again', async () => {
    const { door } = await renderConnectedDoor({ values: { mode: 1 } });
    await tap('open');
    await advance(300);
    reportMode(door, 4);
    expect(highlighted()).toEqual(['open']);

    // 600 ms after the tap the 500 ms hold is over, so the 4 reported at 300 ms shows without a
    // new frame.
    await advance(300);
    expect(highlighted()).toEqual(['exitOnly']);
    reportMode(door, 0);
    expect(highlighted()).toEqual(['closed']);
  });

  it('shows "errorWrite" in red on a failed write and goes back to the door\'s own mode', async () => {
    const { door, commands } = await renderConnectedDoor({ values: { mode: 1 } });
    door.failWrites(1);
    await tap('closed');
    await advance(50);
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toBe(en.errorWrite);
    expect(notice.getAttribute('data-error')).toBe('true');
    expect(commands()).toEqual([]);
    // The door never left automatic, so the highlight does not claim otherwise.
    expect(highlighted()).toEqual(['automatic']);

    await advance(1_000);
    reportMode(door, 1);
    expect(highlighted()).toEqual(['automatic']);
  });
});

describe('a newer tap before the older write\'s re-follow', () => {
  // The taps come at 0 and 200 ms. The first write's timer fires at about 500 ms but finds a newer
  // tap counted and does nothing, so "closed" still shows at 600. A second write that succeeds
  // starts its own timer, due near 700, and by 800 the reported 4 shows as exitOnly; without an
  // answer no such timer starts.
  it.each<{ name: string; second: (door: VirtualDoor) => void; at600: Mode[]; at800: Mode[] }>([
    // The door answers the first write, never the second: the screen shows what the user chose last.
    { name: 'a write still on its way keeps the newer tap shown', second: (door) => door.unansweredWrites(1), at600: ['closed'], at800: ['closed'] },
    { name: 'a write the door took follows the door 500 ms after it', second: () => undefined, at600: ['closed'], at800: ['exitOnly'] },
  ])('$name', async ({ second, at600, at800 }) => {
    const { door } = await renderConnectedDoor({ values: { mode: 1 } });
    await tap('open');
    await advance(200);
    // Set after the first write was answered, so it hits the second write and not the first.
    second(door);
    await tap('closed');
    // The first write's re-follow is due now; the door then reports a mode nobody tapped.
    await advance(400);
    reportMode(door, 4);
    expect(highlighted()).toEqual(at600);
    await advance(200);
    reportMode(door, 4);
    expect(highlighted()).toEqual(at800);
  });
});

describe('a mode the door did not take', () => {
  const mark = () => document.querySelector('.not-taken-mark')?.textContent ?? null;

  // A refused write fails within 50 ms. An ignored one is delivered but the door's mode does not
  // change, so its outcome comes when the confirmation window ends, hence 3,100 ms.
  it.each([
    { name: 'a failed write', notice: en.errorWrite, refuse: (door: VirtualDoor) => door.failWrites(1), wait: 50, outcome: en.resultFailed },
    { name: 'a write the door ignores', notice: en.writeNotConfirmed, refuse: (door: VirtualDoor) => door.ignoreCodes([0]), wait: 3_100, outcome: en.valueNotTaken },
  ])('after $name the door\'s mode is highlighted, the tapped one marked until the next tap', async ({ notice, refuse, wait, outcome }) => {
    const { door, commands } = await renderConnectedDoor({ values: { mode: 1 } });
    refuse(door);
    await tap('closed');
    await advance(wait);
    expect(screen.getByRole('alert').textContent).toBe(notice);
    expect([highlighted(), mark()]).toEqual([['automatic'], `${outcome}: ${en.closed}`]);
    // A new report moves the highlight but leaves the mark, which the next tap clears.
    reportMode(door, 3);
    expect([highlighted(), mark()]).toEqual([['open'], `${outcome}: ${en.closed}`]);

    door.ignoreCodes([]);
    await tap('closed');
    await advance(50);
    // The last frame is compared because an ignored write is already in the list while a refused
    // one is not.
    expect(commands().at(-1)).toEqual([0, 0, 0]);
    expect([highlighted(), mark()]).toEqual([['closed'], null]);
  });

  it('a user who leaves the tab right after the tap still gets the notice', async () => {
    const { door, services } = await renderConnectedDoor({ values: { mode: 1 } });
    door.ignoreCodes([0]);
    await tap('closed');
    // Unmounts the screen while the write is open; the notice goes through the app's services, so
    // it does not depend on the screen still being there.
    act(() => services.navigation.updateIndex(4));
    expect(screen.queryByRole('button', { name: en.closed })).toBeNull();
    await advance(3_100);
    expect(screen.getByRole('alert').textContent).toBe(en.writeNotConfirmed);
  });
});

describe('a mode write on its way', () => {
  const mark = () => document.querySelector('.not-taken-mark')?.textContent ?? null;
  const waiting = () => document.querySelector('.waiting-mark')?.textContent ?? null;

  it('says "waitingForDoor" from the tap until the radio gives up, then "valueNotSent"; a confirmed retry takes the failure’s notice away', async () => {
    const { door, commands } = await renderConnectedDoor({ values: { mode: 1 } });
    door.unansweredWrites(1);
    await tap('closed');
    await advance(100);
    expect([waiting(), mark()]).toEqual([en.waitingForDoor, null]);
    // 4,900 ms after the tap the write is still open; by 5,100 ms it has been given up.
    await advance(4_800);
    expect([waiting(), mark(), screen.queryByRole('alert')]).toEqual([en.waitingForDoor, null, null]);
    await advance(200);
    // The notice reads the same as for a refused write; the mark tells the two apart.
    expect([waiting(), mark(), screen.getByRole('alert').textContent]).toEqual([null, `${en.valueNotSent}: ${en.closed}`, en.errorWrite]);
    expect(commands()).toEqual([]);

    await tap('closed');
    await advance(50);
    expect(commands()).toEqual([[0, 0, 0]]);
    expect([highlighted(), waiting(), mark(), screen.queryByRole('alert')]).toEqual([['closed'], null, null, null]);
  });
});

describe('what the door reports', () => {
  // 2 and 9 have no button, so nothing is highlighted instead of falling back to automatic.
  it.each([
    { reported: 3.0, shown: ['open'] },
    { reported: 0, shown: ['closed'] },
    { reported: 4, shown: ['exitOnly'] },
    { reported: 2.0, shown: [] },
    { reported: 9, shown: [] },
  ])('"mode" $reported highlights $shown', async ({ reported, shown }) => {
    await renderConnectedDoor({ values: { mode: reported } });
    expect(highlighted()).toEqual(shown);
  });

  it('before the first status frame shows "automatic" and "-" cycles, and a tap still sends', async () => {
    const { door, commands } = await renderConnectedDoor(
      { values: { mode: 0, numCicles: 1234 } },
      // Every read of the status characteristic fails, and no password frame draws an answer:
      // the map stays empty until the door's first notification.
      { beforeConnect: (d) => d.failReads(3), login: false },
    );
    // The door is in mode 0, so "automatic" here is the screen's starting choice and not a report.
    expect(highlighted()).toEqual(['automatic']);
    expect(headerValue('cycles')).toBe('-');

    act(() => {
      door.sendStatus(door.memory.statusFrame());
    });
    expect(headerValue('cycles')).toBe('1234');
    expect(highlighted()).toEqual(['closed']);

    await tap('exitOnly');
    await advance(50);
    expect(commands()).toEqual([[0, 4, 0]]);
  });

  it('shows the door name, "ON", and "OFF" as soon as the link is lost', async () => {
    const { door } = await renderConnectedDoor({ values: { numCicles: 1234 } }, { name: 'Shop front' });
    expect([headerValue('status'), headerValue('cycles'), headerValue('name')]).toEqual(['ON', '1234', 'Shop front']);
    act(() => door.dropLink());
    expect(headerValue('status')).toBe('OFF');
  });
});
