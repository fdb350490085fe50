// Renders the whole app on the simulated platform, as the screen tests need it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MyApp } from '../app';
import type { AssetReader } from '../core/services/app_localizations';
import { createSimulatedPlatform } from '../platform/simulated';
import type { Records } from '../platform/simulated/records';
import { MemoryRecords } from './memory_records';
import { createTrainingCentral, trainingWorld } from '../platform/simulated/training_world';
import { withTrainingDoors } from '../platform/training_central';
import { createAppServices } from '../ui/create_services';
import { FIRST_SCREEN_ROUTE } from '../ui/navigation/routes';

export const readAssetFromDisk: AssetReader = (path) => readFile(join(process.cwd(), 'public', path), 'utf8');

export interface RenderAppOptions {
  /** The first screen; the discovery screen when absent. */
  readonly screen?: ReactElement;
  /** Called on the simulated world before the app renders (add doors, accessories...). */
  readonly seed?: (world: ReturnType<typeof createSimulatedPlatform>['world']) => void;
  /** Preferences as stored before the app starts: key → raw stored text. */
  readonly stored?: Readonly<Record<string, string>>;
  /** The records database; an empty one in memory by default. */
  readonly records?: Records;
  /** The platform offers the training doors, as the app's own start-up sets it up. */
  readonly training?: boolean;
  /** Swaps some of the services the app is given for the test's own. */
  readonly services?: (made: ReturnType<typeof createAppServices>) => ReturnType<typeof createAppServices>;
}

/** Renders the app and waits until the first catalogue has loaded. */
export async function renderApp(options: RenderAppOptions = {}) {
  const { platform, world } = createSimulatedPlatform({
    storage: memoryStorage(options.stored),
    records: options.records ?? new MemoryRecords(),
  });
  // A steady radio: each report carries the advertiser's RSSI exactly.
  world.rssiNoise = () => 0;
  options.seed?.(world);
  const training = trainingWorld();
  training.rssiNoise = () => 0;
  const made = createAppServices(options.training ? withTrainingDoors(platform, async () => createTrainingCentral(training)) : platform);
  const services = options.services?.(made) ?? made;
  if (options.screen) services.navigator.replaceAll(options.screen);
  else services.navigator.replaceAllNamed(FIRST_SCREEN_ROUTE);
  const view = render(<MyApp services={services} readAsset={readAssetFromDisk} />);
  // The catalogue is read from disk; let that settle before the test looks, however long a busy
  // machine takes (a fixed number of rounds was sized for an idle one). Each round is its own
  // act(), so that the render the loaded catalogue asks for is done at its end.
  while (!view.container.querySelector('.app')) {
    await act(async () => {
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await readAssetFromDisk('assets/lang/en.json');
    });
  }
  return { platform, world, training, services, ...view };
}

/** A Storage that starts with `stored` and lives only for one test. */
export function memoryStorage(stored: Readonly<Record<string, string>> = {}): Storage {
  const data = new Map<string, string>(Object.entries(stored));
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}
