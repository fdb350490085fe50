import type { Share, ShareRequest } from '../../core/ports';
import type { World } from './world';

/** Records what the app hands to the share sheet; a path with no file behind it fails, as on the phone. */
export class SimulatedShare implements Share {
  constructor(private readonly world: World) {}

  async share(request: ShareRequest): Promise<void> {
    this.world.shared.push({ title: request.title, paths: [...request.paths] });
    const missing = request.paths.find((path) => !this.world.files.has(path));
    if (missing !== undefined) throw new Error(`No file to share at ${missing}`);
  }
}
