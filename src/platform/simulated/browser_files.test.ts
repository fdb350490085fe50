/*
 * Checks how the simulated phone opens and shares files when the world's presentsFiles is on and
 * the real browser takes part. Every test starts from a fresh platform holding two written files,
 * calls the opener or the share port, then looks at what reached the browser. The browser calls
 * involved are replaced by stubs, so no tab, share sheet or download really starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './preferences';
import { createSimulatedPlatform } from './index';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

async function browserWorld() {
  const { platform, world } = createSimulatedPlatform({ storage: new MemoryStorage() });
  world.presentsFiles = true;
  const pdf = await platform.files.writeFile('external', 'logs_error_05_03_2025.pdf', PDF);
  const xlsx = await platform.files.writeFile('documents', 'logs_error.xlsx', new Uint8Array([0x50, 0x4b]));
  return { platform, world, pdf, xlsx };
}

function stubShareSheet(takesFiles: boolean) {
  const share = vi.fn<(data: ShareData) => Promise<void>>(async () => undefined);
  // Configurable, so that afterEach can delete the property; otherwise the stub would stay on
  // navigator for the tests that follow.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => takesFiles, configurable: true });
  return share;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

describe('the simulated phone in the browser build', () => {
  it('opens a PDF in a new tab, and records it', async () => {
    const { platform, world, pdf } = await browserWorld();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await platform.fileOpener.open(pdf, 'application/pdf');
    // The tab is made in a task of its own.
    expect(open).not.toHaveBeenCalled();
    // The opener calls window.open from a zero-delay timer, so the call has to be waited for.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener'));
    expect(world.opened).toEqual([{ path: pdf, mimeType: 'application/pdf' }]);
  });

  it('hands the files to a share sheet that takes files', async () => {
    const { platform, world, pdf, xlsx } = await browserWorld();
    const share = stubShareSheet(true);
    await platform.share.share({ title: 'Error log', paths: [pdf, xlsx] });
    const data = share.mock.calls[0]![0];
    expect(data.title).toBe('Error log');
    // Names are what follows the last slash, and types come from the extension, not from the
    // bytes.
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([
      ['logs_error_05_03_2025.pdf', 'application/pdf'],
      ['logs_error.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ]);
    expect(world.shared).toEqual([{ title: 'Error log', paths: [pdf, xlsx] }]);
  });

  it('downloads the PDF where the share sheet takes no files', async () => {
    const { platform, pdf, xlsx } = await browserWorld();
    const share = stubShareSheet(false);
    const downloads: string[] = [];
    // A plain function rather than an arrow, so that `this` is the anchor being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    await platform.share.share({ title: 'Error log', paths: [pdf, xlsx] });
    expect(share).not.toHaveBeenCalled();
    // The fallback saves the first path alone, so listing the PDF first leaves the spreadsheet
    // out.
    expect(downloads).toEqual(['logs_error_05_03_2025.pdf']);
  });

  it('refuses to share a path with no file behind it, as the phone does', async () => {
    const { platform, world } = await browserWorld();
    const share = stubShareSheet(true);
    await expect(platform.share.share({ title: 't', paths: ['/nowhere.pdf'] })).rejects.toThrow('No file to share at /nowhere.pdf');
    expect(share).not.toHaveBeenCalled();
    // The attempt is recorded even though it is refused.
    expect(world.shared).toHaveLength(1);
  });
});
