import type { FileOpener } from '../../core/ports';
import { openInNewTab } from './browser_files';
import type { World } from './world';

/**
 * Records every request; a path with no file behind it fails, as it would on the phone.
 * In a browser the file also opens in a new tab, so the demo shows the report.
 */
export class SimulatedFileOpener implements FileOpener {
  constructor(private readonly world: World) {}

  async open(path: string, mimeType: string): Promise<void> {
    this.world.opened.push({ path, mimeType });
    const data = this.world.files.get(path);
    if (!data) throw new Error(`No file to open at ${path}`);
    if (this.world.presentsFiles) openInNewTab(data, mimeType);
  }
}
