// Files the office pages hand to the browser's downloads, read back: a PDF's text page by page,
// its pages as grey images, and how much ink a part of a page holds.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { openPdf } from '../src/test/pdf_text';

/** Clicks, and returns the file that the click downloaded. */
export async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  const [download] = await Promise.all([page.waitForEvent('download') as Promise<Download>, click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(readFileSync(path)) };
}

/** Each page's text, its lines top to bottom. */
export async function pdfPages(bytes: Uint8Array): Promise<string[][]> {
  const doc = await openPdf(bytes);
  const pages: string[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    const lines = new Map<number, { x: number; str: string }[]>();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const y = -Math.round(item.transform[5] as number);
      lines.set(y, [...(lines.get(y) ?? []), { x: item.transform[4] as number, str: item.str }]);
    }
    pages.push([...lines.entries()].sort(([a], [b]) => a - b).map(([, items]) => items.sort((a, b) => a.x - b.x).map((i) => i.str).join(' ')));
  }
  await doc.destroy();
  return pages;
}

export interface GreyPage {
  readonly width: number;
  readonly height: number;
  /** Share of dark pixels (below half grey) in the part given as fractions of the page. */
  ink(left: number, top: number, right: number, bottom: number): number;
}

/**
 * The PDF's pages drawn by poppler (pdftoppm), kept as PNG under test-results/ to look at, and
 * read as grey images to measure.
 */
export function drawnPages(bytes: Uint8Array, name: string): GreyPage[] {
  const dir = join(process.cwd(), 'test-results', 'office');
  mkdirSync(dir, { recursive: true });
  const pdf = join(dir, `${name}.pdf`);
  writeFileSync(pdf, bytes);
  execFileSync('pdftoppm', ['-png', '-r', '60', pdf, join(dir, name)]);
  execFileSync('pdftoppm', ['-gray', '-r', '60', pdf, join(dir, `${name}_grey`)]);
  return readdirSync(dir)
    .filter((file) => file.startsWith(`${name}_grey`) && file.endsWith('.pgm'))
    .sort()
    .map((file) => greyImage(readFileSync(join(dir, file))));
}

/** A binary PGM (P5) image. */
function greyImage(file: Buffer): GreyPage {
  const header = file.subarray(0, 64).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/);
  if (!header) throw new Error('not a PGM image');
  const [whole, w, h] = header;
  const width = Number(w);
  const height = Number(h);
  const pixels = file.subarray(whole.length);
  return {
    width,
    height,
    ink(left, top, right, bottom) {
      let dark = 0;
      let all = 0;
      for (let y = Math.floor(top * height); y < Math.floor(bottom * height); y++) {
        for (let x = Math.floor(left * width); x < Math.floor(right * width); x++) {
          all += 1;
          if (pixels[y * width + x]! < 128) dark += 1;
        }
      }
      return all === 0 ? 0 : dark / all;
    },
  };
}
