import type { FileOpener } from '../../core/ports';
import type { World } from './world';

/** Records every request; a path with no file behind it fails, as it would on the phone. */
export class SimulatedFileOpener implements FileOpener {
  constructor(private readonly world: World) {}

  async open(path: string, mimeType: string): Promise<void> {
    this.world.opened.push({ path, mimeType });
    if (!this.world.files.has(path)) throw new Error(`No file to open at ${path}`);
  }
}
