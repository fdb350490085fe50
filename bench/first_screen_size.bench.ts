// Gzip size of the JavaScript and CSS the discovery screen loads in the
// production build, as Chromium fetches them. Printed, not asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { phonePage, withBuiltApp } from './chromium';

it('first screen transfer size', async () => {
  await withBuiltApp(async (browser, url) => {
    const page = await phonePage(browser);
    // A set of paths: a file fetched twice counts once, and the query string is dropped so the
    // path can be joined onto `dist` below.
    const loaded = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (/\.(js|css)$/.test(path)) loaded.add(path);
    });
    await page.goto(url);
    await page.getByText('My doors').waitFor();
    // Scripts and styles requested after the text is up still get half a second to arrive; a later
    // response is left out of the total.
    await page.waitForTimeout(500);
    const rows = [...loaded].map((path) => {
      const bytes = readFileSync(join(process.cwd(), 'dist', path));
      // Compressed here from the file on disk, so the figure doesn't depend on how the server sent
      // it.
      return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
    const total = rows.reduce((sum, r) => sum + r.gzip, 0);
    const lines = rows.map((r) => `  ${r.path}: ${(r.raw / 1024).toFixed(1)} KB raw, ${(r.gzip / 1024).toFixed(1)} KB gzip`);
    process.stdout.write(`\nfirst screen JS + CSS: ${(total / 1024).toFixed(1)} KB gzip\n${lines.join('\n')}\n`);
  });
});
