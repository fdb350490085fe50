/*
 * Exercises pairing and removal of accessories by writing command frames to a linked door and
 * reading its status back. An add frame is parsed to a MAC, the door looks up the kind of the
 * advertiser with that MAC, and the kind picks the group of slots. Remotes and pushbuttons appear
 * in the status as MAC slots and counts, while viewers are visible in the door's memory alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessoryAddFrame, accessoryDeleteFrame } from '../../core/door/commands';
import { EMPTY_MAC, type MacKey } from '../../core/door/status_layout';
import type { AccessoryKind } from './accessories';
import { linkedDoor, muteConsole } from './test_support';

// Installed before a door is built, so timers started during a test wait for the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  muteConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Slot order within each group matters: filled() keeps it, and the limit test compares against it.
 */
const MAC_KEYS: readonly MacKey[] = ['macMando1', 'macMando2', 'macMando3', 'macMando4', 'macPulsador1', 'macPulsador2'];

async function doorAmongAccessories() {
  const link = await linkedDoor();
  link.world.addAccessory({ id: 'F0:0D:01:00:00:01', name: 'KV_BUTTONES_MANDO_01' });
  link.world.addAccessory({ id: 'F0:0D:01:00:00:02', name: 'KV_BUTTONES_PULS_02' });
  link.world.addAccessory({ id: 'F0:0D:01:00:00:03', name: 'KV_BUTTONES_VIS_03' });
  // Name and kind disagree on purpose: the name alone would make it a remote, but the given kind
  // must win.
  link.world.addAccessory({ id: 'F0:0D:01:00:00:04', name: 'KV_BUTTONES_MANDO_04', kind: 'pushbutton' });
  return link;
}

/**
 * Keeps just the occupied slots, so an expectation also proves that the others are still empty.
 */
const filled = (status: Map<string, unknown>) =>
  Object.fromEntries(MAC_KEYS.filter((key) => status.get(key) !== EMPTY_MAC).map((key) => [key, status.get(key)]));

describe('pairing', () => {
  it.each([
    { name: 'a remote by its name', mac: 'F0:0D:01:00:00:01', slot: 'macMando1', counts: [1, 0] },
    { name: 'a pushbutton by its name', mac: 'F0:0D:01:00:00:02', slot: 'macPulsador1', counts: [0, 1] },
    { name: 'the kind given to the advertiser over its name', mac: 'F0:0D:01:00:00:04', slot: 'macPulsador1', counts: [0, 1] },
    { name: 'a MAC no advertiser had, as a remote', mac: '01:02:03:0A:0B:0C', slot: 'macMando1', counts: [1, 0] },
    { name: 'lower-case MAC text', mac: 'f0:0d:01:00:00:02', slot: 'macPulsador1', counts: [0, 1] },
  ])('$name', async ({ mac, slot, counts }) => {
    const link = await doorAmongAccessories();
    await link.write(accessoryAddFrame(mac));
    const status = await link.readStatus();
    // The status gives the MAC in upper case, whatever case the add frame was built from.
    expect(filled(status)).toEqual({ [slot]: mac.toUpperCase() });
    expect([status.get('numMandos'), status.get('numPulsadores')]).toEqual(counts);
  });

  it('holds the MAC bytes in the status frame exactly as the add frame carried them', async () => {
    const link = await doorAmongAccessories();
    const frame = accessoryAddFrame('01:02:03:0A:0B:0C');
    await link.write(frame);
    const status = await link.status.read();
    // Bytes 38 to 43 are the first remote slot, and bytes 1 to 6 of the frame follow its command
    // byte. The MAC reads differently backwards, so a reversal on the way would show.
    expect([...status.slice(38, 44)]).toEqual(frame.slice(1, 7));
  });

  it('remembers a viewer without a status field', async () => {
    const link = await doorAmongAccessories();
    const before = await link.status.read();
    await link.write(accessoryAddFrame('F0:0D:01:00:00:03'));
    // The whole frame is compared, so neither a slot nor a count may move for a viewer.
    expect(await link.status.read()).toEqual(before);
    expect(link.door.memory.accessories.viewers).toEqual(['F0:0D:01:00:00:03']);
  });

  it.each([
    { name: 'remotes stop at 4', kind: 'remote', limit: 4, countKey: 'numMandos' },
    { name: 'pushbuttons stop at 2', kind: 'pushbutton', limit: 2, countKey: 'numPulsadores' },
  ] as const)('$name', async ({ kind, limit, countKey }) => {
    const link = await linkedDoor();
    // One more than fits: with a limit of 4 the MACs end in 00 to 04, and the one ending in 04
    // must be turned away.
    const macs = Array.from({ length: limit + 1 }, (_, i) => `AA:BB:CC:DD:EE:0${i}`);
    for (const mac of macs) link.world.addAccessory({ id: mac, name: 'KV_BUTTONES', kind: kind as AccessoryKind });
    for (const mac of macs) await link.write(accessoryAddFrame(mac));
    const status = await link.readStatus();
    expect(status.get(countKey)).toBe(limit);
    // Slots fill in the order of pairing, and the refused MAC replaces none of the earlier ones.
    expect(Object.values(filled(status))).toEqual(macs.slice(0, limit));
  });

  it('changes nothing for a MAC already paired', async () => {
    const link = await doorAmongAccessories();
    await link.write(accessoryAddFrame('F0:0D:01:00:00:01'));
    const once = await link.status.read();
    await link.write(accessoryAddFrame('F0:0D:01:00:00:01'));
    // A second slot or a raised count for the same MAC would make the frames differ.
    expect(await link.status.read()).toEqual(once);
  });
});

describe('removing', () => {
  it('empties the slot, lowers the count, and the next pairing takes the freed slot', async () => {
    const link = await linkedDoor({
      paired: [{ mac: '11:11:11:11:11:11', kind: 'remote' }, { mac: '22:22:22:22:22:22', kind: 'remote' }],
    });
    await link.write(accessoryDeleteFrame('11:11:11:11:11:11'));
    let status = await link.readStatus();
    // The second remote stays in its own slot; removal doesn't shift later entries down.
    expect(filled(status)).toEqual({ macMando2: '22:22:22:22:22:22' });
    expect(status.get('numMandos')).toBe(1);
    await link.write(accessoryAddFrame('33:33:33:33:33:33'));
    status = await link.readStatus();
    // The new MAC goes into the first free slot, here slot 1, not after the last one in use.
    expect(filled(status)).toEqual({ macMando1: '33:33:33:33:33:33', macMando2: '22:22:22:22:22:22' });
  });

  it('changes nothing for a MAC that is not paired', async () => {
    const link = await linkedDoor({ paired: [{ mac: '11:11:11:11:11:11', kind: 'pushbutton' }] });
    const before = await link.status.read();
    await link.write(accessoryDeleteFrame('99:99:99:99:99:99'));
    // An unknown MAC must not lower the count or empty the pushbutton's slot.
    expect(await link.status.read()).toEqual(before);
  });

  it('forgets a viewer', async () => {
    const link = await linkedDoor({ paired: [{ mac: '33:33:33:33:33:33', kind: 'viewer' }] });
    await link.write(accessoryDeleteFrame('33:33:33:33:33:33'));
    // Checked in memory, since the status frame has no field that would show a viewer leaving.
    expect(link.door.memory.accessories.viewers).toEqual([]);
  });
});
