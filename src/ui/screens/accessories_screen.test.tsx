/*
 * Drives the accessories screen against a simulated door, from the paired list and the add tab to
 * the names shown. openTab connects a door with given accessories and stored preferences, then the
 * tests press tabs and tiles or send status frames and read the result from the page. Time stands
 * on a test clock, so name lookups deliver only when a test advances it. Expected texts come from
 * the language files, except "No name", which is written out because it is not translated.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import es from '../../../public/assets/lang/es.json';
import type { VirtualDoor } from '../../platform/simulated';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { renderConnectedDoor } from '../../test/connect_door';
import { screenTestClock, user } from '../../test/screen_clock';
import { NoticeQueue } from '../navigation/notices';
import { AccessoriesScreen } from './accessories_screen';

screenTestClock({ quietErrors: true });

type Paired = { mac: string; kind: 'remote' | 'pushbutton' | 'viewer' }[];

/**
 * Tests give preference keys bare; the prefix is added here because the simulated store is filled
 * with raw keys. `connect` is spread last, so its options win over the defaults.
 */
async function openTab(paired: Paired = [], stored: Record<string, string> = {}, connect: Parameters<typeof renderConnectedDoor>[1] = {}) {
  const raw = Object.fromEntries(Object.entries(stored).map(([key, value]) => [PREFERENCES_PREFIX + key, value]));
  const app = await renderConnectedDoor({ paired }, { screen: (p) => <AccessoriesScreen door={p} />, stored: raw, ...connect });
  // Spied on only after connecting, so notices shown while the app starts are not in these calls.
  const notices = vi.spyOn(app.services.notices, 'show');
  return { ...app, notices };
}

async function showInOperation() {
  await user().click(screen.getByRole('tab', { name: en.inOperation }));
  // Let the name lookups deliver.
  await act(() => vi.advanceTimersByTimeAsync(20));
}

/** [name, MAC] of each tile, in grid order. */
function tiles(): [string, string][] {
  // The list is absent while loading and when nothing is paired; queryByRole then gives null and
  // the result is empty instead of an error.
  const grid = screen.queryByRole('list', { name: en.inOperation });
  if (!grid) return [];
  return within(grid)
    .getAllByRole('button')
    .map((b) => [b.querySelector('.accessory-tile-name')?.textContent ?? '', b.querySelector('.accessory-tile-id')?.textContent ?? '']);
}

/**
 * Sends the door's present status with `change` applied to its bytes first; a change that does
 * nothing sends the status as it is.
 */
function report(door: VirtualDoor, change: (frame: Uint8Array) => void) {
  const frame = door.memory.statusFrame();
  change(frame);
  act(() => {
    door.sendStatus(frame);
  });
}

describe('the paired list', () => {
  it('shows exactly the non-empty slots in slot order, remote controls first, under their stored names', async () => {
    await openTab(
      [
        { mac: '11:22:33:44:55:66', kind: 'remote' },
        { mac: 'AA:BB:CC:DD:EE:01', kind: 'remote' },
        { mac: '01:02:03:04:05:06', kind: 'pushbutton' },
        { mac: '0A:0B:0C:0D:0E:0F', kind: 'viewer' },
      ],
      {
        remoteControlNames: JSON.stringify({ 'AA:BB:CC:DD:EE:01': 'Gate' }),
        pushbuttonNames: JSON.stringify({ '01:02:03:04:05:06': 'Pushbutton 1' }),
      },
      // The door fills its slots from the first; the table of the example has gaps.
      { beforeConnect: (d) => d.setValues({ macMando1: '11:22:33:44:55:66', macMando2: 'FF:FF:FF:FF:FF:FF', macMando3: 'AA:BB:CC:DD:EE:01' }) },
    );
    await showInOperation();
    // Slot 2 holds FF:FF:FF:FF:FF:FF, which counts as empty, so slots 1 and 3 follow each other.
    // The first remote has no stored name and gets "No name". The paired viewer has no tile.
    expect(tiles()).toEqual([
      ['No name', '11:22:33:44:55:66'],
      ['Gate', 'AA:BB:CC:DD:EE:01'],
      ['Pushbutton 1', '01:02:03:04:05:06'],
    ]);
  });

  it('says "noAccessories" when every slot is empty', async () => {
    await openTab();
    await showInOperation();
    expect(screen.getByText(en.noAccessories)).toBeTruthy();
  });

  it('shows the loading view until the first status frame, then the list', async () => {
    // Failed reads and no login leave the screen without parameters, so the loading view stays
    // until the test itself sends a frame.
    const { door } = await openTab([{ mac: '11:22:33:44:55:66', kind: 'remote' }], {}, {
      beforeConnect: (d) => d.failReads(3),
      login: false,
    });
    await showInOperation();
    expect(screen.getByText(en.loadingAccessories)).toBeTruthy();
    report(door, () => undefined);
    // The tiles first appear with this frame, so their name lookups start now and need the clock
    // moved again.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(tiles()).toEqual([['No name', '11:22:33:44:55:66']]);
  });

  it('shows the translated "noName" over a names entry it cannot read, kept aside byte for byte with one red notice', async () => {
    // Spied on the prototype before the app exists, so a notice from any queue is caught, even one
    // shown during connection.
    const shown = vi.spyOn(NoticeQueue.prototype, 'show');
    // The stored JSON breaks off in the middle of a key and cannot be parsed. Two remotes look up
    // the same entry, yet only one red notice may come of it.
    const { platform } = await openTab(
      [{ mac: '11:22:33:44:55:66', kind: 'remote' }, { mac: '11:22:33:44:55:77', kind: 'remote' }],
      { remoteControlNames: '{"11:22:33' },
    );
    await showInOperation();
    expect(tiles()).toEqual([[en.noName, '11:22:33:44:55:66'], [en.noName, '11:22:33:44:55:77']]);
    await expect(platform.preferences.getString('remoteControlNames.unreadable')).resolves.toBe('{"11:22:33');
    // The text was moved, not copied: the original key must be empty afterwards.
    await expect(platform.preferences.getString('remoteControlNames')).resolves.toBeNull();
    expect(shown.mock.calls.filter(([, red]) => red)).toEqual([[en.storedDataKeptAside, true]]);
  });

  it('follows the door: a removed accessory leaves the list when the next status no longer reports it', async () => {
    const { door } = await openTab([
      { mac: '11:22:33:44:55:66', kind: 'remote' },
      { mac: '01:02:03:04:05:06', kind: 'pushbutton' },
    ]);
    await showInOperation();
    expect(tiles().map(([, mac]) => mac)).toEqual(['11:22:33:44:55:66', '01:02:03:04:05:06']);
    // Empties the first remote slot. No frame is sent by hand here; the list has to change from
    // what the door reports itself.
    act(() => door.setValues({ macMando1: 'FF:FF:FF:FF:FF:FF' }));
    expect(tiles().map(([, mac]) => mac)).toEqual(['01:02:03:04:05:06']);
  });
});

describe('the add tab', () => {
  const addTile = (name: string) => screen.getByRole('button', { name });

  it('captions each tile with its title, in view, in the order remote, pushbutton, viewer', async () => {
    await openTab();
    const captions = [...document.querySelectorAll('.accessories-add-tile')].map((tile) => [
      tile.querySelector('.accessories-add-caption')?.textContent,
      tile.getAttribute('aria-label'),
    ]);
    // A null aria-label shows that the visible caption is what names the button.
    expect(captions).toEqual([[en.addRemoteControl, null], [en.addPushButton, null], [en.addViewer, null]]);
  });

  it('opens on the add tab, and each kind opens its own instructions', async () => {
    const { services } = await openTab();
    expect(screen.getByRole('tab', { name: en.addAnAccessory }).getAttribute('aria-selected')).toBe('true');
    for (const title of [en.addRemoteControl, en.addPushButton, en.addViewer]) {
      await user().click(addTile(title));
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      // Back to the accessories screen, or the next tile could not be found.
      act(() => services.navigator.pop());
    }
  });

  // The counts the door reports decide, not the length of the list: one remote is paired, yet a
  // reported 4 refuses another. In the second case 3 remotes still leave room for one more, while
  // 2 pushbuttons do not.
  it.each([
    {
      name: '"numMandos" 4 refuses a remote while fewer MACs are listed',
      numMandos: 4,
      numPulsadores: 0,
      refused: { [en.addRemoteControl]: en.maxRemotesReached },
    },
    {
      name: '"numPulsadores" 2 refuses a pushbutton',
      numMandos: 3,
      numPulsadores: 2,
      refused: { [en.addPushButton]: en.maxPushbuttonsReached },
    },
  ])('$name; the other kinds still open', async ({ numMandos, numPulsadores, refused }) => {
    const { door, services, notices } = await openTab([{ mac: '11:22:33:44:55:66', kind: 'remote' }]);
    report(door, (frame) => {
      // Bytes 37 and 62 of the status frame carry the two counts.
      frame[37] = numMandos;
      frame[62] = numPulsadores;
    });
    for (const tile of [en.addRemoteControl, en.addPushButton, en.addViewer]) {
      // One spy serves all three presses, so each starts from no calls.
      notices.mockClear();
      const screensBefore = services.navigator.screens.length;
      await user().click(addTile(tile));
      const message = refused[tile];
      if (message) {
        expect(notices.mock.calls).toEqual([[message, true]]);
        // A refusal must leave the screen stack as it was, not only show the message.
        expect(services.navigator.screens.length).toBe(screensBefore);
      } else {
        expect(notices).not.toHaveBeenCalled();
        expect(services.navigator.screens.length).toBe(screensBefore + 1);
        act(() => services.navigator.pop());
      }
    }
  });

  it('a horizontal swipe switches between the two tabs; a vertical one does not', async () => {
    await openTab();
    const panels = document.querySelector('.accessories-panels')!;
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(panels, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(panels, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    // 200 px to the left and 20 down: selects the next tab.
    swipe([300, 400], [100, 420]);
    expect(selected()).toBe(en.inOperation);
    // The 60 px to the right are just long enough for a swipe and would select the first tab, but
    // the 300 px down are more, so the tab stays.
    swipe([200, 200], [260, 500]);
    expect(selected()).toBe(en.inOperation);
    // 200 px to the right selects the previous tab.
    swipe([100, 400], [300, 390]);
    expect(selected()).toBe(en.addAnAccessory);
  });

  it('applies no limit before the door has reported', async () => {
    // Without a status there are no counts to compare, and a missing count must not refuse the
    // press.
    await openTab([], {}, { beforeConnect: (d) => d.failReads(3), login: false });
    await user().click(addTile(en.addRemoteControl));
    expect(screen.getByRole('heading', { name: en.addRemoteControl })).toBeTruthy();
  });
});

describe('names', () => {
  it('"No name" stays untranslated in Spanish when the store has no entry', async () => {
    const { services } = await openTab([{ mac: '11:22:33:44:55:66', kind: 'remote' }]);
    await act(() => services.language.setLocale({ languageCode: 'es' }));
    // Waits for the Spanish tab label, which shows that the new language has been drawn.
    await user().click(await screen.findByRole('tab', { name: es.inOperation }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(document.querySelector('.accessory-tile-name')?.textContent).toBe('No name');
    // Guards the check above: if the Spanish text were also "No name", that check would prove
    // nothing.
    expect(es.noName).not.toBe('No name');
  });
});
