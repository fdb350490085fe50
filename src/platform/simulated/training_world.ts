// The training doors: three emulated controllers a technician can learn on without
// a real door. Loaded on its own, only once the training doors are switched on.
import { SimulatedBleCentral } from './ble_central';
import { World } from './world';

/** Its own password, told in the switch's explanation. */
export const TRAINING_DOOR_3_PASSWORD = '2468';

export const TRAINING_DOOR_IDS = ['02:00:00:00:00:01', '02:00:00:00:00:02', '02:00:00:00:00:03'] as const;

/** Locally administered identifiers, so none can be a real controller's factory address. */
export function trainingWorld(): World {
  const world = new World();
  world.training = true;
  world.addDoor({
    id: TRAINING_DOOR_IDS[0],
    name: 'KV Training 1',
    rssi: -55,
    // Its configuration log agrees with its values: the stamped P7, P8 and P9 as last changed.
    values: { numCicles: 48_210, mode: 1, u8accclose_factor: 55, openSpace: 25, gi16_int_vel_ultim_frenada_close: 15 },
    errors: [2, 5, 5, 9, 3],
    config: [
      { parameter: 7, oldValue: 40, newValue: 55, day: 3, month: 2, year: 26 },
      { parameter: 8, oldValue: 20, newValue: 25, day: 3, month: 2, year: 26 },
      { parameter: 9, oldValue: 10, newValue: 15, day: 9, month: 3, year: 26 },
    ],
  });
  world.addDoor({
    id: TRAINING_DOOR_IDS[1],
    name: 'KV Training 2',
    rssi: -63,
    values: { numCicles: 7_530, mode: 3 },
    paired: [
      { mac: '02:00:00:00:10:01', kind: 'remote' },
      { mac: '02:00:00:00:10:02', kind: 'remote' },
      { mac: '02:00:00:00:20:01', kind: 'pushbutton' },
    ],
  });
  world.addDoor({
    id: TRAINING_DOOR_IDS[2],
    name: 'KV Training 3',
    rssi: -71,
    password: TRAINING_DOOR_3_PASSWORD,
    values: { numCicles: 120, mode: 0 },
  });
  return world;
}

/** A central that hears only the training doors. */
export function createTrainingCentral(world: World = trainingWorld()): SimulatedBleCentral {
  return new SimulatedBleCentral(world);
}
