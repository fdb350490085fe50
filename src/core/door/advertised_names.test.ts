import { describe, expect, it } from 'vitest';
import { isAccessoryName, isDoorName } from './advertised_names';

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
    expect(isDoorName(name)).toBe(door);
    expect(isAccessoryName(name)).toBe(accessory);
  });
});
