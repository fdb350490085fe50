import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFiles } from './files';

const disk = vi.hoisted(() => new Map<string, string | Blob>());
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { directory: string; path: string; data: string; recursive?: boolean }) => {
    disk.set(`${o.directory}/${o.path}`, o.data);
    return { uri: `file:///${o.directory}/${o.path}` };
  }),
  readFile: vi.fn(async (o: { directory: string; path: string }) => {
    const data = disk.get(`${o.directory}/${o.path}`);
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  }),
  getUri: vi.fn(async (o: { directory: string; path: string }) => ({ uri: `file:///${o.directory}${o.path}` })),
}));

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: fs,
}));

const files = createFiles();

beforeEach(() => {
  disk.clear();
  fs.writeFile.mockClear();
});

const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
// Longer than the encoder's chunk, with a length that is no multiple of 3.
const largeReport = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 31 + 7) % 256);

describe('files', () => {
  it.each([
    { name: 'every byte value', data: everyByte },
    { name: 'a report larger than one chunk', data: largeReport },
    { name: 'an empty file', data: new Uint8Array() },
  ])('reads back $name exactly', async ({ data }) => {
    await files.writeFile('documents', 'logs_error.xlsx', data);
    const back = await files.readFile('documents', 'logs_error.xlsx');
    expect(back).toBeInstanceOf(Uint8Array);
    // Buffer.compare: a deep equality over 100 kB is needlessly slow.
    expect(back.length).toBe(data.length);
    expect(Buffer.compare(back, data)).toBe(0);
  });

  it('stores standard base64 text, which the native side decodes', async () => {
    await files.writeFile('documents', 'a.bin', new Uint8Array([0xfb, 0xff, 0x00, 0x41]));
    expect(disk.get('DOCUMENTS/a.bin')).toBe('+/8AQQ==');
  });

  it.each([
    { directory: 'documents', native: 'DOCUMENTS' },
    { directory: 'external', native: 'EXTERNAL_STORAGE' },
  ] as const)('writes to $directory in $native, creating folders, and answers the uri', async ({ directory, native }) => {
    const uri = await files.writeFile(directory, 'r/conformity_installation.xlsx', new Uint8Array([1]));
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ directory: native, path: 'r/conformity_installation.xlsx', recursive: true }),
    );
    expect(uri).toBe(`file:///${native}/r/conformity_installation.xlsx`);
    await expect(files.directoryPath(directory)).resolves.toBe(`file:///${native}`);
    expect(fs.getUri).toHaveBeenLastCalledWith({ directory: native, path: '' });
  });

  it('reads a Blob answer (web implementation) as bytes', async () => {
    disk.set('DOCUMENTS/b.bin', new Blob([new Uint8Array([9, 8, 7])]));
    await expect(files.readFile('documents', 'b.bin')).resolves.toEqual(new Uint8Array([9, 8, 7]));
  });

  it('rejects reading a missing file', async () => {
    await expect(files.readFile('external', 'none.pdf')).rejects.toThrow('File does not exist.');
  });
});
