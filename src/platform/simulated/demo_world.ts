/*
 * Fills a world with four doors, five accessories and six unrelated devices, at signal strengths
 * from -48 down to -90. A scan finds advertisers one at a time and skips an identifier it already
 * has, so each id here must stay distinct. Finding all fifteen takes at least 15 × 150 ms = 2250
 * ms.
 */
import type { World } from './world';

/** The demo surroundings of the browser build: a few doors, accessories and other devices. */
export function seedDemoWorld(world: World): void {
  // Config entries have the shape that a stamped parameter command records, with a two-digit year.
  world.addDoor({
    id: 'C4:4F:33:10:42:01',
    name: 'KV-1042 Entrance',
    rssi: -48,
    errors: [3, 7, 11, 2],
    config: [
      { parameter: 1, oldValue: 3, newValue: 5, day: 14, month: 2, year: 25 },
      { parameter: 3, oldValue: 4, newValue: 6, day: 14, month: 2, year: 25 },
      { parameter: 12, oldValue: 0, newValue: 1, day: 2, month: 3, year: 25 },
    ],
    // One of them is in reach too, so a demo can try to pair it again.
    paired: [
      { mac: 'E8:31:CD:00:11:22', kind: 'remote' },
      { mac: 'F0:0D:01:00:00:01', kind: 'remote' },
      { mac: 'E8:31:CD:00:33:44', kind: 'pushbutton' },
    ],
  });
  world.addDoor({
    id: 'C4:4F:33:20:17:0A',
    name: 'KV_Garage',
    rssi: -63,
    values: { mode: 3, hold_open_time: 4, openingSpeed: 4, numCicles: 18_342, temperatura: 41 },
    errors: [5],
  });
  world.addDoor({ id: 'C4:4F:33:00:00:07', name: 'KV', rssi: -71, values: { numCicles: 12 } });
  world.addDoor({
    id: 'C4:4F:33:55:AB:90',
    name: 'KVX-Loading bay',
    password: '4711',
    rssi: -82,
    values: { mode: 0, u8speedclose: 2, versSoftware: 14, numCicles: 96_005 },
    errors: [1, 9, 9, 4, 6, 10, 8],
  });
  // No kind is given, so pairing goes by the name: MANDO is a remote, PULS a pushbutton, VIS a
  // viewer.
  world.addAccessory({ id: 'F0:0D:01:00:00:01', name: 'KV_BUTTONES_MANDO_01', rssi: -55 });
  world.addAccessory({ id: 'F0:0D:01:00:00:02', name: 'KV_BUTTONES_PULS_02', rssi: -58 });
  world.addAccessory({ id: 'F0:0D:01:00:00:03', name: 'KV_BUTTONES_VIS_03', rssi: -66 });
  world.addAccessory({ id: 'F0:0D:01:00:00:04', name: 'KV_BUTTONES_PULS_04', rssi: -86 });
  world.addAccessory({ id: 'F0:0D:01:00:00:05', name: 'KV_BUTTONES_MANDO_05', rssi: -73 });
  world.addDevice({ id: '5A:11:22:33:44:01', name: 'Phone of Ana', rssi: -52 });
  world.addDevice({ id: '5A:11:22:33:44:02', name: 'Fitness band', rssi: -74 });
  world.addDevice({ id: '5A:11:22:33:44:03', name: 'TV-Living', rssi: -69 });
  world.addDevice({ id: '5A:11:22:33:44:04', name: '', rssi: -90 });
  // Unlike the doors' names, this one has kv in lower case, and the next has KV at the end.
  world.addDevice({ id: '5A:11:22:33:44:05', name: 'kv-door', rssi: -77 });
  world.addDevice({ id: '5A:11:22:33:44:06', name: 'Door KV', rssi: -85 });
}

