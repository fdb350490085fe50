// Showing a file of the simulated phone in the real browser, for the demo
// (only in the browser build: the world's `presentsFiles` says so).

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function objectUrl(data: Uint8Array, mimeType: string): string {
  const url = URL.createObjectURL(new Blob([data.slice()], { type: mimeType }));
  // Long enough for the tab or the download to have read it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return url;
}

/** Opens the file in a new tab; a blocked pop-up falls back to nothing. */
export function openInNewTab(data: Uint8Array, mimeType: string): void {
  const url = objectUrl(data, mimeType);
  // A task of its own: making a tab is long, and would lengthen the task of whoever saved the file.
  setTimeout(() => window.open(url, '_blank', 'noopener'), 0);
}

/** Saves the file through the browser's download. */
export function download(path: string, data: Uint8Array, mimeType: string): void {
  const link = document.createElement('a');
  link.href = objectUrl(data, mimeType);
  link.download = fileName(path);
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function mimeTypeOf(path: string): string {
  return MIME_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The browser's share sheet where it takes files, otherwise a download of the first file. */
export async function shareInBrowser(title: string, files: readonly { path: string; data: Uint8Array }[]): Promise<void> {
  const asFiles = files.map((f) => new File([f.data.slice()], fileName(f.path), { type: mimeTypeOf(f.path) }));
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: asFiles })) {
    await navigator.share({ title, files: asFiles });
    return;
  }
  const first = files[0];
  if (first) download(first.path, first.data, mimeTypeOf(first.path));
}
