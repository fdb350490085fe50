import type { Share, ShareRequest } from '../../core/ports';
import { shareInBrowser } from './browser_files';
import type { World } from './world';

/**
 * Records what the app hands to the share sheet; a path with no file behind it fails, as on the phone.
 * In a browser the files go on to its share sheet, or the first one is downloaded.
 */
export class SimulatedShare implements Share {
  constructor(private readonly world: World) {}

  async share(request: ShareRequest): Promise<void> {
    this.world.shared.push({ title: request.title, paths: [...request.paths] });
    const files = request.paths.map((path) => ({ path, data: this.world.files.get(path) }));
    const missing = files.find((file) => !file.data);
    if (missing) throw new Error(`No file to share at ${missing.path}`);
    if (this.world.presentsFiles) await shareInBrowser(request.title, files as { path: string; data: Uint8Array }[]);
  }
}
