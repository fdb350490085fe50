/*
 * Table tests for the rules that tell doors from accessories by name, and one kind of accessory
 * from another. The names sit close to the limits of each rule, such as KV_BUTTON beside
 * KV_BUTTONES.
 */
import { describe, expect, it } from 'vitest';
import { isAccessoryName, isDoorName, pairableAs } from './advertised_names';

describe('advertised names', () => {
  it.each([
    { name: 'KV-1042 Entrance', door: true, accessory: false },
    { name: 'KV', door: true, accessory: false },
    { name: 'KV_Garage', door: true, accessory: false },
    { name: 'KV_BUTTON', door: true, accessory: false },
    { name: 'KV_BUTTONES', door: false, accessory: true },
    { name: 'KV_BUTTONES_PULS_02', door: false, accessory: true },
    { name: 'kv-door', door: false, accessory: false },
    { name: 'Door KV', door: false, accessory: false },
    { name: '', door: false, accessory: false },
  ])('"$name": door $door, accessory $accessory', ({ name, door, accessory }) => {
    // An accessory name begins with KV as well, so both answers are checked for each name.
    expect(isDoorName(name)).toBe(door);
    expect(isAccessoryName(name)).toBe(accessory);
  });
});

describe('accessories fit to pair as a kind', () => {
  it.each([
    { name: 'KV_BUTTONES_MANDO_01', remote: true, pushbutton: false, viewer: false },
    { name: 'KV_BUTTONES_PULS_02', remote: false, pushbutton: true, viewer: false },
    { name: 'KV_BUTTONES_vis_03', remote: false, pushbutton: false, viewer: true },
    { name: 'KV_BUTTONES_09', remote: true, pushbutton: true, viewer: true },
    { name: 'KV_BUTTONES', remote: true, pushbutton: true, viewer: true },
    { name: 'KV_MANDO', remote: false, pushbutton: false, viewer: false },
  ])('"$name": remote $remote, pushbutton $pushbutton, viewer $viewer', ({ name, remote, pushbutton, viewer }) => {
    // Asks for kinds 0, 1 and 2 in turn. "vis" counts in lower case, "09" names no kind and so
    // fits all three, and KV_MANDO fails for want of the accessory prefix.
    expect([pairableAs(name, 0), pairableAs(name, 1), pairableAs(name, 2)]).toEqual([remote, pushbutton, viewer]);
  });
});
